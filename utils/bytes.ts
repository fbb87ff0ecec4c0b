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
const BASE64_VALUES: ReadonlyMap<string, number> = new Map([...BASE64_ALPHABET].map((char, index) => [char, index]));

export function base64Encode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    text += BASE64_ALPHABET[b0 >> 2] + BASE64_ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    text += i + 1 < bytes.length ? BASE64_ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    text += i + 2 < bytes.length ? BASE64_ALPHABET[b2 & 0x3f] : '=';
  }
  return text;
}

/** Standard Base64; whitespace is ignored and "=" is honoured in any group, not only the last. */
export function base64Decode(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0) throw new Error('invalid base64 length');
  const out: number[] = [];
  for (let i = 0; i < compact.length; i += 4) {
    const c0 = base64Value(compact[i]);
    const c1 = base64Value(compact[i + 1]);
    const third = compact[i + 2];
    const fourth = compact[i + 3];
    // A data character after "=" would be silently dropped, so such a group is refused.
    if (third === '=' && fourth !== '=') throw new Error('invalid base64 character');
    const c2 = third === '=' ? 0 : base64Value(third);
    const c3 = fourth === '=' ? 0 : base64Value(fourth);
    out.push((c0 << 2) | (c1 >> 4));
    if (third !== '=') out.push(((c1 & 0x0f) << 4) | (c2 >> 2));
    if (fourth !== '=') out.push(((c2 & 0x03) << 6) | c3);
  }
  return Uint8Array.from(out);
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

function base64Value(char: string): number {
  const value = BASE64_VALUES.get(char);
  if (value === undefined) throw new Error('invalid base64 character');
  return value;
}
