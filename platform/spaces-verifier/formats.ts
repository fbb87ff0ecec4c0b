// The verifier's own byte formats. Every top-level structure starts with a four-byte magic, so
// a zone handed in as a certificate, or a proof as a message, is refused at once:
//
//   zone         "SZN1" leaf, anchor (height u32, spaces_root 32), proof (index u32, count u32, siblings)
//   certificate  "SCT1" kind u8 (0 space, 1 handle), name, subject key 32, anchor, signature 64
//   chain proof  "SCP1" anchor, zones, pending names
//   message      "SMG1" zones, pending names, certificates, chain anchor (optional), updates
//
// A leaf is name, owner key 32, sovereignty, alias (optional), records, fallback records. Lists
// and byte strings carry a CompactSize count or length. "Pending" names are names a relay
// knows but cannot prove yet (no receipt for their commitment).

import type { InclusionProof, RegistryLeaf } from './merkle';
import { taggedHash } from './merkle';
import { ByteReader, ByteWriter, FormatError } from './wire';

export const TAG_CERTIFICATE = 'SpacesCertificate';

const MAGIC_ZONE = 'SZN1';
const MAGIC_CERT = 'SCT1';
const MAGIC_CHAIN_PROOF = 'SCP1';
const MAGIC_MESSAGE = 'SMG1';

export interface AnchorRef {
  height: number;
  root: Uint8Array;
}

export interface ZoneData {
  leaf: RegistryLeaf;
  anchor: AnchorRef;
  proof: InclusionProof;
}

export type CertificateKind = 'space' | 'handle';

export interface Certificate {
  kind: CertificateKind;
  /** "@space" for a space certificate, "label@space" for a handle certificate. */
  name: string;
  /** The key the certificate vouches for: the space's own key, or the handle owner's. */
  subjectKey: Uint8Array;
  /** The anchor the issuer saw when signing. */
  anchor: AnchorRef;
  /** BIP-340 signature by the space's key over `certificateSigningHash`. */
  signature: Uint8Array;
}

export interface ChainProof {
  anchor: AnchorRef;
  zones: ZoneData[];
  pending: string[];
}

export interface UpdateData {
  name: string;
  records: Uint8Array;
}

export interface MessageData {
  zones: ZoneData[];
  pending: string[];
  certs: Certificate[];
  chainAnchor?: AnchorRef;
  updates: UpdateData[];
}

export function encodeZone(zone: ZoneData): Uint8Array {
  return writeZone(magic(new ByteWriter(), MAGIC_ZONE), zone).finish();
}

export function decodeZone(bytes: Uint8Array): ZoneData {
  return whole(bytes, MAGIC_ZONE, readZone);
}

export function encodeCertificate(cert: Certificate): Uint8Array {
  return certificateBody(cert).fixed(cert.signature, 64).finish();
}

export function decodeCertificate(bytes: Uint8Array): Certificate {
  return whole(bytes, MAGIC_CERT, (reader) => {
    const kindByte = reader.u8();
    if (kindByte > 1) throw new FormatError(`corrupt certificate kind ${kindByte}`);
    return {
      kind: kindByte === 0 ? 'space' : 'handle',
      name: reader.text(),
      subjectKey: reader.fixed(32),
      anchor: readAnchor(reader),
      signature: reader.fixed(64),
    };
  });
}

/** What the issuer signs: every field of the certificate but the signature. */
export function certificateSigningHash(cert: Omit<Certificate, 'signature'>): Uint8Array {
  return taggedHash(TAG_CERTIFICATE, certificateBody(cert).finish());
}

export function encodeChainProof(proof: ChainProof): Uint8Array {
  const writer = writeAnchor(magic(new ByteWriter(), MAGIC_CHAIN_PROOF), proof.anchor);
  writer.list(proof.zones, (w, zone) => writeZone(w, zone));
  writer.list(proof.pending, (w, name) => w.text(name));
  return writer.finish();
}

export function decodeChainProof(bytes: Uint8Array): ChainProof {
  return whole(bytes, MAGIC_CHAIN_PROOF, (reader) => ({
    anchor: readAnchor(reader),
    zones: reader.list(readZone),
    pending: reader.list((r) => r.text()),
  }));
}

export function encodeMessage(message: MessageData): Uint8Array {
  const writer = magic(new ByteWriter(), MAGIC_MESSAGE);
  writer.list(message.zones, (w, zone) => writeZone(w, zone));
  writer.list(message.pending, (w, name) => w.text(name));
  writer.list(message.certs, (w, cert) => w.bytes(encodeCertificate(cert)));
  if (message.chainAnchor) writeAnchor(writer.u8(1), message.chainAnchor);
  else writer.u8(0);
  writer.list(message.updates, (w, update) => w.text(update.name).bytes(update.records));
  return writer.finish();
}

export function decodeMessage(bytes: Uint8Array): MessageData {
  return whole(bytes, MAGIC_MESSAGE, (reader) => {
    const zones = reader.list(readZone);
    const pending = reader.list((r) => r.text());
    const certs = reader.list((r) => decodeCertificate(r.bytes()));
    const hasAnchor = reader.u8();
    if (hasAnchor > 1) throw new FormatError(`corrupt presence flag ${hasAnchor}`);
    const chainAnchor = hasAnchor === 1 ? readAnchor(reader) : undefined;
    const updates = reader.list((r) => ({ name: r.text(), records: r.bytes() }));
    return { zones, pending, certs, chainAnchor, updates };
  });
}

function certificateBody(cert: Omit<Certificate, 'signature'>): ByteWriter {
  const writer = magic(new ByteWriter(), MAGIC_CERT)
    .u8(cert.kind === 'space' ? 0 : 1)
    .text(cert.name)
    .fixed(cert.subjectKey, 32);
  return writeAnchor(writer, cert.anchor);
}

function writeZone<W extends ByteWriter>(writer: W, zone: ZoneData): W {
  const { leaf, proof } = zone;
  writer
    .text(leaf.name)
    .fixed(leaf.ownerKey, 32)
    .text(leaf.sovereignty)
    .optionalText(leaf.alias)
    .bytes(leaf.records)
    .bytes(leaf.fallbackRecords);
  writeAnchor(writer, zone.anchor);
  writer.u32(proof.index).u32(proof.count);
  writer.list(proof.siblings, (w, sibling) => w.fixed(sibling, 32));
  return writer;
}

function readZone(reader: ByteReader): ZoneData {
  const leaf: RegistryLeaf = {
    name: reader.text(),
    ownerKey: reader.fixed(32),
    sovereignty: reader.text(),
    alias: reader.optionalText(),
    records: reader.bytes(),
    fallbackRecords: reader.bytes(),
  };
  const anchor = readAnchor(reader);
  const index = reader.u32();
  const count = reader.u32();
  const siblings = reader.list((r) => r.fixed(32));
  return { leaf, anchor, proof: { index, count, siblings } };
}

function writeAnchor<W extends ByteWriter>(writer: W, anchor: AnchorRef): W {
  writer.u32(anchor.height).fixed(anchor.root, 32);
  return writer;
}

function readAnchor(reader: ByteReader): AnchorRef {
  return { height: reader.u32(), root: reader.fixed(32) };
}

function magic<W extends ByteWriter>(writer: W, tag: string): W {
  for (const char of tag) writer.u8(char.charCodeAt(0));
  return writer;
}

function whole<T>(bytes: Uint8Array, tag: string, read: (reader: ByteReader) => T): T {
  const reader = new ByteReader(bytes);
  for (const char of tag) {
    if (reader.remaining() === 0) throw new FormatError('failed to fill whole buffer');
    if (reader.u8() !== char.charCodeAt(0)) throw new FormatError(`corrupt: not a ${describe(tag)}`);
  }
  const value = read(reader);
  reader.end();
  return value;
}

function describe(tag: string): string {
  if (tag === MAGIC_ZONE) return 'zone';
  if (tag === MAGIC_CERT) return 'certificate';
  if (tag === MAGIC_CHAIN_PROOF) return 'chain proof';
  return 'message';
}
