// Record sets as the verifier reads them: the app's record-set bytes (type byte, CompactSize
// length, data), with the owner's signature as a last "sig" record whose data is one flags byte
// and a 64-byte BIP-340 signature. The signature covers the signing id: a tagged hash of the
// zone's canonical name, the flags and every record before the signature.

import { schnorr } from '@noble/curves/secp256k1.js';

import { invalidInput, verificationFailed } from './errors';
import { taggedHash } from './merkle';
import type { RecordSetItem } from './types';
import { ByteReader, ByteWriter, FormatError } from './wire';
import { thrownMessage } from '../values';

export const TAG_RECORD_SET_SIG = 'SpacesRecordSet/sig';
/** Flag bit: the signature is the zone owner's own. */
export const SIG_PRIMARY_ZONE = 0x01;

const TYPE_SEQ = 0;
const TYPE_TXT = 1;
const TYPE_BLOB = 2;
const TYPE_ADDR = 3;
const TYPE_SIG = 4;
const SIGNATURE_BYTES = 64;

interface RawRecord {
  type: number;
  data: Uint8Array;
  /** Offset of the record's type byte in the set. */
  start: number;
}

export interface SignatureParts {
  unsigned: Uint8Array;
  flags: number;
  signature: Uint8Array;
}

/** The verifier's `RecordSet`: the items of one record set. */
export class RecordSet {
  private readonly records: RawRecord[];

  constructor(bytes: Uint8Array) {
    try {
      this.records = readRecords(Uint8Array.from(bytes));
    } catch (error) {
      throw invalidInput('invalid record set', thrownMessage(error));
    }
  }

  /** True when the set holds nothing but its version and signature. */
  isEmpty(): boolean {
    return this.records.every((record) => record.type === TYPE_SEQ || record.type === TYPE_SIG);
  }

  unpack(): RecordSetItem[] {
    try {
      return this.records.map(unpackRecord);
    } catch (error) {
      throw invalidInput('invalid record set', thrownMessage(error));
    }
  }
}

export function recordSetSigningId(canonical: string, flags: number, unsigned: Uint8Array): Uint8Array {
  const body = new ByteWriter().text(canonical).u8(flags).bytes(unsigned).finish();
  return taggedHash(TAG_RECORD_SET_SIG, body);
}

/** Appends the signature record to an unsigned set. */
export function packSignature(unsigned: Uint8Array, flags: number, signature: Uint8Array): Uint8Array {
  if (signature.length !== SIGNATURE_BYTES) {
    throw invalidInput('invalid signature', `unexpected length: ${signature.length} bytes where 64 belong`);
  }
  const data = new Uint8Array(1 + SIGNATURE_BYTES);
  data[0] = flags & 0xff;
  data.set(signature, 1);
  return new ByteWriter().fixed(unsigned, unsigned.length).u8(TYPE_SIG).bytes(data).finish();
}

/** The signature record of a set, or nothing when the set carries none. */
export function splitSignature(records: Uint8Array): SignatureParts | undefined {
  const parsed = readRecords(records);
  const sigAt = parsed.findIndex((record) => record.type === TYPE_SIG);
  if (sigAt < 0) return undefined;
  if (sigAt !== parsed.length - 1) throw new FormatError('corrupt record set: records after the signature');
  const sig = parsed[sigAt];
  if (sig.data.length !== 1 + SIGNATURE_BYTES) throw new FormatError('corrupt record set: signature record of the wrong size');
  return { unsigned: records.slice(0, sig.start), flags: sig.data[0], signature: sig.data.slice(1) };
}

export function containsSignature(records: Uint8Array): boolean {
  return readRecords(records).some((record) => record.type === TYPE_SIG);
}

/** The version of a set whose first record is "seq", else nothing. */
export function readSeqVersion(records: Uint8Array): number | undefined {
  const first = readRecords(records)[0];
  if (!first || first.type !== TYPE_SEQ) return undefined;
  return new ByteReader(first.data).compactSize();
}

/**
 * Checks that the records of `canonical` are signed by `ownerKey`. An empty set was never
 * published and has nothing to check; any other set must end in the owner's signature.
 */
export function checkRecordSetSignature(canonical: string, records: Uint8Array, ownerKey: Uint8Array): void {
  if (records.length === 0) return;
  let parts: SignatureParts | undefined;
  try {
    parts = splitSignature(records);
  } catch (error) {
    throw verificationFailed(`records of ${canonical}: ${thrownMessage(error)}`);
  }
  if (!parts) throw verificationFailed(`records of ${canonical} are not signed`);
  if ((parts.flags & SIG_PRIMARY_ZONE) === 0) throw verificationFailed(`records of ${canonical} lack the owner's signature flag`);
  const signingId = recordSetSigningId(canonical, parts.flags, parts.unsigned);
  let valid = false;
  try {
    valid = schnorr.verify(parts.signature, signingId, ownerKey);
  } catch {
    valid = false;
  }
  if (!valid) throw verificationFailed(`signature of the records of ${canonical} does not verify under its owner key`);
}

function readRecords(bytes: Uint8Array): RawRecord[] {
  const reader = new ByteReader(bytes);
  const records: RawRecord[] = [];
  while (reader.remaining() > 0) {
    const start = bytes.length - reader.remaining();
    const type = reader.u8();
    records.push({ type, data: reader.bytes(), start });
  }
  return records;
}

function unpackRecord(record: RawRecord): RecordSetItem {
  switch (record.type) {
    case TYPE_SEQ:
      return { tag: 'Seq', inner: { version: new ByteReader(record.data).compactSize() } };
    case TYPE_TXT:
      return { tag: 'Txt', inner: readKeyValues(record.data) };
    case TYPE_ADDR:
      return { tag: 'Addr', inner: readKeyValues(record.data) };
    case TYPE_BLOB: {
      const reader = new ByteReader(record.data);
      const key = readKey(reader);
      return { tag: 'Blob', inner: { key, value: reader.fixed(reader.remaining()) } };
    }
    case TYPE_SIG:
      return { tag: 'Sig', inner: { value: Uint8Array.from(record.data) } };
    default:
      return { tag: 'Unknown', inner: { rtype: record.type, value: Uint8Array.from(record.data) } };
  }
}

function readKeyValues(data: Uint8Array): { key: string; value: string[] } {
  const reader = new ByteReader(data);
  const key = readKey(reader);
  const value: string[] = [];
  while (reader.remaining() > 0) value.push(reader.text());
  return { key, value };
}

function readKey(reader: ByteReader): string {
  const length = reader.u8();
  const bytes = reader.fixed(length);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('corrupt key: not UTF-8');
  }
}
