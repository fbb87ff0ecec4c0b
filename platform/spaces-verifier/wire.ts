// Byte layout shared by every structure of the verifier's format: CompactSize lengths,
// little-endian 32-bit numbers, fixed-width hashes and keys, UTF-8 texts. Reads never run past
// the end and never leave bytes behind, so a cut or padded structure is refused, not guessed at.

/** Raised for bytes that do not hold the structure being read. */
export class FormatError extends Error {}

const UTF8_STRICT = new TextDecoder('utf-8', { fatal: true });
const UTF8 = new TextEncoder();

export class ByteWriter {
  private readonly parts: Uint8Array[] = [];

  u8(value: number): this {
    this.parts.push(Uint8Array.of(value & 0xff));
    return this;
  }

  u32(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new FormatError(`number out of range: ${value}`);
    this.parts.push(Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff));
    return this;
  }

  fixed(bytes: Uint8Array, width: number): this {
    if (bytes.length !== width) throw new FormatError(`unexpected length: ${bytes.length} bytes where ${width} belong`);
    this.parts.push(Uint8Array.from(bytes));
    return this;
  }

  compactSize(value: number): this {
    if (value <= 252) return this.u8(value);
    if (value <= 0xffff) return this.u8(253).u8(value).u8(value >>> 8);
    return this.u8(254).u32(value);
  }

  bytes(bytes: Uint8Array): this {
    this.compactSize(bytes.length);
    this.parts.push(Uint8Array.from(bytes));
    return this;
  }

  text(text: string): this {
    return this.bytes(UTF8.encode(text));
  }

  optionalText(text: string | undefined): this {
    return text === undefined ? this.u8(0) : this.u8(1).text(text);
  }

  list<T>(items: readonly T[], write: (writer: this, item: T) => void): this {
    this.compactSize(items.length);
    for (const item of items) write(this, item);
    return this;
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

export class ByteReader {
  private offset = 0;

  constructor(private readonly data: Uint8Array) {}

  u8(): number {
    return this.take(1)[0];
  }

  u32(): number {
    const b = this.take(4);
    return (b[0] | (b[1] << 8) | (b[2] << 16)) + b[3] * 0x1000000;
  }

  fixed(width: number): Uint8Array {
    return Uint8Array.from(this.take(width));
  }

  compactSize(): number {
    const first = this.u8();
    if (first < 253) return first;
    if (first === 253) {
      const b = this.take(2);
      return b[0] | (b[1] << 8);
    }
    if (first === 254) return this.u32();
    throw new FormatError('unexpected length: 64-bit sizes are not used');
  }

  bytes(): Uint8Array {
    return this.fixed(this.compactSize());
  }

  text(): string {
    try {
      return UTF8_STRICT.decode(this.bytes());
    } catch (error) {
      if (error instanceof FormatError) throw error;
      throw new FormatError('corrupt text: not UTF-8');
    }
  }

  optionalText(): string | undefined {
    const present = this.u8();
    if (present > 1) throw new FormatError(`corrupt presence flag ${present}`);
    return present === 1 ? this.text() : undefined;
  }

  list<T>(read: (reader: this) => T): T[] {
    const count = this.compactSize();
    // Every item takes at least one byte, so a count beyond the remaining bytes is a lie.
    if (count > this.remaining()) throw new FormatError('failed to fill whole buffer');
    const items: T[] = [];
    for (let i = 0; i < count; i += 1) items.push(read(this));
    return items;
  }

  remaining(): number {
    return this.data.length - this.offset;
  }

  /** Refuses bytes left after a structure that should have ended. */
  end(): void {
    if (this.remaining() !== 0) throw new FormatError(`not all bytes read: ${this.remaining()} left`);
  }

  private take(width: number): Uint8Array {
    if (this.offset + width > this.data.length) throw new FormatError('failed to fill whole buffer');
    const slice = this.data.subarray(this.offset, this.offset + width);
    this.offset += width;
    return slice;
  }
}

export function utf8(text: string): Uint8Array {
  return UTF8.encode(text);
}
