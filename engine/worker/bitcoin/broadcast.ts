import { hexToBytes } from '@noble/hashes/utils.js';
import { Transaction } from '@scure/btc-signer';

import { EngineError } from '../engine-error';
import { broadcastTransaction, getTransaction } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';

/**
 * Broadcasts a signed transaction and answers its id, as computed here: a server that reports
 * another id for it has not taken this transaction, and that is not reported as a success.
 *
 * A broadcast that fails (refused, unanswered, connection lost) may still have reached the
 * network: a server refuses bytes it already holds, and an answer can be lost after the
 * transaction was taken. Reporting such a send as failed invites a retry, which would build a
 * new transaction from the remaining coins and pay twice. So the server is asked for the
 * transaction by its id, on `reconnect` (the connection may have closed), and the send stands
 * only when the server sends back a transaction of exactly this id. Otherwise, and when the
 * lookup fails too, the broadcast's own failure is reported unchanged.
 */
export async function broadcastSigned(
  connection: ElectrumConnection,
  hex: string,
  reconnect: () => Promise<ElectrumConnection>,
): Promise<string> {
  const txid = transactionId(hex);
  let answered: string;
  try {
    answered = await broadcastTransaction(connection, hex);
  } catch (failure) {
    if (await serverHolds(reconnect, txid)) return txid;
    throw failure;
  }
  if (answered !== txid) throw new EngineError('The Bitcoin server answered the broadcast with another transaction id');
  return txid;
}

/** True only when the server sends a transaction whose id, computed here, is `txid`. */
async function serverHolds(reconnect: () => Promise<ElectrumConnection>, txid: string): Promise<boolean> {
  try {
    const held = await getTransaction(await reconnect(), txid);
    return transactionId(held) === txid;
  } catch {
    return false;
  }
}

function transactionId(hex: string): string {
  try {
    return Transaction.fromRaw(hexToBytes(hex), {
      allowUnknownOutputs: true,
      allowUnknownInputs: true,
      allowUnknownVersion: true,
      disableScriptCheck: true,
    }).id;
  } catch {
    throw new EngineError('The signed transaction could not be read');
  }
}
