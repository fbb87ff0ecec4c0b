// What may be logged of a signed transaction: its id and size, never its bytes.

import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, hexToBytes, isValidHex, readCompactSize, type ByteCursor } from '@/utils/bytes';

/**
 * Holds only what may be logged; the raw hex does not leave summarizeSignedTransaction.
 */
export interface SignedTransactionSummary {
  /** Null when the hex does not read as a transaction. */
  txid: string | null;
  /**
   * Counted from the trimmed hex even when txid is null; an odd digit is dropped, so "abc" counts
   * as 1.
   */
  bytes: number;
}

export function summarizeSignedTransaction(txHex: string): SignedTransactionSummary {
  const hex = txHex.trim();
  const bytes = Math.floor(hex.length / 2);
  if (hex.length % 2 !== 0 || !isValidHex(hex)) return { txid: null, bytes };
  try {
    return { txid: txidOf(hexToBytes(hex)), bytes };
  } catch {
    return { txid: null, bytes };
  }
}

/** The id is the double SHA-256 of the transaction without its witness data, byte-reversed. */
function txidOf(tx: Uint8Array): string {
  const cursor: ByteCursor = { offset: 4 };
  // After the 4 version bytes, a 0 marker and a 1 flag mean witness data follows the outputs. The
  // body then starts at 6, not 4.
  const segwit = tx[4] === 0 && tx[5] === 1;
  if (segwit) cursor.offset = 6;
  const bodyStart = cursor.offset;
  const inputs = readCompactSize(tx, cursor);
  for (let index = 0; index < inputs; index += 1) {
    cursor.offset += 36;
    // The argument is evaluated first, so the cursor already stands past the length prefix when
    // skipBytes adds the script and the 4 sequence bytes. The 36 before it are the spent output's
    // id and index.
    skipBytes(tx, cursor, readCompactSize(tx, cursor) + 4);
  }
  const outputs = readCompactSize(tx, cursor);
  for (let index = 0; index < outputs; index += 1) {
    cursor.offset += 8;
    skipBytes(tx, cursor, readCompactSize(tx, cursor));
  }
  const bodyEnd = cursor.offset;
  if (segwit) {
    for (let index = 0; index < inputs; index += 1) {
      const items = readCompactSize(tx, cursor);
      for (let item = 0; item < items; item += 1) skipBytes(tx, cursor, readCompactSize(tx, cursor));
    }
  }
  // Exactly the 4 locktime bytes must remain; the throw becomes a null txid in the caller.
  if (cursor.offset + 4 !== tx.length) throw new Error('not a transaction');
  const stripped = new Uint8Array(4 + (bodyEnd - bodyStart) + 4);
  stripped.set(tx.subarray(0, 4), 0);
  stripped.set(tx.subarray(bodyStart, bodyEnd), 4);
  stripped.set(tx.subarray(tx.length - 4), 4 + (bodyEnd - bodyStart));
  return bytesToHex(sha256(sha256(stripped)).reverse()).toLowerCase();
}

function skipBytes(tx: Uint8Array, cursor: ByteCursor, count: number): void {
  if (cursor.offset + count > tx.length) throw new Error('not a transaction');
  cursor.offset += count;
}
