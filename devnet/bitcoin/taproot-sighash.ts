import { schnorr } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

import { compactSize, uint32le, uint64le, wireTxid, type DecodedTransaction } from './raw-transaction';

export interface SpentOutput {
  value: bigint;
  script: Uint8Array;
}

export const SIGHASH_DEFAULT = 0x00;
export const SIGHASH_ALL = 0x01;

/**
 * The BIP-341 signature message of a key-path spend without annex, for SIGHASH_DEFAULT and
 * SIGHASH_ALL (the two commit to the same data). Written out here, apart from the signing
 * library the engine uses, so that the devnet checks the engine's signatures independently.
 */
export function taprootKeySpendSighash(
  tx: DecodedTransaction,
  spent: readonly SpentOutput[],
  inputIndex: number,
  hashType: typeof SIGHASH_DEFAULT | typeof SIGHASH_ALL,
): Uint8Array {
  const prevouts = concatBytes(...tx.inputs.map((input) => concatBytes(wireTxid(input.txid), uint32le(input.index))));
  const amounts = concatBytes(...spent.map((output) => uint64le(output.value)));
  const scripts = concatBytes(...spent.map((output) => concatBytes(compactSize(output.script.length), output.script)));
  const sequences = concatBytes(...tx.inputs.map((input) => uint32le(input.sequence)));
  const outputs = concatBytes(
    ...tx.outputs.map((output) => concatBytes(uint64le(output.amount), compactSize(output.script.length), output.script)),
  );
  const message = concatBytes(
    new Uint8Array([0x00, hashType]),
    uint32le(tx.version),
    uint32le(tx.lockTime),
    sha256(prevouts),
    sha256(amounts),
    sha256(scripts),
    sha256(sequences),
    sha256(outputs),
    new Uint8Array([0x00]),
    uint32le(inputIndex),
  );
  return schnorr.utils.taggedHash('TapSighash', message);
}
