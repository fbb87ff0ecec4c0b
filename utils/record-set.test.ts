/*
 * Pins the record codec from both sides: hex in and rows out, rows in and hex out, and whole round
 * trips. Small builders assemble well-formed records with computed lengths, so a table entry
 * spells out by hand only the bytes it wants to be odd. Failure tables fix the exact message and,
 * where two checks could fire, which one wins. A last block feeds seeded random and mutated bytes
 * through decoding and then encoding, and accepts only known errors.
 */
import { describe, expect, it, vi } from 'vitest';

import { bytesToHex, encodeUtf8, hexToBytes, writeCompactSize } from './bytes';
import { decodeRecordSet, encodeRecordSet, parseKv, parseTxtValues, validateKey, type WireRow } from './record-set';

/**
 * Reads as 00 01 01, type 0 with one data byte, version 1; then 01 08, type 1 with eight data
 * bytes: 03 and "btc", 03 and "abc", so 1 + 3 + 1 + 3 = 8.
 */
const EXAMPLE_HEX = '00010101080362746303616263';

const decodeHex = (text: string) => decodeRecordSet(hexToBytes(text));
const encodeHex = (rows: WireRow[]) => bytesToHex(encodeRecordSet(rows));
/**
 * Ids start with the clock time of the decode, so they differ between runs and must go before rows
 * are compared.
 */
const withoutIds = (rows: WireRow[]) => rows.map(({ id: _id, ...rest }) => rest);
/**
 * The fixed id is harmless because the encoder never reads it.
 */
const row = (fields: Omit<WireRow, 'id'>): WireRow => ({ id: 'x', ...fields });
const utf8Hex = (text: string) => bytesToHex(encodeUtf8(text));
const sizeHex = (n: number) => bytesToHex(writeCompactSize(n));
/** One record: type byte, minimal length, data (hex). */
const rec = (type: number, data = '') => type.toString(16).padStart(2, '0').toUpperCase() + sizeHex(data.length / 2) + data;
/** Key-value data: key length, key, then each string with its length. */
const kv = (key: string, ...strings: string[]) =>
  sizeHex(encodeUtf8(key).length) + utf8Hex(key) + strings.map((text) => sizeHex(encodeUtf8(text).length) + utf8Hex(text)).join('');

describe('decodeRecordSet', () => {
  it('decodes the version and txt example', () => {
    expect(withoutIds(decodeHex(EXAMPLE_HEX))).toEqual([
      { recordType: 'seq', version: 1 },
      { recordType: 'txt', key: 'btc', value: 'abc' },
    ]);
  });

  it('gives every row the decode time followed by its position as id', () => {
    // The appended 0400 is a type 4 record with no data. It gives a third row, so the position is
    // tested beyond the two example rows.
    const ids = decodeHex(EXAMPLE_HEX + '0400').map((r) => r.id);
    // Thirteen digits are the millisecond clock and the final 0 is the row index. The prefix is
    // taken once per decode, so the later ids differ from the first in that last digit only.
    expect(ids[0]).toMatch(/^\d{13}0$/);
    expect(ids[1]).toBe(`${ids[0].slice(0, -1)}1`);
    expect(ids[2]).toBe(`${ids[0].slice(0, -1)}2`);
  });

  it.each([
    ['empty bytes', '', []],
    ['a txt record of two strings, concatenated', rec(1, kv('k1', 'ab', 'cd')), [{ recordType: 'txt', key: 'k1', value: 'abcd' }]],
    ['a txt record of no strings', rec(1, kv('k1')), [{ recordType: 'txt', key: 'k1', value: '' }]],
    ['an addr record', rec(3, kv('btc', 'abc')), [{ recordType: 'addr', key: 'btc', value: 'abc' }]],
    ['a blob record', rec(2, kv('a') + '010203'), [{ recordType: 'blob', key: 'a', value: 'AQID' }]],
    ['a sig record, whose data is dropped', rec(4, 'AABBCC'), [{ recordType: 'sig' }]],
    ['an unknown type 9', '09020102', [{ recordType: 'unknown', rtype: 9, rdata: 'AQI=' }]],
    ['an unknown type with no data', rec(255), [{ recordType: 'unknown', rtype: 255, rdata: '' }]],
    ['a seq with bytes after the version', rec(0, 'FD2C01EE'), [{ recordType: 'seq', version: 300 }]],
    ['a seq in the 9-byte form', rec(0, 'FF0000000001000000'), [{ recordType: 'seq', version: 2 ** 32 }]],
    ['a length in a non-minimal form', '09FD02000102', [{ recordType: 'unknown', rtype: 9, rdata: 'AQI=' }]],
    ['a sig after the seq', rec(0, '01') + rec(4, '0102'), [{ recordType: 'seq', version: 1 }, { recordType: 'sig' }]],
  ])('decodes %s', (_name, input, expected) => {
    // In the seq case FD announces two little-endian bytes, so 2C01 is 0x012C = 300, and the
    // trailing EE is ignored because only the version is read from the data. The non-minimal case
    // spends FD0200 on a length of 2 and still decodes, so such input would not re-encode to the
    // same bytes.
    expect(withoutIds(decodeHex(input))).toEqual(expected);
  });

  it.each([
    ['a length past the end', '0105616263', 'data overflow'],
    ['a huge 8-byte length', '01FFFFFFFFFFFFFFFF00', 'data overflow'],
    ['a missing length', '01', 'unexpected eof'],
    ['a truncated length', '01FD01', 'unexpected eof'],
    ['a seq with no data', rec(0), 'unexpected eof'],
    ['a truncated seq version', rec(0, 'FD'), 'unexpected eof'],
    ['a second seq right after the first', rec(0, '01') + rec(0, '02'), 'duplicate seq'],
    ['a second seq after a sig', rec(0, '01') + rec(4) + rec(0, '02'), 'duplicate seq'],
    ['a seq after a txt', rec(1, kv('k1')) + rec(0, '01'), 'seq must be first'],
    ['a seq after a sig', rec(4) + rec(0, '01'), 'seq must be first'],
    ['a seq after an unknown record', rec(9) + rec(0, '01'), 'seq must be first'],
    ['a seq at position 2', rec(4) + rec(9) + rec(0, '01'), 'seq must be first'],
    ['a txt with no data', rec(1), 'empty data'],
    ['a blob with no data', rec(2), 'empty data'],
    ['an addr with no data', rec(3), 'empty data'],
    ['a key length past the data', rec(1, '05616263'), 'key length exceeds data'],
    ['an upper-case key', rec(1, kv('BTC')), 'invalid key: must be lowercase ascii, digits, or hyphens'],
    ['an empty key', rec(1, '00'), 'invalid key: must be lowercase ascii, digits, or hyphens'],
    ['a key with an underscore', rec(2, kv('a_b')), 'invalid key: must be lowercase ascii, digits, or hyphens'],
    ['a string length past the value', rec(1, kv('k') + '0561'), 'value length exceeds data'],
    ['a truncated string length', rec(3, kv('k') + 'FD01'), 'unexpected eof'],
  ])('refuses %s', (_name, input, message) => {
    // An Error instance makes toThrow compare the whole message, where a plain string would accept
    // a substring. The first case declares 5 data bytes with 3 left; the last one has FD promising
    // two length bytes with a single one following.
    expect(() => decodeHex(input)).toThrow(new Error(message));
  });

  it('reports duplicate before not-first when a second seq is also not first', () => {
    // The third record fails both checks, as a seq was seen and its position is 2. The message
    // shows that the duplicate check runs first, and swapping the two checks in decodeRecord would
    // break this.
    expect(() => decodeHex(rec(0, '01') + rec(1, kv('k1')) + rec(0, '02'))).toThrow('duplicate seq');
  });

  it.each([
    ['a key', rec(1, '01C3')],
    ['a string', rec(1, kv('k') + '01FF')],
    ['an overlong encoding', rec(3, kv('k') + '02C0AF')],
  ])('refuses invalid UTF-8 in %s with the decoder error', (_name, input) => {
    // C3 opens a two-byte sequence that never ends, FF cannot occur in UTF-8, and C0AF is a
    // two-byte spelling of a one-byte character. The key is decoded before its characters are
    // checked, so a broken key gives the decoder's TypeError and not the "invalid key" message.
    expect(() => decodeHex(input)).toThrow(TypeError);
  });
});

describe('encodeRecordSet', () => {
  it('encodes the example rows to the example bytes', () => {
    expect(encodeHex([row({ recordType: 'seq', version: 1 }), row({ recordType: 'txt', key: 'btc', value: 'abc' })])).toBe(
      EXAMPLE_HEX.toUpperCase(),
    );
  });

  it.each([
    ['no rows', [], ''],
    ['a seq without version', [row({ recordType: 'seq' })], '000100'],
    ['a large seq', [row({ recordType: 'seq', version: 2 ** 32 })], '0009FF0000000001000000'],
    ['an addr', [row({ recordType: 'addr', key: 'btc', value: 'abc' })], '03080362746303616263'],
    ['a txt without key or value', [row({ recordType: 'txt' })], '01020000'],
    ['a multi-byte value', [row({ recordType: 'txt', key: 'k', value: 'é' })], '0105016B02C3A9'],
    ['a blob', [row({ recordType: 'blob', key: 'a', value: 'AQID' })], '02050161010203'],
    ['a blob without value', [row({ recordType: 'blob', key: 'a' })], '02020161'],
    ['an unknown', [row({ recordType: 'unknown', rtype: 9, rdata: 'AQI=' })], '09020102'],
    ['an unknown without fields', [row({ recordType: 'unknown' })], '0000'],
    ['a sig, skipped', [row({ recordType: 'sig' })], ''],
    ['a row of another type, skipped', [{ id: 'x', recordType: 'other' } as unknown as WireRow], ''],
    ['an upper-case key, unchecked', [row({ recordType: 'txt', key: 'BTC', value: '' })], '01050342544300'],
  ])('encodes %s', (_name, rows, expected) => {
    // The multi-byte case shows that lengths count bytes: é takes two, so the data is 1 + 1 + 1 +
    // 2 = 5 bytes. A blob has no inner length, hence 05 for one length byte, one key byte and
    // three value bytes. A txt without fields still writes two zero lengths, one for the key and
    // one for the value.
    expect(encodeHex(rows)).toBe(expected);
  });

  it.each([
    ['a four-byte letter', 'a😀', 'a😀'],
    ['a lone high surrogate, written as U+FFFD', '\uD800x', '\uFFFDx'],
    ['a lone low surrogate at the end', 'x\uDC00', 'x\uFFFD'],
    ['a reversed surrogate pair', '\uDC00\uD800', '\uFFFD\uFFFD'],
  ])('sizes %s as the UTF-8 it writes', (_name, value, decoded) => {
    // The second record acts as a tripwire. If the computed size of the first value differed from
    // the bytes really written, for instance by not counting three bytes for a U+FFFD replacement,
    // the addr record would be read from the wrong offset.
    const bytes = encodeRecordSet([row({ recordType: 'txt', key: 'k', value }), row({ recordType: 'addr', key: 'n', value: 'next' })]);
    expect(withoutIds(decodeRecordSet(bytes))).toEqual([
      { recordType: 'txt', key: 'k', value: decoded },
      { recordType: 'addr', key: 'n', value: 'next' },
    ]);
  });

  it('writes a 253-byte value with a 3-byte length', () => {
    const bytes = encodeRecordSet([row({ recordType: 'txt', key: 'k', value: 'a'.repeat(253) })]);
    // 253 is the first number that no longer fits the one-byte form. The data is 1 + 1 + 3 + 253 =
    // 258 bytes, written FD0201; then come 01 and 6B for the key, and FDFD starts the value length
    // FDFD00.
    expect(bytesToHex(bytes.subarray(0, 8))).toBe('01FD0201016BFDFD');
    expect(bytes.length).toBe(1 + 3 + 2 + 3 + 253);
  });

  it('writes a value that decodes to an upper-case key failure', () => {
    // Encoding checks a key's byte size but not its characters, so the lower-case rule first shows
    // up when the bytes are read back.
    const bytes = encodeRecordSet([row({ recordType: 'txt', key: 'Btc', value: 'x' })]);
    expect(() => decodeRecordSet(bytes)).toThrow('invalid key: must be lowercase ascii, digits, or hyphens');
  });

  it.each([
    ['a key of 256 bytes', row({ recordType: 'txt', key: 'a'.repeat(256) }), 'key too long: at most 255 bytes'],
    ['a blob key of 128 two-byte letters', row({ recordType: 'blob', key: 'é'.repeat(128) }), 'key too long: at most 255 bytes'],
    ['an rtype of 256', row({ recordType: 'unknown', rtype: 256 }), 'record type must be an integer from 0 to 255'],
    ['an rtype of -1', row({ recordType: 'unknown', rtype: -1 }), 'record type must be an integer from 0 to 255'],
    ['an rtype of 1.5', row({ recordType: 'unknown', rtype: 1.5 }), 'record type must be an integer from 0 to 255'],
    ['a negative version', row({ recordType: 'seq', version: -1 }), 'seq version must be a non-negative safe integer'],
    ['a fractional version', row({ recordType: 'seq', version: 1.5 }), 'seq version must be a non-negative safe integer'],
    ['an unsafe version', row({ recordType: 'seq', version: 2 ** 53 }), 'seq version must be a non-negative safe integer'],
    ['a bad blob value', row({ recordType: 'blob', key: 'a', value: 'A' }), 'invalid base64 length'],
    ['a bad rdata', row({ recordType: 'unknown', rtype: 9, rdata: 'A!==' }), 'invalid base64 character'],
  ])('refuses %s instead of writing wrapped bytes', (_name, input, message) => {
    // The limits sit where a number would stop fitting: 256 in a single byte would become 0, and 2
    // ** 53 is the first integer past the safe range. The é key has only 128 characters but 256
    // bytes, so it fails on its UTF-8 size.
    expect(() => encodeRecordSet([input])).toThrow(new Error(message));
  });

  it('accepts a key of exactly 255 bytes', () => {
    // 255 is the largest number the single key length byte can hold, so this is the last accepted
    // size.
    const rows = decodeRecordSet(encodeRecordSet([row({ recordType: 'txt', key: 'a'.repeat(255), value: 'v' })]));
    expect(rows[0].key).toHaveLength(255);
  });
});

describe('round trips of canonical input', () => {
  it.each([
    ['the example', EXAMPLE_HEX],
    ['an unknown record', '09020102'],
    ['a set of every kind', rec(0, 'FDFF00') + rec(2, kv('a') + '010203') + rec(3, kv('eth', '0xabc')) + rec(1, kv('name', 'same'))],
    ['a large version and an empty txt', rec(0, 'FDE803') + rec(1, kv('key', ''))],
    ['multi-byte strings', rec(1, kv('k1', 'éèê'))],
    ['the largest safe version', rec(0, 'FFFFFFFFFFFFFF1F00')],
    ['a 300-byte blob', rec(2, kv('b') + 'AB'.repeat(300))],
  ])('decodes and re-encodes %s to the same bytes', (_name, input) => {
    // Canonical here means minimal lengths, nothing after a seq version, exactly one string per
    // txt or addr and no sig. Any other input may decode but comes back as different bytes. The
    // largest safe version is FF followed by 2 ** 53 - 1 in eight little-endian bytes.
    expect(encodeHex(decodeHex(input))).toBe(input.toUpperCase());
  });

  it('drops sig records when re-encoding', () => {
    // The decoded sig row keeps none of its data, so there is nothing to write back.
    expect(encodeHex(decodeHex(rec(0, '01') + rec(4, 'AABB') + rec(1, kv('k', 'v'))))).toBe(rec(0, '01') + rec(1, kv('k', 'v')));
  });
});

describe('parseKv and parseTxtValues', () => {
  it('split a key and its strings', () => {
    // 03 covers the three key bytes; the rest, 01610162, is the value and holds two strings of one
    // byte each.
    const { key, value } = parseKv(hexToBytes('036B657901610162'));
    expect(key).toBe('key');
    expect(parseTxtValues(value)).toEqual(['a', 'b']);
    // An empty value is a valid list of no strings, while parseKv refuses empty data because it
    // needs the key length byte.
    expect(parseTxtValues(new Uint8Array())).toEqual([]);
  });

  it.each([
    ['', false],
    ['a-b-9', true],
    ['ab_c', false],
    ['Ab', false],
    ['a b', false],
    ['é', false],
  ])('validateKey("%s") is %s', (key, valid) => {
    expect(validateKey(key)).toBe(valid);
  });
});

describe('decoding random and mutated bytes', () => {
  // The encoder's other refusals are absent on purpose: a decoded key had its length in one byte,
  // a decoded type is one byte, and decoded base64 comes from the codec itself. Seeing one of
  // those messages would mean decoding made a row it should not.
  const CODEC_MESSAGES = new Set([
    'unexpected eof',
    'data overflow',
    'duplicate seq',
    'seq must be first',
    'empty data',
    'key length exceeds data',
    'invalid key: must be lowercase ascii, digits, or hyphens',
    'value length exceeds data',
    // A version above 2^53 - 1 decodes with a warning but cannot be written back exactly.
    'seq version must be a non-negative safe integer',
  ]);

  // Valid sets as starting points, so that a few edits reach the checks deep inside a record and
  // not just the first length.
  const seeds = [
    EXAMPLE_HEX,
    rec(0, 'FDFF00') + rec(2, kv('a') + '010203') + rec(3, kv('eth', '0xabc', 'é')),
    rec(0, 'FDE803') + rec(1, kv('key', '')) + rec(4, 'AABB') + rec(9, '0102'),
  ].map(hexToBytes);

  it('never throws anything but the codec errors and the UTF-8 decoder error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fixed seed yields the same 20000 inputs on every run, so a failure can be repeated.
    const random = seededRandom(0x5eed);
    const failures: string[] = [];
    for (let i = 0; i < 20000; i += 1) {
      // Odd rounds mutate, and as there are three seeds the odd numbers still reach all of them: 1
      // takes seed 1, 3 takes seed 0, 5 takes seed 2.
      const input = i % 2 === 0 ? randomBytes(random) : mutate(seeds[i % seeds.length], random);
      try {
        const rows = decodeRecordSet(input);
        // Whatever decodes must encode again without complaint.
        encodeRecordSet(rows);
      } catch (error) {
        const known = error instanceof TypeError || (error instanceof Error && CODEC_MESSAGES.has(error.message));
        // Failures are collected with their input in hex, so one run lists every offending input
        // instead of stopping at the first.
        if (!known) failures.push(`${bytesToHex(input)}: ${String(error)}`);
      }
    }
    warn.mockRestore();
    expect(failures).toEqual([]);
  });
});

/**
 * Generator with 32 bits of state: the state moves by a fixed step and a mixed copy of it is
 * returned. Equal seeds give equal sequences, which Math.random cannot offer.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum back into 32 bits; without it the state would grow past the
    // integers that a number holds exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 ** 32 gives a result from 0 up to but not including
    // 1, so the floor calls below never reach their upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomBytes(random: () => number): Uint8Array {
  // Lengths run from 0 to 23, so empty input is covered too.
  const length = Math.floor(random() * 24);
  // Small type and length values are favoured so that many inputs get past the first record.
  return Uint8Array.from({ length }, () => (random() < 0.6 ? Math.floor(random() * 8) : Math.floor(random() * 256)));
}

/**
 * Applies one to three edits to a copy; the seed must stay intact because later rounds start from
 * it again.
 */
function mutate(seed: Uint8Array, random: () => number): Uint8Array {
  const bytes = Array.from(seed);
  const edits = 1 + Math.floor(random() * 3);
  for (let i = 0; i < edits; i += 1) {
    // The position may equal the length, which lets an insertion append. For an overwrite the
    // modulo wraps it to the first byte, and a removal there does nothing.
    const at = Math.floor(random() * (bytes.length + 1));
    const choice = random();
    // About 40% overwrite, 30% insert and 30% remove. With no bytes left, a draw below 0.4 falls
    // through to the insertion, as it is also below 0.7.
    if (choice < 0.4 && bytes.length > 0) bytes[at % bytes.length] = Math.floor(random() * 256);
    else if (choice < 0.7) bytes.splice(at, 0, Math.floor(random() * 256));
    else bytes.splice(at, 1);
  }
  return Uint8Array.from(bytes);
}
