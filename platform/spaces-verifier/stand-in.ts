// The verifier stand-in: the binding surface of `types.ts` over the formats of `formats.ts`.
// It proves for real. A zone counts only when its leaf, hashed from the fields the zone shows,
// leads through its inclusion proof to the spaces_root of a trusted anchor; its records count
// only when they carry a BIP-340 signature by the owner key of that same proven leaf. A relay
// that swaps in its own key therefore fails even when it copies a real root and recomputes
// every digest: the changed leaf no longer reaches the anchored root. Certificates are signed
// by the space's proven key and bound to a trusted anchor; a built message is bound to the
// anchor of the chain proof it was built with.

import { schnorr } from '@noble/curves/secp256k1.js';
import { equalBytes } from '@noble/curves/utils.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { invalidInput, receiptRequired, verificationFailed } from './errors';
import {
  certificateSigningHash,
  decodeCertificate,
  decodeChainProof,
  decodeMessage,
  decodeZone,
  encodeMessage,
  encodeZone,
  type AnchorRef,
  type Certificate,
  type MessageData,
  type UpdateData,
  type ZoneData,
} from './formats';
import { leafHash, rootFromProof } from './merkle';
import { canonicalName, spaceOfName } from './names';
import {
  checkRecordSetSignature,
  containsSignature,
  packSignature,
  RecordSet,
  recordSetSigningId,
  SIG_PRIMARY_ZONE,
} from './record-set';
import type * as Binding from './types';
import { isRecord, thrownMessage } from '../values';

/** `verifyWithOptions` flag: accept succinct proofs. Every zone here is proven by inclusion, so it adds no check. */
export const VERIFY_ENABLE_SNARK = 0x01;

/**
 * Kept on globalThis and not in a module variable, so that the mark is visible to any copy of this
 * module loaded in the same runtime. installRustCrate sets it and initialize reads it.
 */
const INSTALLED = '__spacesVerifierStandInInstalled';

/** The stand-in's native side: installing marks the runtime, so `initialize` can tell. */
export const standInNativeModule: Binding.SpacesVerifierNativeModule = {
  installRustCrate() {
    (globalThis as Record<string, unknown>)[INSTALLED] = true;
    return true;
  },
};

/**
 * Holds the caller's anchors in two forms: the entries for reading, and a set of keys that makes
 * each trust check a single lookup.
 */
class AnchorsImpl implements Binding.Anchors {
  readonly entries: readonly Binding.AnchorEntry[];
  /** "height:root" of every entry. */
  readonly trusted: ReadonlySet<string>;

  constructor(entries: Binding.AnchorEntry[]) {
    // Copies and freezes each entry together with its block, so a later edit to the caller's
    // objects, or to these, cannot make the entries disagree with the key set built on the next
    // line.
    this.entries = Object.freeze(entries.map((entry) => Object.freeze({ ...entry, block: Object.freeze({ ...entry.block }) })));
    this.trusted = new Set(entries.map((entry) => anchorKey(entry.block.height, entry.spaces_root)));
  }

  /**
   * Parse errors and wrong shapes carry the same leading text, so callers can match on it. An
   * empty array is refused at once, since no zone could be proven against it.
   */
  static fromJson(json: string): AnchorsImpl {
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch (error) {
      throw invalidInput('invalid anchors', thrownMessage(error));
    }
    if (!Array.isArray(value) || value.length === 0) throw invalidInput('invalid anchors', 'expected a non-empty array of entries');
    // map passes the index along, and readAnchorEntry names it in its error. One bad entry rejects
    // the whole list.
    return new AnchorsImpl(value.map(readAnchorEntry));
  }

  /**
   * Height and root must belong to the same entry. With anchors 500:aa… and 501:bb…, the pair 501
   * and aa… is not accepted.
   */
  isTrusted(anchor: AnchorRef): boolean {
    return this.trusted.has(anchorKey(anchor.height, bytesToHex(anchor.root)));
  }
}

/**
 * Leads from a public zone object back to the data it was proven from. Only the ProvenZone
 * constructor writes here, so an object that merely looks like a zone is not found. The weak keys
 * let the data go once the zone is no longer used.
 */
const zoneData = new WeakMap<Binding.Zone, ZoneData>();

/**
 * The caller's view of a zone. proveMessage creates these after all its checks have passed, so
 * constructing one anywhere else would present unproven data as proven.
 */
class ProvenZone implements Binding.Zone {
  readonly handle: string;
  readonly sovereignty: string;
  readonly canonical: string;
  readonly alias?: string;

  constructor(private readonly data: ZoneData) {
    this.handle = data.leaf.name;
    this.canonical = canonicalName(data.leaf.name);
    this.sovereignty = data.leaf.sovereignty;
    if (data.leaf.alias !== undefined) this.alias = data.leaf.alias;
    zoneData.set(this, data);
  }

  /**
   * Returns a new copy on each read. Otherwise a caller writing into the array would change the
   * leaf that zoneToBytes and zoneToJson read later.
   */
  get records(): Uint8Array {
    return Uint8Array.from(this.data.leaf.records);
  }

  get fallbackRecords(): Uint8Array {
    return Uint8Array.from(this.data.leaf.fallbackRecords);
  }
}

class QueryContextImpl implements Binding.QueryContext {
  readonly requests: string[] = [];
  readonly zones: ZoneData[] = [];

  addRequest(name: string): void {
    // Stored in canonical form because proveMessage compares requests with canonical zone names by
    // plain string equality.
    this.requests.push(canonicalName(name));
  }

  /**
   * The zone is stored only after it has decoded and its proof has been followed to the root it
   * names. A failure in either step leaves the context as it was.
   */
  addZone(bytes: Uint8Array): void {
    let zone: ZoneData;
    try {
      zone = decodeZone(Uint8Array.from(bytes));
    } catch (error) {
      throw invalidInput('invalid zone', thrownMessage(error));
    }
    // A zone proven before may rest on an anchor that has since rotated out, but its own
    // proof must still lead to the root it names.
    if (!equalBytes(rootFromProofOrNothing(zone) ?? new Uint8Array(), zone.anchor.root)) {
      throw invalidInput('invalid zone', `the proof of ${zone.leaf.name} does not lead to its root`);
    }
    this.zones.push(zone);
  }
}

class MessageImpl implements Binding.Message {
  readonly data: MessageData;

  /**
   * Accepts bytes from a relay or the data assembled by MessageBuilder. Unreadable bytes count as
   * a failed verification and not as invalid input, so a damaged answer and a forged one reach the
   * caller as the same kind of error.
   */
  constructor(bytes: Uint8Array | MessageData) {
    if (bytes instanceof Uint8Array) {
      try {
        this.data = decodeMessage(Uint8Array.from(bytes));
      } catch (error) {
        throw verificationFailed(`corrupt message: ${thrownMessage(error)}`);
      }
    } else {
      // Taken without a copy, so the message owns this object from here on; the builder passes in
      // fresh update entries for that reason.
      this.data = bytes;
    }
  }

  /**
   * Meant for putting signed records in place of unsigned ones. It replaces records for a name
   * that already has an update and never adds one, so an unknown name is an error.
   */
  setRecords(name: string, records: Uint8Array): void {
    const canonical = canonicalName(name);
    const update = this.data.updates.find((entry) => entry.name === canonical);
    if (!update) throw invalidInput('invalid update', `the message has no update for ${canonical}`);
    // Assigns a new array and does not write into the old one, which the matching unsigned record
    // set still refers to for its signing id.
    update.records = Uint8Array.from(records);
  }

  toBytes(): Uint8Array {
    return encodeMessage(this.data);
  }
}

class VeritasImpl implements Binding.Veritas {
  private readonly anchors: AnchorsImpl;

  constructor(anchors: Binding.Anchors) {
    // Proving calls isTrusted, which works on the key set that AnchorsImpl builds, so an object
    // with just the public shape is not enough.
    if (!(anchors instanceof AnchorsImpl)) throw invalidInput('invalid anchors', 'not made by Anchors.fromJson');
    this.anchors = anchors;
  }

  verify(context: Binding.QueryContext, message: Binding.Message): Binding.VerifyResult {
    return this.verifyWithOptions(context, message, 0);
  }

  /**
   * All proving happens in this call and not when zones() is read, so a failure always throws from
   * here.
   */
  verifyWithOptions(context: Binding.QueryContext, message: Binding.Message, options: Binding.VerifyOptions): Binding.VerifyResult {
    if (!(context instanceof QueryContextImpl)) throw invalidInput('invalid context', 'not made by QueryContext');
    if (!(message instanceof MessageImpl)) throw invalidInput('invalid message', 'not made by Message or MessageBuilder');
    // Masks out the one known flag and refuses what is left. Options 0 and 1 pass; 3 leaves 2 and
    // throws, so a caller learns that a flag has no effect here.
    if ((options & ~VERIFY_ENABLE_SNARK) !== 0) throw invalidInput('invalid options', `unknown flags ${options}`);
    const zones = proveMessage(this.anchors, context, message.data);
    // Gives out a new array each time, so sorting or trimming one result does not alter the next.
    // The zone objects inside are shared.
    return { zones: () => [...zones] };
  }
}

class DataUpdateEntryImpl implements Binding.DataUpdateEntry {
  readonly name: string;
  readonly records: Uint8Array;

  private constructor(name: string, records: Uint8Array) {
    this.name = name;
    this.records = records;
  }

  /**
   * The only way to make an entry, as the constructor is private. That lets addUpdate rely on a
   * canonical name and a private copy of the records.
   */
  static create(entry: { name: string; records: Uint8Array; delegateRecords?: Uint8Array }): DataUpdateEntryImpl {
    const name = canonicalName(entry.name);
    if (!spaceOfName(name)) throw invalidInput('invalid update', `not a Spaces name: ${entry.name}`);
    // Absent or empty delegate records pass. Anything else is refused openly, because dropping it
    // silently would lose data the caller meant to publish.
    if (entry.delegateRecords && entry.delegateRecords.length > 0) {
      throw invalidInput('invalid update', 'delegate records are not supported');
    }
    return new DataUpdateEntryImpl(name, Uint8Array.from(entry.records));
  }
}

/**
 * One record set waiting for its signature. The expected order is setFlags, signingId, then
 * packSig: the last two both use the current flags, so these must not change between them.
 */
class UnsignedRecordSetImpl implements Binding.UnsignedRecordSet {
  private currentFlags = 0;

  constructor(
    private readonly name: string,
    private readonly records: Uint8Array,
  ) {}

  flags(): number {
    return this.currentFlags;
  }

  setFlags(flags: number): void {
    // The flags have to fit one byte, so 255 is accepted while 256, -1 and 1.5 are refused.
    if (!Number.isInteger(flags) || flags < 0 || flags > 0xff) throw invalidInput('invalid flags', String(flags));
    this.currentFlags = flags;
  }

  signingId(): Uint8Array {
    return recordSetSigningId(this.name, this.currentFlags, this.records);
  }

  packSig(signature: Uint8Array): Uint8Array {
    return packSignature(this.records, this.currentFlags, signature);
  }

  canonical(): string {
    return this.name;
  }
}

/**
 * Collects certificates and updates, tells which names a chain proof must cover, and joins
 * everything into a message. Building does not empty it, so it can build again with another proof.
 */
class MessageBuilderImpl implements Binding.MessageBuilder {
  private readonly certs: Certificate[] = [];
  private readonly updates: UpdateData[] = [];

  /**
   * Checks only that the bytes decode. Signature, anchor and owner are examined in
   * checkCertificate once the message is verified, because they need proven zones.
   */
  addCert(bytes: Uint8Array): void {
    try {
      this.certs.push(decodeCertificate(Uint8Array.from(bytes)));
    } catch (error) {
      throw invalidInput('invalid cert', thrownMessage(error));
    }
  }

  addUpdate(entry: Binding.DataUpdateEntry): void {
    if (!(entry instanceof DataUpdateEntryImpl)) throw invalidInput('invalid update', 'not made by DataUpdateEntry.create');
    this.updates.push({ name: entry.name, records: Uint8Array.from(entry.records) });
  }

  /**
   * Reflects what has been added up to now. Certificates or updates added afterwards need a new
   * request, or their names may end up unproven.
   */
  chainProofRequest(): Binding.ChainProofRequest {
    return { names: this.provenNames() };
  }

  build(chainProof: Uint8Array): Binding.BuiltMessage {
    let proof;
    try {
      proof = decodeChainProof(Uint8Array.from(chainProof));
    } catch (error) {
      throw invalidInput('invalid chain proof', thrownMessage(error));
    }
    // A message records a single chain anchor, so each zone in the proof has to rest on that one.
    // Mixed anchors are refused here, and proveMessage repeats the check for messages that arrive
    // as bytes.
    for (const zone of proof.zones) {
      if (!sameAnchor(zone.anchor, proof.anchor)) {
        throw invalidInput('invalid chain proof', `the zone of ${zone.leaf.name} rests on another anchor`);
      }
    }
    // Copies the updates per build, so setRecords on one built message changes neither the builder
    // nor a message built earlier.
    const updates = this.updates.map((update) => ({ name: update.name, records: Uint8Array.from(update.records) }));
    const message = new MessageImpl({
      zones: proof.zones,
      pending: proof.pending,
      certs: [...this.certs],
      chainAnchor: proof.anchor,
      updates,
    });
    // Updates that already hold a signature are left out. Records that cannot be read raise an
    // error at this point, not when the update was added.
    const unsigned = updates
      .filter((update) => !containsSignatureOrCorrupt(update.records))
      .map((update) => new UnsignedRecordSetImpl(update.name, update.records));
    return { message, unsigned };
  }

  /** Every name the chain proof must cover: each certificate's and update's space, then the name itself. */
  private provenNames(): string[] {
    const names: string[] = [];
    const add = (name: string) => {
      const space = spaceOfName(name);
      for (const entry of space ? [space, name] : [name]) if (!names.includes(entry)) names.push(entry);
    };
    for (const cert of this.certs) add(cert.name);
    for (const update of this.updates) add(update.name);
    return names;
  }
}

/**
 * Follows aliases in rounds. The caller takes names from start, proves them, passes the zones to
 * advance, and repeats until advance returns nothing; expandZones then selects from all zones
 * gathered. The set of names handed out so far connects the three steps.
 */
class LookupImpl implements Binding.Lookup {
  private readonly requested: string[];
  private readonly batched = new Set<string>();

  constructor(names: readonly string[]) {
    // Names are made canonical before duplicates are removed, so "Bob@sats " and "bob@sats" become
    // one request. Names that end up empty are dropped.
    this.requested = unique(names.map(canonicalName).filter((name) => name.length > 0));
  }

  start(): string[] {
    // Marks the requested names as handed out. Without this step advance could return them again,
    // and expandZones would not keep their zones.
    for (const name of this.requested) this.batched.add(name);
    return [...this.requested];
  }

  advance(zones: readonly Binding.Zone[]): string[] {
    const next: string[] = [];
    for (const zone of zones) {
      const target = zone.alias === undefined ? undefined : canonicalName(zone.alias);
      if (target && !this.batched.has(target)) {
        // Marked as soon as it is found, so two zones with the same alias target yield it once and
        // a cycle comes to an end. With bob pointing to carol and carol to bob, the second round
        // finds bob already marked and returns an empty list.
        this.batched.add(target);
        next.push(target);
      }
    }
    return next;
  }

  /**
   * Keeps the zones of the names handed out and of their spaces, since a handle's space is usually
   * proven along with it. Input order and repeated zones are preserved.
   */
  expandZones(zones: readonly Binding.Zone[]): Binding.Zone[] {
    const wanted = new Set<string>();
    for (const name of this.batched) {
      wanted.add(name);
      const space = spaceOfName(name);
      if (space) wanted.add(space);
    }
    return zones.filter((zone) => wanted.has(zone.canonical));
  }
}

/** The stand-in's bindings, as a native build would expose them. */
export const standInBindings: Binding.SpacesVerifierBindings = {
  initialize() {
    // Requires that installRustCrate has run in this runtime; the strict comparison accepts
    // nothing but the exact value it stores.
    if ((globalThis as Record<string, unknown>)[INSTALLED] !== true) {
      throw new Error('The Spaces verifier is not installed in this runtime.');
    }
  },
  Anchors: AnchorsImpl,
  Veritas: VeritasImpl,
  QueryContext: QueryContextImpl,
  Message: MessageImpl,
  MessageBuilder: MessageBuilderImpl,
  DataUpdateEntry: DataUpdateEntryImpl,
  Lookup: LookupImpl,
  RecordSet,
  verifyEnableSnark: () => VERIFY_ENABLE_SNARK,
  sigPrimaryZone: () => SIG_PRIMARY_ZONE,
  zoneToBytes(zone) {
    // Encodes the full data behind the zone, proof and anchor included, which is what addZone
    // needs to check it again later.
    return encodeZone(dataOf(zone));
  },
  zoneToJson(zone) {
    // Reads from the stored data because the public zone does not expose the owner key or the
    // anchor. The alias key is left out entirely when the zone has none.
    const { leaf, anchor } = dataOf(zone);
    return JSON.stringify({
      handle: zone.handle,
      canonical: zone.canonical,
      sovereignty: leaf.sovereignty,
      ...(leaf.alias === undefined ? {} : { alias: leaf.alias }),
      owner_key: bytesToHex(leaf.ownerKey),
      records: bytesToHex(leaf.records),
      fallback_records: bytesToHex(leaf.fallbackRecords),
      anchor: anchor.height,
      onchain: { commitment: { state_root: bytesToHex(anchor.root), block_height: anchor.height } },
    });
  },
};

/**
 * Decides whether a message holds. Zones are proven first, then tied to the chain anchor, then
 * used to check certificates, and requests come last. The order matters because the later steps
 * take owner keys from the zones proven before. The first failure throws, so no partial result is
 * returned.
 */
function proveMessage(anchors: AnchorsImpl, context: QueryContextImpl, message: MessageData): Binding.Zone[] {
  const proven = new Map<string, ZoneData>();
  for (const zone of message.zones) {
    const name = zone.leaf.name;
    // Later lookups compare names as plain strings. A second spelling of a name would slip past
    // the duplicate check below and never be found by a lookup.
    if (name !== canonicalName(name)) throw verificationFailed(`zone name ${name} is not canonical`);
    // Two zones for one name could show different owner keys, and the result would then depend on
    // which came last.
    if (proven.has(name)) throw verificationFailed(`the message proves ${name} twice`);
    const root = rootFromProofOrNothing(zone);
    if (!root || !equalBytes(root, zone.anchor.root) || !anchors.isTrusted(zone.anchor)) {
      throw verificationFailed(`the zone of ${name} is not proven by any trust anchor`);
    }
    // Runs after the inclusion check because the owner key is part of the leaf: only once the leaf
    // is proven does a signature by that key say anything about the owner.
    checkRecordSetSignature(name, zone.leaf.records, zone.leaf.ownerKey);
    proven.set(name, zone);
  }

  // Skipped for a message without a chain anchor. Otherwise the anchor must be in the list, and
  // each zone must rest on that same anchor, not merely on some listed one.
  if (message.chainAnchor) {
    if (!anchors.isTrusted(message.chainAnchor)) throw verificationFailed('the chain proof is bound to an anchor that is not trusted');
    for (const zone of proven.values()) {
      if (!sameAnchor(zone.anchor, message.chainAnchor)) {
        throw verificationFailed(`the zone of ${zone.leaf.name} is not bound to the chain proof's anchor`);
      }
    }
  }

  // A zone in this message takes precedence over one carried in through the context, so an older
  // saved zone does not hide a newer proof.
  const known = (name: string) => proven.get(name) ?? context.zones.find((zone) => zone.leaf.name === name);
  const require = (name: string): ZoneData => {
    const zone = known(name);
    if (zone) return zone;
    // Pending names are consulted only after the lookup fails, so a name that is both proven and
    // pending counts as proven. The separate error tells the caller that a receipt is missing, not
    // that the message is bad.
    if (message.pending.includes(name)) throw receiptRequired(name);
    throw verificationFailed(`nothing in the message proves ${name}`);
  };

  for (const cert of message.certs) checkCertificate(anchors, cert, require);

  // Raises an error for a requested name that is only staged. A requested name that is neither
  // proven nor pending raises nothing here, so callers have to look for it in the returned zones.
  for (const name of context.requests) {
    if (!known(name) && message.pending.includes(name)) throw receiptRequired(name);
  }

  // Returns the message's zones in message order, whether requested or not. Zones from the context
  // are not included.
  return message.zones.map((zone) => new ProvenZone(zone));
}

/**
 * Ties a certificate to proven zones: the space's key must have signed it, and the key it names
 * must be the owner key of its subject. Needing a zone may itself throw, with a receipt error when
 * the name is only staged.
 */
function checkCertificate(anchors: AnchorsImpl, cert: Certificate, require: (name: string) => ZoneData): void {
  const space = spaceOfName(cert.name);
  if (!space) throw verificationFailed(`certificate for ${cert.name}: not a Spaces name`);
  if (!anchors.isTrusted(cert.anchor)) throw verificationFailed(`the certificate of ${cert.name} is bound to an anchor that is not trusted`);
  const spaceZone = require(space);
  // Verified against the owner key from the proven space zone, not against anything the
  // certificate states about itself.
  const signed = safeVerify(cert.signature, certificateSigningHash(cert), spaceZone.leaf.ownerKey);
  if (!signed) throw verificationFailed(`the certificate of ${cert.name} is not signed by the key of ${space}`);
  const isSpaceCert = cert.kind === 'space';
  if (isSpaceCert !== (cert.name === space)) throw verificationFailed(`the certificate of ${cert.name} is of the wrong kind`);
  const subject = isSpaceCert ? spaceZone : require(cert.name);
  // Catches a certificate that was properly signed but is out of date, such as one issued before
  // the handle was registered again under a new key.
  if (!equalBytes(cert.subjectKey, subject.leaf.ownerKey)) {
    throw verificationFailed(`the certificate of ${cert.name} names another key than its proven owner's`);
  }
}

/**
 * Checks the shape of one parsed entry. The root must be exactly 64 hex digits and the height a
 * whole number from 0 up to the safe integer limit; nums_root and the block hash only have to be
 * strings.
 */
function readAnchorEntry(entry: unknown, index: number): Binding.AnchorEntry {
  const block = isRecord(entry) ? entry.block : undefined;
  if (
    !isRecord(entry) ||
    !isRecord(block) ||
    typeof entry.spaces_root !== 'string' ||
    !/^[0-9a-fA-F]{64}$/.test(entry.spaces_root) ||
    typeof entry.nums_root !== 'string' ||
    typeof block.hash !== 'string' ||
    typeof block.height !== 'number' ||
    !Number.isSafeInteger(block.height) ||
    block.height < 0
  ) {
    throw invalidInput('invalid anchors', `entry ${index} is not an anchor`);
  }
  // Builds a new object, so unknown fields are dropped, and lowers the case of the root so that it
  // matches the hex computed from proof bytes.
  return { spaces_root: entry.spaces_root.toLowerCase(), nums_root: entry.nums_root, block: { hash: block.hash, height: block.height } };
}

function dataOf(zone: Binding.Zone): ZoneData {
  const data = zoneData.get(zone);
  if (!data) throw invalidInput('invalid zone', 'not a zone this verifier proved');
  return data;
}

/**
 * Turns any exception from hashing or from walking the proof into undefined. Callers can then
 * treat a malformed proof like one that leads to the wrong root, with their own error text.
 */
function rootFromProofOrNothing(zone: ZoneData): Uint8Array | undefined {
  try {
    return rootFromProof(leafHash(zone.leaf), zone.proof);
  } catch {
    return undefined;
  }
}

function containsSignatureOrCorrupt(records: Uint8Array): boolean {
  try {
    return containsSignature(records);
  } catch (error) {
    // Unreadable records are reported as the caller's invalid input, because at this stage they
    // come from an update being built and not from a relay.
    throw invalidInput('invalid update', `corrupt records: ${thrownMessage(error)}`);
  }
}

/**
 * A throw from the library, for instance over a key of the wrong form, counts as a signature that
 * does not verify, so the caller can name the certificate in its error.
 */
function safeVerify(signature: Uint8Array, hash: Uint8Array, key: Uint8Array): boolean {
  try {
    return schnorr.verify(signature, hash, key);
  } catch {
    return false;
  }
}

function sameAnchor(a: AnchorRef, b: AnchorRef): boolean {
  return a.height === b.height && equalBytes(a.root, b.root);
}

/**
 * The constructor passes hex from JSON and isTrusted passes hex made from bytes. Lowering the case
 * here makes both produce the same key, for example 501:ab….
 */
function anchorKey(height: number, rootHex: string): string {
  return `${height}:${rootHex.toLowerCase()}`;
}

function unique(names: string[]): string[] {
  // Keeps the first occurrence of each name and so the order of the request. Each name searches
  // the list again, which suits short lists.
  return names.filter((name, index) => names.indexOf(name) === index);
}
