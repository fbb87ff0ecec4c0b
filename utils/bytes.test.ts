/*
 * Pins down the byte helpers by known vectors, round trips and refused inputs. Writers and readers
 * are mostly checked against each other as well as against fixed text, so a matching mistake on
 * both sides still shows. Hex conversion serves as the notation for inputs and results in the
 * other groups, which means that a fault in it can fail tests elsewhere too.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  base64Decode,
  base64Encode,
  bytesToHex,
  decodeUtf8Strict,
  hexToBytes,
  isValidHex,
  readCompactSize,
  writeCompactSize,
} from './bytes';

const hex = (text: string) => hexToBytes(text);

// The values sit on both sides of each width change: 252 fits one byte, 253 needs a marker and two
// bytes, 65536 a marker and four, 2^32 a marker and eight.
describe('CompactSize', () => {
  it.each([
    [0, '00'],
    [252, 'FC'],
    [253, 'FDFD00'],
    [65535, 'FDFFFF'],
    [65536, 'FE00000100'],
    [4294967295, 'FEFFFFFFFF'],
    [2 ** 32, 'FF0000000001000000'],
    [2 ** 32 + 0x12345678, 'FF7856341201000000'],
    [Number.MAX_SAFE_INTEGER, 'FFFFFFFFFFFFFF1F00'],
  ])('writes %d in the shortest form and reads it back', (value, expected) => {
    const bytes = writeCompactSize(value);
    expect(bytesToHex(bytes)).toBe(expected);
    const cursor = { offset: 0 };
    expect(readCompactSize(bytes, cursor)).toBe(value);
    // A cursor left short or moved too far would misplace the next read, even when this value came
    // out right.
    expect(cursor.offset).toBe(bytes.length);
  });

  it.each([
    ['FD0500', 5, 3],
    ['FE05000000', 5, 5],
    ['FF0500000000000000', 5, 9],
    ['FEFFFFFFFF', 4294967295, 5],
    ['FF00000000FFFFFFFF', 0xffffffff * 2 ** 32, 9],
  ])('accepts the non-minimal or high form %s', (input, value, width) => {
    const cursor = { offset: 0 };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readCompactSize(hex(input), cursor)).toBe(value);
    expect(cursor.offset).toBe(width);
    // Only the last row exceeds the safe range, so it alone warns. Its value is still exact,
    // because 32 significant bits times a power of two fit a double.
    expect(warn).toHaveBeenCalledTimes(value > Number.MAX_SAFE_INTEGER ? 1 : 0);
    warn.mockRestore();
  });

  // The markers decide the steps: 07 ends at offset 1, FD2C01 gives 0x2C + 256 = 300 and ends at
  // 4, and FE10000000 gives 16 and ends at 9.
  it('advances a shared cursor over consecutive reads', () => {
    const bytes = hex('07FD2C01FE10000000');
    const cursor = { offset: 0 };
    expect([readCompactSize(bytes, cursor), readCompactSize(bytes, cursor), readCompactSize(bytes, cursor)]).toEqual([
      7, 300, 16,
    ]);
  });

  // The empty text fails before the marker is read; the others fail after it, with the last three
  // just one byte short of their width.
  it.each(['', 'FD', 'FD01', 'FE010000', 'FF01000000000000'])('fails on the truncated input "%s"', (input) => {
    expect(() => readCompactSize(hex(input), { offset: 0 })).toThrow('unexpected eof');
  });

  it.each([
    [-1, 'CompactSize value must be non-negative'],
    [Number.NEGATIVE_INFINITY, 'CompactSize value must be non-negative'],
    [Number.NaN, 'CompactSize value must be a whole number'],
    [1.5, 'CompactSize value must be a whole number'],
    [Number.POSITIVE_INFINITY, 'CompactSize value must be a whole number'],
    [2 ** 64, 'CompactSize value must be below 2^64'],
    [2 ** 70, 'CompactSize value must be below 2^64'],
  ])('refuses %d instead of writing the bytes of another number', (value, message) => {
    // An Error object makes the match cover the whole message, where a plain string would accept
    // any message containing it.
    expect(() => writeCompactSize(value)).toThrow(new Error(message));
  });

  it('writes the largest whole number below 2^64 in nine bytes', () => {
    // Doubles just below 2^64 lie 2048 apart, so this is the nearest one: 0xFFFFFFFFFFFFF800,
    // written lowest byte first.
    expect(bytesToHex(writeCompactSize(2 ** 64 - 2048))).toBe('FF00F8FFFFFFFFFFFF');
  });
});

describe('Base64', () => {
  // Covers each remainder of the length divided by 3, plus the last two alphabet letters: FBFF
  // splits into 62, 63 and 60, hence "+/8" and one pad.
  it.each([
    ['', ''],
    ['66', 'Zg=='],
    ['666F', 'Zm8='],
    ['666F6F', 'Zm9v'],
    ['FBFF', '+/8='],
    ['0102', 'AQI='],
  ])('encodes %s as "%s" and decodes it back', (bytes, text) => {
    expect(base64Encode(hex(bytes))).toBe(text);
    expect(bytesToHex(base64Decode(text))).toBe(bytes);
  });

  it('ignores blanks and line breaks', () => {
    expect(bytesToHex(base64Decode(' Zm9v\nYmFy\r\n\t'))).toBe('666F6F626172');
  });

  // The first group yields one byte and the second three, so the result is 4 bytes long although 8
  // characters reserve room for 6.
  it('honours padding in a middle group', () => {
    expect(bytesToHex(base64Decode('AA==AAAA'))).toBe('00000000');
  });

  it.each([
    ['Zg', 'invalid base64 length'],
    ['Zm9vY', 'invalid base64 length'],
    ['Z!9v', 'invalid base64 character'],
    ['=Zm9', 'invalid base64 character'],
    ['Z===', 'invalid base64 character'],
    ['AA=A', 'invalid base64 character'],
    ['Zm-v', 'invalid base64 character'],
  ])('refuses "%s" with "%s"', (text, message) => {
    expect(() => base64Decode(text)).toThrow(message);
  });

  it.each([1, 2, 3, 4, 5, 1000, 65_537])('agrees with the standard codec on %d random bytes', (length) => {
    const bytes = Uint8Array.from({ length }, () => Math.floor(Math.random() * 256));
    // Buffer acts as an independent reference, so an error shared by the encoder and the decoder
    // cannot cancel out.
    const text = Buffer.from(bytes).toString('base64');
    expect(base64Encode(bytes)).toBe(text);
    expect(base64Decode(text)).toEqual(bytes);
    // Breaks the text after every 76 characters, the usual MIME line length; the shorter texts
    // pass through unchanged.
    expect(base64Decode(text.replace(/.{76}/g, '$&\r\n'))).toEqual(bytes);
  });

  // The first text has 5 characters and fails on length, the other two fail on a character; the
  // pattern accepts either message. Code 0x100 also lies beyond the 128-entry lookup table.
  it.each(['Zm9v\u00e9', 'Zm9\u0100', 'Zm9v\uD83D\uDE00AA'])('refuses non-ASCII characters in "%s"', (text) => {
    expect(() => base64Decode(text)).toThrow(/invalid base64/);
  });

  it('round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
  });
});

describe('hex', () => {
  it('turns digits in either case into bytes after removing whitespace, and prints upper case', () => {
    expect(bytesToHex(hexToBytes('0a ff\n7B'))).toBe('0AFF7B');
  });

  // An odd count such as "abc" passes because only the characters are tested, and "00 11" fails
  // although hexToBytes would strip the blank.
  it.each([
    ['', true],
    ['00aaFF', true],
    ['abc', true],
    ['0x00', false],
    ['00 11', false],
    ['zz', false],
  ])('isValidHex("%s") is %s', (text, valid) => {
    expect(isValidHex(text)).toBe(valid);
  });
});

describe('strict UTF-8', () => {
  // In order: a lead byte without its continuation, a byte that UTF-8 never uses, an overlong form
  // of "/", and an encoded surrogate.
  it.each(['C3', 'FF', 'C0AF', 'EDA080'])('refuses the invalid sequence %s', (input) => {
    expect(() => decodeUtf8Strict(hex(input))).toThrow(TypeError);
  });

  it('keeps a leading byte-order mark instead of dropping it', () => {
    expect(decodeUtf8Strict(hex('EFBBBF61'))).toBe('\uFEFFa');
  });
});
