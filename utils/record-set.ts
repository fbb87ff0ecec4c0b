// The binary record set of a handle: records back to back, each a type byte, a CompactSize
// length and the data. Decoding enforces the key and ordering rules; encoding writes rows as
// given but refuses values that the format cannot hold instead of truncating them.

import {
  base64Decode,
  base64Encode,
  ByteWriter,
  decodeUtf8Strict,
  readCompactSize,
  utf8ByteLength,
  writeCompactSize,
  type ByteCursor,
} from './bytes';

export type WireRowType = 'seq' | 'txt' | 'blob' | 'addr' | 'sig' | 'unknown';

/** One record as the app edits it; `id` is list identity only, never written. */
export interface WireRow {
  /**
   * Built from the decode time and the row index, so decoding the same bytes again generally gives
   * other ids.
   */
  id: string;
  recordType: WireRowType;
  /**
   * Used by "seq" rows; a missing version is written as 0.
   */
  version?: number;
  key?: string;
  /**
   * Plain text for "txt" and "addr", but base64 for "blob", whose bytes need not be valid UTF-8.
   */
  value?: string;
  /**
   * The type byte of an "unknown" row, kept with its base64 data in rdata so that unfamiliar
   * records survive an edit.
   */
  rtype?: number;
  rdata?: string;
}

export const WireRecordType = {
  SEQ: 0,
  TXT: 1,
  BLOB: 2,
  ADDR: 3,
  SIG: 4,
} as const;

export const TYPE_SIG = WireRecordType.SIG;

const MAX_KEY_BYTES = 255;
const MAX_RECORD_TYPE = 255;

/**
 * Needs at least one character, so the empty key fails. Decoding applies it through parseKv;
 * encoding does not.
 */
export function validateKey(text: string): boolean {
  return /^[a-z0-9-]+$/.test(text);
}

export function encodeRecordSet(rows: readonly WireRow[]): Uint8Array {
  const writer = new ByteWriter();
  for (const row of rows) writeRecord(writer, row);
  return writer.result();
}

export function decodeRecordSet(bytes: Uint8Array): WireRow[] {
  const idPrefix = String(Date.now());
  const rows: WireRow[] = [];
  const cursor: ByteCursor = { offset: 0 };
  let seenSeq = false;
  let position = 0;
  while (cursor.offset < bytes.length) {
    const type = bytes[cursor.offset];
    cursor.offset += 1;
    const length = readCompactSize(bytes, cursor);
    // Must come before the subarray call, which would silently clamp to the end and hand on a
    // shortened record.
    if (cursor.offset + length > bytes.length) throw new Error('data overflow');
    const data = bytes.subarray(cursor.offset, cursor.offset + length);
    cursor.offset += length;
    const id = `${idPrefix}${rows.length}`;
    rows.push(decodeRecord(type, data, id, position, seenSeq));
    // Set only after the record is decoded; set earlier, the first seq would be refused as its own
    // duplicate.
    if (type === WireRecordType.SEQ) seenSeq = true;
    position += 1;
  }
  return rows;
}

/** Splits "txt", "blob" and "addr" data into its key and the value bytes that follow. */
export function parseKv(data: Uint8Array): { key: string; value: Uint8Array } {
  if (data.length === 0) throw new Error('empty data');
  // The key length is one plain byte, not a CompactSize, which is why encoding caps keys at 255
  // bytes.
  const keyLength = data[0];
  // The 1 is the length byte itself: 05616263 needs 6 bytes and has 4, so it is refused.
  if (1 + keyLength > data.length) throw new Error('key length exceeds data');
  const key = decodeUtf8Strict(data.subarray(1, 1 + keyLength));
  if (!validateKey(key)) throw new Error('invalid key: must be lowercase ascii, digits, or hyphens');
  // The value is a view on the caller's bytes, not a copy.
  return { key, value: data.subarray(1 + keyLength) };
}

/** Splits a value into its CompactSize-prefixed UTF-8 strings. */
export function parseTxtValues(value: Uint8Array): string[] {
  const strings: string[] = [];
  const cursor: ByteCursor = { offset: 0 };
  while (cursor.offset < value.length) {
    const length = readCompactSize(value, cursor);
    // Checked for the same reason as in decodeRecordSet: a clamped view would pass a cut string
    // off as whole.
    if (cursor.offset + length > value.length) throw new Error('value length exceeds data');
    strings.push(decodeUtf8Strict(value.subarray(cursor.offset, cursor.offset + length)));
    cursor.offset += length;
  }
  return strings;
}

/** Writes one row's record; "sig" rows and rows of other types write nothing. */
function writeRecord(writer: ByteWriter, row: WireRow): void {
  switch (row.recordType) {
    case 'seq': {
      // Encoded before anything is written because its own size is the record length: 300 becomes
      // FD2C01, so the length is 3.
      const version = writeCompactSize(checkedVersion(row.version ?? 0));
      writer.byte(WireRecordType.SEQ);
      writer.compactSize(version.length);
      writer.bytes(version);
      return;
    }
    case 'txt':
    case 'addr': {
      const key = row.key ?? '';
      const keyLength = checkedKeyLength(key);
      const value = row.value ?? '';
      const valueLength = utf8ByteLength(value);
      const valueSize = writeCompactSize(valueLength);
      writer.byte(row.recordType === 'txt' ? WireRecordType.TXT : WireRecordType.ADDR);
      // The length precedes the data, so all sizes are worked out first. For "btc" and "abc" it is
      // 1 + 3 + 1 + 3 = 8. It must match exactly what the four writes below produce, or every
      // later record is misread.
      writer.compactSize(1 + keyLength + valueSize.length + valueLength);
      writer.byte(keyLength);
      writer.utf8(key);
      writer.bytes(valueSize);
      writer.utf8(value);
      return;
    }
    case 'blob': {
      const key = row.key ?? '';
      const keyLength = checkedKeyLength(key);
      const data = base64Decode(row.value ?? '');
      writer.byte(WireRecordType.BLOB);
      // The value bytes run to the end of the record, so unlike "txt" they get no length of their
      // own.
      writer.compactSize(1 + keyLength + data.length);
      writer.byte(keyLength);
      writer.utf8(key);
      writer.bytes(data);
      return;
    }
    case 'unknown': {
      const type = checkedRecordType(row.rtype ?? 0);
      const data = base64Decode(row.rdata ?? '');
      writer.byte(type);
      writer.compactSize(data.length);
      writer.bytes(data);
      return;
    }
    default:
      return;
  }
}

function decodeRecord(type: number, data: Uint8Array, id: string, position: number, seenSeq: boolean): WireRow {
  switch (type) {
    case WireRecordType.SEQ: {
      if (seenSeq) throw new Error('duplicate seq');
      if (position !== 0) throw new Error('seq must be first');
      // Reads from the start of the data and ignores bytes after the version; empty data fails in
      // readCompactSize with "unexpected eof".
      return { id, recordType: 'seq', version: readCompactSize(data, { offset: 0 }) };
    }
    case WireRecordType.TXT:
    case WireRecordType.ADDR: {
      const { key, value } = parseKv(data);
      const recordType = type === WireRecordType.TXT ? 'txt' : 'addr';
      // Joining loses the string boundaries: "ab" and "cd" become "abcd", which is written back as
      // one string.
      return { id, recordType, key, value: parseTxtValues(value).join('') };
    }
    case WireRecordType.BLOB: {
      const { key, value } = parseKv(data);
      return { id, recordType: 'blob', key, value: base64Encode(value) };
    }
    case WireRecordType.SIG:
      return { id, recordType: 'sig' };
    default:
      return { id, recordType: 'unknown', rtype: type, rdata: base64Encode(data) };
  }
}

/** A key's UTF-8 size, which must fit the one length byte. */
function checkedKeyLength(key: string): number {
  const length = utf8ByteLength(key);
  if (length > MAX_KEY_BYTES) throw new Error('key too long: at most 255 bytes');
  return length;
}

function checkedVersion(version: number): number {
  // Refuses NaN, fractions and anything from 2 ** 53 up, where neighbouring integers can no longer
  // be told apart.
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new Error('seq version must be a non-negative safe integer');
  }
  return version;
}

function checkedRecordType(rtype: number): number {
  if (!Number.isInteger(rtype) || rtype < 0 || rtype > MAX_RECORD_TYPE) {
    throw new Error('record type must be an integer from 0 to 255');
  }
  return rtype;
}
