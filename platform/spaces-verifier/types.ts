// The binding surface of the Spaces verifier: what the relay query, publishing and certificate
// checks call. A native build of the verifier and the stand-in in this folder both satisfy it.

/** The name the verifier's native module is registered under. */
export const SPACES_VERIFIER_MODULE_NAME = 'SpacesVerifier';

/** The set-up failure when no verifier module is linked into the build. */
export const NOT_LINKED_MESSAGE =
  "The Spaces verifier's native module is not linked into this app build. Rebuild the app with the verifier module included.";

/** One trust anchor as relays serve it under /anchors. */
export interface AnchorEntry {
  spaces_root: string;
  nums_root: string;
  block: { hash: string; height: number };
}

/** Trust anchors parsed by `Anchors.fromJson`. */
export interface Anchors {
  readonly entries: readonly AnchorEntry[];
}

/** A zone the verifier proved. Byte fields are copies; changing them changes nothing proven. */
export interface Zone {
  readonly handle: string;
  readonly sovereignty: string;
  readonly canonical: string;
  readonly alias?: string;
  /** Record-set bytes the owner published and signed (empty when none). */
  readonly records: Uint8Array;
  /** On-chain fallback record-set bytes (empty when none). */
  readonly fallbackRecords: Uint8Array;
}

export interface VerifyResult {
  /** The zones this message proved, in the message's order. */
  zones(): Zone[];
}

/** Flag bits of `verifyWithOptions`. */
export type VerifyOptions = number;

export interface QueryContext {
  /** A name the answer has to account for. */
  addRequest(name: string): void;
  /** A zone proven before (bytes of `zoneToBytes`), available to later proofs. */
  addZone(bytes: Uint8Array): void;
}

export interface Veritas {
  verify(context: QueryContext, message: Message): VerifyResult;
  verifyWithOptions(context: QueryContext, message: Message, options: VerifyOptions): VerifyResult;
}

export interface Message {
  /** Puts signed record bytes in place of the update for `name`. */
  setRecords(name: string, records: Uint8Array): void;
  toBytes(): Uint8Array;
}

export interface DataUpdateEntry {
  readonly name: string;
  readonly records: Uint8Array;
  readonly delegateRecords?: Uint8Array;
}

/** A record set of an update, waiting for its owner's signature. */
export interface UnsignedRecordSet {
  flags(): number;
  setFlags(flags: number): void;
  /** The 32 bytes the owner signs (BIP-340, the id taken as the message). */
  signingId(): Uint8Array;
  /** The signed record bytes for `Message.setRecords`. */
  packSig(signature: Uint8Array): Uint8Array;
  canonical(): string;
}

export interface BuiltMessage {
  message: Message;
  unsigned: UnsignedRecordSet[];
}

/** The JSON value a relay's /chain-proof takes. */
export interface ChainProofRequest {
  names: string[];
}

export interface MessageBuilder {
  addCert(bytes: Uint8Array): void;
  addUpdate(entry: DataUpdateEntry): void;
  chainProofRequest(): ChainProofRequest;
  build(chainProof: Uint8Array): BuiltMessage;
}

export interface Lookup {
  /** The first batch of names to ask for. */
  start(): string[];
  /** The next batch the proven zones point to; empty when the walk is done. */
  advance(zones: readonly Zone[]): string[];
  /** Of the proven zones, those that belong to this walk, in the given order. */
  expandZones(zones: readonly Zone[]): Zone[];
}

export type RecordSetItem =
  | { tag: 'Seq'; inner: { version: number } }
  | { tag: 'Txt' | 'Addr'; inner: { key: string; value: string[] } }
  | { tag: 'Blob'; inner: { key: string; value: Uint8Array } }
  | { tag: 'Sig'; inner: { value: Uint8Array } }
  | { tag: 'Unknown'; inner: { rtype: number; value: Uint8Array } };

export interface RecordSet {
  isEmpty(): boolean;
  unpack(): RecordSetItem[];
}

/** Everything the loader hands out. */
export interface SpacesVerifierBindings {
  initialize(): void;
  Anchors: { fromJson(json: string): Anchors };
  Veritas: new (anchors: Anchors) => Veritas;
  QueryContext: new () => QueryContext;
  Message: new (bytes: Uint8Array) => Message;
  MessageBuilder: new () => MessageBuilder;
  DataUpdateEntry: { create(entry: { name: string; records: Uint8Array; delegateRecords?: Uint8Array }): DataUpdateEntry };
  Lookup: new (names: readonly string[]) => Lookup;
  RecordSet: new (bytes: Uint8Array) => RecordSet;
  verifyEnableSnark(): VerifyOptions;
  sigPrimaryZone(): number;
  zoneToBytes(zone: Zone): Uint8Array;
  /** JSON text with the zone's fields, its "anchor" height and onchain.commitment {state_root, block_height}. */
  zoneToJson(zone: Zone): string;
}

/** The native side, found in the platform's module registry. */
export interface SpacesVerifierNativeModule {
  /** Installs the verifier into the script runtime; true when it is in place. */
  installRustCrate(): boolean;
}
