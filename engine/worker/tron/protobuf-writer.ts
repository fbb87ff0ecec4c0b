// The few protobuf encodings a TRON transaction needs: varints and length-delimited fields.
// Fields are written in number order and defaults are left out, as protobuf encoders do, so
// the bytes (and the transaction id taken from them) are the ones a node computes too.

export type Field = { kind: 'varint'; value: bigint } | { kind: 'bytes'; value: Uint8Array };

export function varintField(number: number, value: bigint): [number, Field] {
  return [number, { kind: 'varint', value }];
}

export function bytesField(number: number, value: Uint8Array): [number, Field] {
  return [number, { kind: 'bytes', value }];
}

/** A message of the given fields; zero varints and empty bytes are omitted. */
export function message(fields: readonly [number, Field][]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const [number, field] of [...fields].sort((a, b) => a[0] - b[0])) {
    if (field.kind === 'varint') {
      if (field.value === 0n) continue;
      parts.push(varint(BigInt(number << 3)), varint(field.value));
    } else {
      if (field.value.length === 0) continue;
      parts.push(varint(BigInt((number << 3) | 2)), varint(BigInt(field.value.length)), field.value);
    }
  }
  return concat(parts);
}

function varint(value: bigint): Uint8Array {
  if (value < 0n) throw new Error('negative varint');
  const bytes: number[] = [];
  let rest = value;
  do {
    let byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if (rest > 0n) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0n);
  return Uint8Array.from(bytes);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
