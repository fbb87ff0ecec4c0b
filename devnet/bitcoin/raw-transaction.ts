import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { RawOldTx, RawTx } from '@scure/btc-signer/script.js';

export type DecodedTransaction = ReturnType<typeof RawTx.decode>;

/** Reads a serialised transaction; the library parses the wire format only, nothing is checked. */
export function decodeTransaction(bytes: Uint8Array): DecodedTransaction {
  return RawTx.decode(bytes);
}

/** The id: double SHA-256 of the serialisation without witnesses, shown byte-reversed. */
export function transactionId(tx: DecodedTransaction): string {
  const stripped = RawOldTx.encode({ version: tx.version, inputs: tx.inputs, outputs: tx.outputs, lockTime: tx.lockTime });
  return bytesToHex(doubleSha256(stripped).reverse());
}

/** BIP-141 virtual size: stripped bytes count four, witness bytes one, rounded up. */
export function virtualSize(tx: DecodedTransaction): number {
  const stripped = RawOldTx.encode({ version: tx.version, inputs: tx.inputs, outputs: tx.outputs, lockTime: tx.lockTime });
  const weight = stripped.length * 3 + RawTx.encode(tx).length;
  return Math.ceil(weight / 4);
}

export function doubleSha256(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

export function uint32le(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0, true);
  return out;
}

export function uint64le(value: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}

export function compactSize(value: number): Uint8Array {
  if (value < 0xfd) return new Uint8Array([value]);
  if (value <= 0xffff) return new Uint8Array([0xfd, value & 0xff, value >> 8]);
  return concatBytes(new Uint8Array([0xfe]), uint32le(value));
}

/** Txids are shown byte-reversed; the wire and the hashes use the other order. */
export function wireTxid(displayTxid: Uint8Array | string): Uint8Array {
  const bytes = typeof displayTxid === 'string' ? hexBytes(displayTxid) : Uint8Array.from(displayTxid);
  return bytes.reverse();
}

function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}
