// Byte helpers of the record-set format: CompactSize, Base64, hex and strict UTF-8.
// Error texts are the codec's short lower-case phrases; callers show them unchanged.

const LOG_PREFIX = '[Spaces]';

/** Read position shared by consecutive reads over one byte array. */
export interface ByteCursor {
  offset: number;
}

const TWO_POW_16 = 0x10000;
const TWO_POW_32 = 0x100000000;
const TWO_POW_64 = 2 ** 64;

/** Reads one CompactSize at the cursor and moves the cursor past it; longer-than-needed forms are accepted. */
export function readCompactSize(bytes: Uint8Array, cursor: ByteCursor): number {
  if (cursor.offset >= bytes.length) throw new Error('unexpected eof');
  const first = bytes[cursor.offset];
  cursor.offset += 1;
  if (first < 253) return first;
  const width = first === 253 ? 2 : first === 254 ? 4 : 8;
  if (cursor.offset + width > bytes.length) throw new Error('unexpected eof');
  const start = cursor.offset;
  cursor.offset += width;
  if (width === 8) {
    // Bit operators work on 32 bits only, so both halves are combined by multiplication.
    const value = readUint32(bytes, start + 4) * TWO_POW_32 + readUint32(bytes, start);
    if (value > Number.MAX_SAFE_INTEGER) {
      console.warn(`${LOG_PREFIX} CompactSize value ${value} exceeds the largest exactly representable whole number`);
    }
    return value;
  }
  return width === 2 ? bytes[start] + bytes[start + 1] * 0x100 : readUint32(bytes, start);
}

/** Writes the shortest CompactSize form of a whole number below 2^64. */
export function writeCompactSize(value: number): Uint8Array {
  if (value < 0) throw new Error('CompactSize value must be non-negative');
  // NaN, fractions and 2^64 or more would otherwise come out as bytes of some other number.
  if (!Number.isInteger(value)) throw new Error('CompactSize value must be a whole number');
  if (value >= TWO_POW_64) throw new Error('CompactSize value must be below 2^64');
  if (value <= 252) return Uint8Array.of(value);
  if (value < TWO_POW_16) return littleEndian(253, value, 2);
  if (value < TWO_POW_32) return littleEndian(254, value, 4);
  return littleEndian(255, value, 8);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const NOT_BASE64 = -1;
const PAD_VALUE = -2;
// Character code to sextet, PAD_VALUE for "=", NOT_BASE64 for everything else.
const BASE64_VALUES = buildBase64Values();
const ALPHABET_CODES = Uint8Array.from(BASE64_ALPHABET, (char) => char.charCodeAt(0));
// The encoder writes plain ASCII, which any UTF-8 decoder turns into text in one native pass.
const asciiDecoder = new TextDecoder();
// Both characters of each 12-bit value as one 16-bit unit in memory order; null on a big-endian
// machine, where the encoder writes one character at a time.
const PAIR_CODES = buildPairCodes();

export function base64Encode(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const whole = length - (length % 3);
  let o = 0;
  if (PAIR_CODES) {
    // Two characters per store: each 12 bits of input become one 16-bit unit of output.
    const pairs = new Uint16Array(out.buffer);
    for (let i = 0; i < whole; i += 3) {
      const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      pairs[o] = PAIR_CODES[triple >>> 12];
      pairs[o + 1] = PAIR_CODES[triple & 0xfff];
      o += 2;
    }
    o *= 2;
  } else {
    for (let i = 0; i < whole; i += 3) {
      const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[o] = ALPHABET_CODES[triple >>> 18];
      out[o + 1] = ALPHABET_CODES[(triple >>> 12) & 0x3f];
      out[o + 2] = ALPHABET_CODES[(triple >>> 6) & 0x3f];
      out[o + 3] = ALPHABET_CODES[triple & 0x3f];
      o += 4;
    }
  }
  if (whole < length) {
    const b0 = bytes[whole];
    const b1 = whole + 1 < length ? bytes[whole + 1] : 0;
    out[o] = ALPHABET_CODES[b0 >> 2];
    out[o + 1] = ALPHABET_CODES[((b0 & 0x03) << 4) | (b1 >> 4)];
    out[o + 2] = whole + 1 < length ? ALPHABET_CODES[(b1 & 0x0f) << 2] : PAD;
    out[o + 3] = PAD;
  }
  return asciiDecoder.decode(out);
}

/** Standard Base64; whitespace is ignored and "=" is honoured in any group, not only the last. */
export function base64Decode(text: string): Uint8Array {
  const compact = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (compact.length % 4 !== 0) throw new Error('invalid base64 length');
  const out = new Uint8Array((compact.length / 4) * 3);
  let o = 0;
  for (let i = 0; i < compact.length; i += 4) {
    const c0 = sextet(compact.charCodeAt(i));
    const c1 = sextet(compact.charCodeAt(i + 1));
    const c2 = sextetOrPad(compact.charCodeAt(i + 2));
    const c3 = sextetOrPad(compact.charCodeAt(i + 3));
    if (c0 < 0 || c1 < 0) throw new Error('invalid base64 character');
    out[o++] = (c0 << 2) | (c1 >> 4);
    if (c2 === PAD_VALUE) {
      // A data character after "=" would be silently dropped, so such a group is refused.
      if (c3 !== PAD_VALUE) throw new Error('invalid base64 character');
      continue;
    }
    out[o++] = ((c1 & 0x0f) << 4) | (c2 >> 2);
    if (c3 !== PAD_VALUE) out[o++] = ((c2 & 0x03) << 6) | c3;
  }
  return o === out.length ? out : out.slice(0, o);
}

/** Turns pairs of hex digits into bytes after removing whitespace; callers check the text first. */
export function hexToBytes(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  const out = new Uint8Array(Math.floor(compact.length / 2));
  for (let i = 0; i < out.length; i += 1) {
    out[i] = parseInt(compact.slice(i * 2, i * 2 + 2), 16);
  }
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text.toUpperCase();
}

/** True for the empty text or hex digits only; the length is not tested. */
export function isValidHex(text: string): boolean {
  return /^[0-9A-Fa-f]*$/.test(text);
}

const utf8Encoder = new TextEncoder();
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** The UTF-8 size of a text as the encoder writes it (a lone surrogate becomes the 3-byte U+FFFD). */
export function utf8ByteLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i += 1;
    } else length += 3;
  }
  return length;
}

/** Strict UTF-8: invalid input throws the decoder's own error; a leading BOM is kept, not eaten. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8Decoder.decode(bytes);
}

/** Appends bytes to one growing buffer, so that building a large set does not allocate per piece. */
export class ByteWriter {
  private buffer = new Uint8Array(256);
  private length = 0;

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length] = value;
    this.length += 1;
  }

  bytes(values: Uint8Array): void {
    this.reserve(values.length);
    this.buffer.set(values, this.length);
    this.length += values.length;
  }

  compactSize(value: number): void {
    this.bytes(writeCompactSize(value));
  }

  /** Writes the text as UTF-8 straight into the buffer; `utf8ByteLength` tells the size beforehand. */
  utf8(text: string): void {
    this.reserve(text.length * 3);
    this.length += utf8Encoder.encodeInto(text, this.buffer.subarray(this.length)).written;
  }

  /** A copy of what was written. */
  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function readUint32(bytes: Uint8Array, start: number): number {
  return bytes[start] + bytes[start + 1] * 0x100 + bytes[start + 2] * 0x10000 + bytes[start + 3] * 0x1000000;
}

function littleEndian(marker: number, value: number, width: number): Uint8Array {
  const out = new Uint8Array(1 + width);
  out[0] = marker;
  let rest = value;
  for (let i = 1; i <= width; i += 1) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

function buildBase64Values(): Int8Array {
  const values = new Int8Array(128).fill(NOT_BASE64);
  for (let index = 0; index < BASE64_ALPHABET.length; index += 1) values[BASE64_ALPHABET.charCodeAt(index)] = index;
  values[PAD] = PAD_VALUE;
  return values;
}

function buildPairCodes(): Uint16Array | null {
  const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
  if (!littleEndian) return null;
  const pairs = new Uint16Array(4096);
  for (let value = 0; value < 4096; value += 1) {
    pairs[value] = ALPHABET_CODES[value >> 6] | (ALPHABET_CODES[value & 0x3f] << 8);
  }
  return pairs;
}

/** The sextet of an alphabet character; "=" and anything else give a negative value. */
function sextet(code: number): number {
  return code < 128 ? BASE64_VALUES[code] : NOT_BASE64;
}

/** Like `sextet`, but a character that is neither in the alphabet nor "=" fails at once. */
function sextetOrPad(code: number): number {
  const value = sextet(code);
  if (value === NOT_BASE64) throw new Error('invalid base64 character');
  return value;
}
