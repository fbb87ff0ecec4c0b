/*
 * Pins the import path from parsed JSON to record rows: validation first, conversion second.
 * Validation walks the array in order, remembers whether a seq was seen, copies only the fields of
 * each type and throws at the first problem, so no partial result comes back. Conversion does no
 * checks of its own and adds ids. One case goes on through the encoder and decoder to show that
 * accepted opaque records can be read back.
 */
import { describe, expect, it } from 'vitest';

import { decodeRecordSet, encodeRecordSet } from './record-set';
import { jsonToRows, validateJsonRecords } from './record-set-json';

describe('validateJsonRecords', () => {
  it('keeps only the listed fields and drops sig items', () => {
    // Extra fields vanish because each result is built anew from named fields. The blob value only
    // has to be a string at this step; whether it is base64 is not checked here.
    expect(
      validateJsonRecords([
        { type: 'seq', version: 3, extra: true },
        { type: 'sig', anything: 1 },
        { type: 'txt', key: 'btc', value: 'bc1q', note: 'x' },
        { type: 'blob', key: 'data', value: 'not base64 yet' },
        { type: 'unknown', rtype: 9, rdata: 'AQI=' },
      ]),
    ).toEqual([
      { type: 'seq', version: 3 },
      { type: 'txt', key: 'btc', value: 'bc1q' },
      { type: 'blob', key: 'data', value: 'not base64 yet' },
      { type: 'unknown', rtype: 9, rdata: 'AQI=' },
    ]);
  });

  it('validates a sig followed by a txt to the txt alone', () => {
    expect(validateJsonRecords([{ type: 'sig' }, { type: 'txt', key: 'k', value: 'v' }])).toEqual([
      { type: 'txt', key: 'k', value: 'v' },
    ]);
  });

  // The number in a message is the item's place in the input, dropped sig items included: a seq
  // after a sig has index 1 and is refused, although the sig leaves no record. A version's sign is
  // tested before the integer rule, so -1 gets the "non-negative" message, and 1.5 or 2 ** 53, one
  // past the largest safe integer, the other.
  it.each([
    [{}, 'Expected a JSON array of records'],
    ['[]', 'Expected a JSON array of records'],
    [[null], 'Record 0: missing "type" field'],
    [['txt'], 'Record 0: missing "type" field'],
    [[{ key: 'k' }], 'Record 0: missing "type" field'],
    [[{ type: 1 }], 'Record 0: "type" must be a string'],
    [[{ type: 'seq', version: 1 }, { type: 'seq', version: 2 }], 'Record 1: duplicate seq'],
    [[{ type: 'sig' }, { type: 'seq', version: 1 }], 'Record 1: seq must be first'],
    [[{ type: 'seq' }], 'Record 0: seq requires a non-negative "version" number'],
    [[{ type: 'seq', version: '1' }], 'Record 0: seq requires a non-negative "version" number'],
    [[{ type: 'seq', version: -1 }], 'Record 0: seq requires a non-negative "version" number'],
    [[{ type: 'seq', version: 1.5 }], 'Record 0: seq requires a safe integer "version"'],
    [[{ type: 'seq', version: 2 ** 53 }], 'Record 0: seq requires a safe integer "version"'],
    [[{ type: 'txt', value: 'v' }], 'Record 0: txt requires a "key" string'],
    [[{ type: 'txt', key: 'k' }], 'Record 0: txt requires a "value" string'],
    [[{ type: 'blob', key: 1, value: '' }], 'Record 0: blob requires a "key" string'],
    [[{ type: 'blob', key: 'k', value: null }], 'Record 0: blob requires a "value" (base64) string'],
    [[{ type: 'txt', key: 'Bad Key', value: 'v' }], 'Record 0: invalid key "Bad Key"'],
    [[{ type: 'unknown', rtype: '9', rdata: '' }], 'Record 0: unknown requires an "rtype" number'],
    [[{ type: 'unknown', rtype: 256, rdata: '' }], 'Record 0: unknown requires an integer "rtype" from 0 to 255'],
    [[{ type: 'unknown', rtype: -1, rdata: '' }], 'Record 0: unknown requires an integer "rtype" from 0 to 255'],
    [[{ type: 'unknown', rtype: 2.5, rdata: '' }], 'Record 0: unknown requires an integer "rtype" from 0 to 255'],
    [[{ type: 'unknown', rtype: 9 }], 'Record 0: unknown requires an "rdata" (base64) string'],
    [[{ type: 'addr', key: 'k', value: 'v' }], 'Record 0: unrecognized type "addr"'],
    [[{ type: 'txt', key: 'k', value: 'v' }, { type: 'Seq' }], 'Record 1: unrecognized type "Seq"'],
  ])('refuses %j with its message', (input, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would match any part
    // of it.
    expect(() => validateJsonRecords(input)).toThrow(new Error(message));
  });

  // Types 0 to 3 are refused whatever their rdata holds, since the rtype check comes before rdata
  // is looked at.
  it.each([
    ['a second version record', [{ type: 'seq', version: 1 }, { type: 'unknown', rtype: 0, rdata: '' }], 1, 0],
    ['a text record without data', [{ type: 'unknown', rtype: 1, rdata: '' }], 0, 1],
    ['a blob with an invalid key', [{ type: 'unknown', rtype: 2, rdata: 'AUE=' }], 0, 2],
    ['an address record without data', [{ type: 'unknown', rtype: 3, rdata: '' }], 0, 3],
  ])('refuses an unknown row under a known type: %s', (_name, input, position, rtype) => {
    expect(() => validateJsonRecords(input)).toThrow(
      new Error(`Record ${position}: unknown "rtype" ${rtype} is a known record type: give it as "seq", "txt" or "blob"`),
    );
  });

  it('carries unknown rows of the other types through to bytes the decoder reads back', () => {
    const rows = jsonToRows(validateJsonRecords([4, 5, 255].map((rtype) => ({ type: 'unknown', rtype, rdata: 'AQI=' }))));
    const decoded = decodeRecordSet(encodeRecordSet(rows));
    // Type 4 is the lowest that passes as unknown, and the decoder names it sig, so only the other
    // two are compared by rtype and rdata.
    expect(decoded.map((row) => row.recordType)).toEqual(['sig', 'unknown', 'unknown']);
    expect(decoded.slice(1).map((row) => [row.rtype, row.rdata])).toEqual([[5, 'AQI='], [255, 'AQI=']]);
  });

  it('reports a duplicate seq before its position', () => {
    // The second item breaks three rules at once: it repeats seq, is not first and has a negative
    // version. The duplicate check runs first and decides the message.
    expect(() => validateJsonRecords([{ type: 'seq', version: 1 }, { type: 'seq', version: -1 }])).toThrow(
      'Record 1: duplicate seq',
    );
  });
});

describe('jsonToRows', () => {
  it('makes one row per item with the same fields and fresh ids', () => {
    const rows = jsonToRows([
      { type: 'seq', version: 2 },
      { type: 'txt', key: 'btc', value: 'bc1q' },
      { type: 'blob', key: 'b', value: 'AQI=' },
      { type: 'unknown', rtype: 9, rdata: 'AQI=' },
    ]);
    expect(rows.map(({ id: _id, ...rest }) => rest)).toEqual([
      { recordType: 'seq', version: 2 },
      { recordType: 'txt', key: 'btc', value: 'bc1q' },
      { recordType: 'blob', key: 'b', value: 'AQI=' },
      { recordType: 'unknown', rtype: 9, rdata: 'AQI=' },
    ]);
    // Ids are the time, read once per call, followed by the index. Row 0 ends in the single digit
    // 0, so cutting one character leaves the shared prefix.
    const prefix = rows[0].id.slice(0, -1);
    expect(rows.map((r) => r.id)).toEqual([0, 1, 2, 3].map((i) => `${prefix}${i}`));
  });
});
