import { hexToBytes } from '@noble/hashes/utils.js';
import { Transaction } from '@scure/btc-signer';

import { EngineError } from '../engine-error';
import { broadcastTransaction } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';

/**
 * Broadcasts a signed transaction and answers its id, as computed here: a server that reports
 * another id for it has not taken this transaction, and that is not reported as a success.
 */
export async function broadcastSigned(connection: ElectrumConnection, hex: string): Promise<string> {
  const txid = transactionId(hex);
  const answered = await broadcastTransaction(connection, hex);
  if (answered !== txid) throw new EngineError('The Bitcoin server answered the broadcast with another transaction id');
  return txid;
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
