import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { virtualSize, type DecodedTransaction } from './raw-transaction';
import { SIGHASH_ALL, SIGHASH_DEFAULT, taprootKeySpendSighash, type SpentOutput } from './taproot-sighash';

export type SpendableOutput = SpentOutput;

/** A transaction the chain refuses, with the reason a node would give. */
export class RejectedTransaction extends Error {}

/** An unspent output, or why there is none: never made or spent in a block, or spent in the mempool. */
export type OutputLookup = (txid: string, vout: number) => SpendableOutput | 'missing' | 'in-mempool';

const MAX_MONEY = 21_000_000n * 100_000_000n;
// A node's default relay policy: 1 sat/vB at least, and outputs worth what spending them costs
// at 3 sat/vB.
const MIN_RELAY_SATS_PER_VBYTE = 1;
const DUST_RELAY_SATS_PER_VBYTE = 3n;
const OP_RETURN = 0x6a;

/**
 * The checks a node makes before it takes a transaction into its mempool, as far as this
 * chain needs them: it has inputs and outputs, every input spends an existing unspent output
 * once, the outputs do not exceed the inputs, no output is dust, the fee meets the relay
 * minimum, and every input carries a valid Taproot key-path signature. Answers the fee; a
 * failure throws with the node's reason.
 */
export function checkTransaction(tx: DecodedTransaction, lookup: OutputLookup): number {
  if (tx.inputs.length === 0) reject('bad-txns-vin-empty');
  if (tx.outputs.length === 0) reject('bad-txns-vout-empty');
  const seen = new Set<string>();
  const spent = tx.inputs.map((input) => {
    const outpoint = `${bytesToHex(input.txid)}:${input.index}`;
    if (seen.has(outpoint)) reject('bad-txns-inputs-duplicate');
    seen.add(outpoint);
    const found = lookup(bytesToHex(input.txid), input.index);
    if (found === 'missing') reject('bad-txns-inputs-missingorspent');
    if (found === 'in-mempool') reject('txn-mempool-conflict');
    return found as SpendableOutput;
  });
  const inputValue = spent.reduce((sum, output) => sum + output.value, 0n);
  let outputValue = 0n;
  for (const output of tx.outputs) {
    if (output.amount < 0n || output.amount > MAX_MONEY) reject('bad-txns-vout-toolarge');
    outputValue += output.amount;
  }
  if (outputValue > MAX_MONEY) reject('bad-txns-txouttotal-toolarge');
  if (tx.outputs.some((output) => output.amount < dustThreshold(output.script))) reject('dust');
  if (outputValue > inputValue) reject('bad-txns-in-belowout');
  const fee = inputValue - outputValue;
  const minimumFee = virtualSize(tx) * MIN_RELAY_SATS_PER_VBYTE;
  if (fee < BigInt(minimumFee)) reject(`min relay fee not met, ${fee} < ${minimumFee}`);
  tx.inputs.forEach((input, index) => checkKeyPathSpend(tx, spent, index, input.finalScriptSig));
  return Number(fee);
}

/** The bytes of the output and of the input that would spend it, at the dust relay rate. */
function dustThreshold(script: Uint8Array): bigint {
  if (script[0] === OP_RETURN) return 0n;
  const outputBytes = 8 + (script.length < 0xfd ? 1 : 3) + script.length;
  const spendBytes = isWitnessProgram(script) ? 67 : 148;
  return BigInt(outputBytes + spendBytes) * DUST_RELAY_SATS_PER_VBYTE;
}

function isWitnessProgram(script: Uint8Array): boolean {
  if (script.length < 4 || script.length > 42) return false;
  if (script[0] !== 0x00 && (script[0] < 0x51 || script[0] > 0x60)) return false;
  return script[1] === script.length - 2;
}

function checkKeyPathSpend(
  tx: DecodedTransaction,
  spent: readonly SpendableOutput[],
  index: number,
  scriptSig: Uint8Array,
): void {
  const script = spent[index].script;
  if (script.length !== 34 || script[0] !== 0x51 || script[1] !== 0x20) {
    reject('non-mandatory-script-verify-flag (the devnet spends Taproot outputs only)');
  }
  if (scriptSig.length !== 0) reject('non-mandatory-script-verify-flag (Witness program requires an empty scriptSig)');
  const witness = tx.witnesses?.[index] ?? [];
  if (witness.length !== 1) {
    reject('non-mandatory-script-verify-flag (the devnet takes Taproot key-path spends without annex only)');
  }
  const signature = witness[0];
  let hashType: number = SIGHASH_DEFAULT;
  if (signature.length === 65) {
    hashType = signature[64];
    if (hashType !== SIGHASH_ALL) reject('non-mandatory-script-verify-flag (the devnet takes SIGHASH_ALL or the default only)');
  } else if (signature.length !== 64) {
    reject('mandatory-script-verify-flag-failed (Invalid Schnorr signature size)');
  }
  const message = taprootKeySpendSighash(tx, spent, index, hashType as typeof SIGHASH_DEFAULT);
  let valid = false;
  try {
    valid = schnorr.verify(signature.subarray(0, 64), message, script.subarray(2));
  } catch {
    valid = false;
  }
  if (!valid) reject('mandatory-script-verify-flag-failed (Invalid Schnorr signature)');
}

function reject(reason: string): never {
  throw new RejectedTransaction(reason);
}
