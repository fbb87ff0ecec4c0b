// The JSON form in which record rows are imported: an array of {type, ...} objects.
// Numbers are accepted only where the byte format can hold them exactly.

import { validateKey, WireRecordType, type WireRow } from './record-set';

export type WireJsonRecord =
  | { type: 'seq'; version: number }
  | { type: 'txt'; key: string; value: string }
  | { type: 'blob'; key: string; value: string }
  | { type: 'unknown'; rtype: number; rdata: string };

/** Validates a parsed JSON value; "sig" items are accepted and dropped. Fails with the first problem. */
export function validateJsonRecords(value: unknown): WireJsonRecord[] {
  if (!Array.isArray(value)) throw new Error('Expected a JSON array of records');
  const records: WireJsonRecord[] = [];
  let seenSeq = false;
  value.forEach((item: unknown, index) => {
    const record = validateJsonRecord(item, index, seenSeq);
    if (record?.type === 'seq') seenSeq = true;
    if (record) records.push(record);
  });
  return records;
}

/** One row per validated item, with fresh ids. */
export function jsonToRows(records: readonly WireJsonRecord[]): WireRow[] {
  const idPrefix = String(Date.now());
  return records.map((record, index): WireRow => {
    const id = `${idPrefix}${index}`;
    switch (record.type) {
      case 'seq':
        return { id, recordType: 'seq', version: record.version };
      case 'txt':
      case 'blob':
        return { id, recordType: record.type, key: record.key, value: record.value };
      case 'unknown':
        return { id, recordType: 'unknown', rtype: record.rtype, rdata: record.rdata };
    }
  });
}

function validateJsonRecord(item: unknown, index: number, seenSeq: boolean): WireJsonRecord | null {
  const fail = (ending: string) => new Error(`Record ${index}: ${ending}`);
  if (typeof item !== 'object' || item === null || !('type' in item)) throw fail('missing "type" field');
  const fields = item as Record<string, unknown>;
  const type = fields.type;
  if (typeof type !== 'string') throw fail('"type" must be a string');
  switch (type) {
    case 'seq': {
      if (seenSeq) throw fail('duplicate seq');
      if (index > 0) throw fail('seq must be first');
      const version = fields.version;
      if (typeof version !== 'number' || !(version >= 0)) throw fail('seq requires a non-negative "version" number');
      if (!Number.isSafeInteger(version)) throw fail('seq requires a safe integer "version"');
      return { type, version };
    }
    case 'txt':
    case 'blob': {
      const key = fields.key;
      const text = fields.value;
      if (typeof key !== 'string') throw fail(`${type} requires a "key" string`);
      if (typeof text !== 'string') {
        throw fail(type === 'txt' ? 'txt requires a "value" string' : 'blob requires a "value" (base64) string');
      }
      if (!validateKey(key)) throw fail(`invalid key "${key}"`);
      return { type, key, value: text };
    }
    case 'unknown': {
      const rtype = fields.rtype;
      const rdata = fields.rdata;
      if (typeof rtype !== 'number') throw fail('unknown requires an "rtype" number');
      if (!Number.isInteger(rtype) || rtype < 0 || rtype > 255) {
        throw fail('unknown requires an integer "rtype" from 0 to 255');
      }
      // Opaque bytes under a known type would be read back by that type's rules, which they
      // need not meet: the set would then be refused by the decoder after it was published.
      if (rtype <= WireRecordType.ADDR) {
        throw fail(`unknown "rtype" ${rtype} is a known record type: give it as "seq", "txt" or "blob"`);
      }
      if (typeof rdata !== 'string') throw fail('unknown requires an "rdata" (base64) string');
      return { type, rtype, rdata };
    }
    case 'sig':
      return null;
    default:
      throw fail(`unrecognized type "${type}"`);
  }
}
