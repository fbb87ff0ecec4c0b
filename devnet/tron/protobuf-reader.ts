// Reads protobuf wire data into its fields by number, to check what a wallet sent. Only the
// wire types a TRON transaction uses are accepted: varints (0) and length-delimited bytes (2).

export type FieldValue = { wire: 0; value: bigint } | { wire: 2; value: Uint8Array };

export function readFields(bytes: Uint8Array): Map<number, FieldValue[]> {
  const fields = new Map<number, FieldValue[]>();
  let offset = 0;
  const next = (): bigint => {
    let result = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      if (offset >= bytes.length) throw new Error('truncated varint');
      const byte = bytes[offset++];
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
    }
    throw new Error('varint too long');
  };
  while (offset < bytes.length) {
    const key = next();
    const number = Number(key >> 3n);
    const wire = Number(key & 7n);
    let value: FieldValue;
    if (wire === 0) value = { wire: 0, value: next() };
    else if (wire === 2) {
      const length = Number(next());
      if (offset + length > bytes.length) throw new Error('truncated field');
      value = { wire: 2, value: bytes.slice(offset, offset + length) };
      offset += length;
    } else throw new Error(`wire type ${wire} is not used here`);
    fields.set(number, [...(fields.get(number) ?? []), value]);
  }
  return fields;
}

/** The one value of a field, of the wire type asked; absent gives the protobuf default. */
export function single(fields: Map<number, FieldValue[]>, number: number, wire: 0): bigint;
export function single(fields: Map<number, FieldValue[]>, number: number, wire: 2): Uint8Array;
export function single(fields: Map<number, FieldValue[]>, number: number, wire: 0 | 2): bigint | Uint8Array {
  const values = fields.get(number) ?? [];
  if (values.length > 1) throw new Error(`field ${number} is repeated`);
  const [found] = values;
  if (!found) return wire === 0 ? 0n : new Uint8Array();
  if (found.wire !== wire) throw new Error(`field ${number} has the wrong wire type`);
  return found.value;
}
