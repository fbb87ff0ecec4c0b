/*
 * Plans a transaction that moves one known output to a new script and attaches data. The output is
 * looked up among the unspent ones of its key, then handed to planSpend as a required input, with
 * the funding account's coins as candidates for the rest. A failed lookup costs one more request,
 * made only to choose the error message.
 */
import { RawTx } from '@scure/btc-signer';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { EngineError } from '../engine-error';
import type { BitcoinSettings } from '../network-config';
import type { WalletCoin } from './account-scan';
import { keyAtRelativePath, type AccountKeys, type WalletKey } from './account-keys';
import { requireAboveDust, type UpdateRequest } from './call-arguments';
import { getTransaction, listUnspent } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';
import { dataOutput, planSpend, type SpendPlan } from './spend-plan';

/**
 * Spends the output of `priorTx` that the key at the prior path holds, pays its value to `to`
 * with the new data beside it, and takes the fee from the funding account, change back there.
 */
export async function planUpdate(
  connection: ElectrumConnection,
  fundingKeys: AccountKeys,
  settings: BitcoinSettings,
  request: UpdateRequest,
): Promise<SpendPlan> {
  const priorKey = keyAtRelativePath(settings, request.priorPath);
  const prior = await findPriorOutput(connection, priorKey, request);
  // The payment equals the prior value, so the two cancel out and the fee has to come from the
  // funding coins.
  const payment = { script: request.toScript, value: prior.value };
  requireAboveDust(payment);
  return planSpend(connection, fundingKeys, {
    required: [prior],
    outputs: [payment, dataOutput(request.data)],
    confirmationTarget: request.confirmationTarget,
  });
}

async function findPriorOutput(connection: ElectrumConnection, key: WalletKey, request: UpdateRequest): Promise<WalletCoin> {
  const unspent = await listUnspent(connection, key.scriptHash);
  // If the transaction pays this key more than once, the lowest unspent output index wins.
  const held = unspent
    .filter((item) => item.txHash === request.priorTx)
    .sort((a, b) => a.outputIndex - b.outputIndex)[0];
  if (held) return { txid: held.txHash, vout: held.outputIndex, value: held.value, key };
  // An output missing from the unspent list was either spent or never existed; the transaction's
  // own outputs tell which.
  const paysKey = transactionPaysTo(await getTransaction(connection, request.priorTx), key.script);
  throw new EngineError(
    paysKey
      ? `The output of priorTx held by the key at ${request.priorPathText} is already spent`
      : `priorTx has no output held by the key at ${request.priorPathText}`,
  );
}

function transactionPaysTo(hex: string, script: Uint8Array): boolean {
  const wanted = bytesToHex(script);
  try {
    // Scripts are compared as hex because byte arrays compare by identity.
    return RawTx.decode(hexToBytes(hex)).outputs.some((output) => bytesToHex(output.script) === wanted);
  } catch {
    throw new EngineError('The Bitcoin server sent a transaction that could not be read');
  }
}
