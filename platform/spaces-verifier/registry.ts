// The proving side of the format: a registry of Spaces names and the proofs relays serve from
// it. The app never imports this; the devnet relays and the tests do, so what they serve is
// exactly what the stand-in checks.
//
// Every change of the registry is a new height: the leaves are hashed again, sorted by name,
// and the tree's root becomes the spaces_root of a new anchor entry. Proofs are always made
// against the newest anchor. Names registered as staged are known but not committed: queries
// list them as pending, which the verifier answers with "receipt required for <name>".

import { schnorr } from '@noble/curves/secp256k1.js';
import { equalBytes } from '@noble/curves/utils.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import {
  certificateSigningHash,
  encodeCertificate,
  encodeChainProof,
  encodeMessage,
  type AnchorRef,
  type CertificateKind,
  type ZoneData,
} from './formats';
import { leafHash, merkleProof, merkleRoot, taggedHash, type RegistryLeaf } from './merkle';
import { canonicalName, isRootName, spaceOfName } from './names';
import { checkRecordSetSignature, packSignature, readSeqVersion, RecordSet, recordSetSigningId, SIG_PRIMARY_ZONE } from './record-set';
import type { AnchorEntry } from './types';
import { ByteWriter } from './wire';

export type { RegistryLeaf } from './merkle';

export interface RegisterInput {
  name: string;
  /** 32-byte x-only key, as bytes or hex. */
  ownerKey: Uint8Array | string;
  /** Default "sovereign" for a space, "dependent" for a handle. */
  sovereignty?: string;
  alias?: string;
  /** Signed record-set bytes; their signature is checked against `ownerKey`. */
  records?: Uint8Array;
  fallbackRecords?: Uint8Array;
  /** Known but not committed: no proof until `commit`. */
  staged?: boolean;
}

interface Snapshot {
  anchor: AnchorEntry;
  root: Uint8Array;
  names: string[];
  hashes: Uint8Array[];
}

/** How many anchors a relay lists; older ones rotate out. */
export const ANCHOR_HISTORY = 64;

export class SpacesRegistry {
  private readonly leaves = new Map<string, RegistryLeaf>();
  private readonly staged = new Map<string, RegistryLeaf>();
  private readonly history: AnchorEntry[] = [];
  private snapshot!: Snapshot;

  constructor(private height = 100) {
    this.commitState();
  }

  /** Adds or replaces a name; a committed one moves the registry to a new height. */
  register(input: RegisterInput): RegistryLeaf {
    const name = canonicalName(input.name);
    const space = spaceOfName(name);
    if (!space) throw new Error(`not a Spaces name: ${input.name}`);
    if (!isRootName(name) && !this.leaves.has(space)) throw new Error(`register ${space} before ${name}`);
    const ownerKey = typeof input.ownerKey === 'string' ? hexKey(input.ownerKey) : Uint8Array.from(input.ownerKey);
    if (ownerKey.length !== 32) throw new Error('owner key must be 32 bytes (x-only)');
    const records = Uint8Array.from(input.records ?? []);
    checkRecordSetSignature(name, records, ownerKey);
    const leaf: RegistryLeaf = {
      name,
      ownerKey,
      sovereignty: input.sovereignty ?? (isRootName(name) ? 'sovereign' : 'dependent'),
      alias: input.alias === undefined ? undefined : canonicalName(input.alias),
      records,
      fallbackRecords: Uint8Array.from(input.fallbackRecords ?? []),
    };
    if (input.staged) {
      this.staged.set(name, leaf);
    } else {
      this.staged.delete(name);
      this.leaves.set(name, leaf);
      this.commitState();
    }
    return leaf;
  }

  /** Commits a staged name. */
  commit(name: string): void {
    const canonical = canonicalName(name);
    const leaf = this.staged.get(canonical);
    if (!leaf) throw new Error(`${canonical} is not staged`);
    this.staged.delete(canonical);
    this.leaves.set(canonical, leaf);
    this.commitState();
  }

  /**
   * Replaces the records of a committed name with a set its owner signed. A set carrying a
   * version must carry a higher one than the records it replaces (when those had one); a set
   * with attributes must carry one.
   */
  applyUpdate(name: string, records: Uint8Array): void {
    const canonical = canonicalName(name);
    const leaf = this.leaves.get(canonical);
    if (!leaf) throw new Error(`${canonical} is not registered`);
    // An empty set would pass as "never published": an update has to carry its owner's signature.
    if (records.length === 0) throw new Error(`the update of ${canonical} carries no signature`);
    checkRecordSetSignature(canonical, records, leaf.ownerKey);
    const next = readSeqVersion(records);
    // Only a set without attributes (the owner clearing them) may come without a version: any
    // other would replace newer records whenever it is replayed.
    if (next === undefined && !new RecordSet(records).isEmpty()) {
      throw new Error(`the update of ${canonical} carries records without a sequence number`);
    }
    const current = leaf.records.length > 0 ? readSeqVersion(leaf.records) : undefined;
    if (next !== undefined && current !== undefined && next <= current) {
      throw new Error(`sequence ${next} of ${canonical} does not rise above ${current}`);
    }
    this.leaves.set(canonical, { ...leaf, records: Uint8Array.from(records) });
    this.commitState();
  }

  leaf(name: string): RegistryLeaf | undefined {
    const canonical = canonicalName(name);
    return this.leaves.get(canonical) ?? this.staged.get(canonical);
  }

  /** Every committed leaf, in name order. */
  allLeaves(): RegistryLeaf[] {
    return this.snapshot.names.map((name) => this.leaves.get(name)!);
  }

  /** Newest anchor first. */
  anchors(): AnchorEntry[] {
    return [...this.history].reverse();
  }

  latestAnchor(): AnchorEntry {
    return this.snapshot.anchor;
  }

  /** The /query answer for these names: proven zones and the staged names as pending. */
  answerQuery(names: readonly string[]): Uint8Array {
    const { zones, pending } = this.prove(names);
    return encodeMessage({ zones, pending, certs: [], updates: [] });
  }

  /** The /chain-proof answer for these names at the newest anchor. */
  chainProof(names: readonly string[]): Uint8Array {
    const { zones, pending } = this.prove(names);
    return encodeChainProof({ anchor: this.anchorRef(), zones, pending });
  }

  /**
   * A certificate for `name` at the newest anchor, signed with the space's secret key: for a
   * space it vouches for the space's own key, for a handle for the handle owner's key.
   */
  issueCertificate(name: string, spaceSecretKey: Uint8Array): Uint8Array {
    const canonical = canonicalName(name);
    const space = spaceOfName(canonical);
    const subject = this.leaf(canonical);
    if (!space || !subject) throw new Error(`${canonical} is not registered`);
    const spaceLeaf = this.leaves.get(space);
    if (!spaceLeaf || !equalBytes(schnorr.getPublicKey(spaceSecretKey), spaceLeaf.ownerKey)) {
      throw new Error(`the key given is not the key of ${space}`);
    }
    const kind: CertificateKind = canonical === space ? 'space' : 'handle';
    const unsigned = { kind, name: canonical, subjectKey: subject.ownerKey, anchor: this.anchorRef() };
    const signature = schnorr.sign(certificateSigningHash(unsigned), spaceSecretKey);
    return encodeCertificate({ ...unsigned, signature });
  }

  private prove(names: readonly string[]): { zones: ZoneData[]; pending: string[] } {
    const zones: ZoneData[] = [];
    const pending: string[] = [];
    const anchor = this.anchorRef();
    for (const name of new Set(names.map(canonicalName))) {
      const index = this.snapshot.names.indexOf(name);
      if (index >= 0) {
        zones.push({ leaf: this.leaves.get(name)!, anchor, proof: merkleProof(this.snapshot.hashes, index) });
      } else if (this.staged.has(name)) {
        pending.push(name);
      }
    }
    return { zones, pending };
  }

  private anchorRef(): AnchorRef {
    return { height: this.snapshot.anchor.block.height, root: this.snapshot.root };
  }

  private commitState(): void {
    const names = [...this.leaves.keys()].sort();
    const hashes = names.map((name) => leafHash(this.leaves.get(name)!));
    const root = merkleRoot(hashes);
    const height = this.history.length === 0 ? this.height : this.height + 1;
    this.height = height;
    const heightBytes = new ByteWriter().u32(height).finish();
    const numsRoot = taggedHash('SpacesRegistry/nums', heightBytes, root);
    const previous = this.history.at(-1)?.block.hash ?? '';
    const blockHash = taggedHash('SpacesRegistry/block', new ByteWriter().text(previous).finish(), heightBytes, root, numsRoot);
    const anchor: AnchorEntry = {
      spaces_root: bytesToHex(root),
      nums_root: bytesToHex(numsRoot),
      block: { hash: bytesToHex(blockHash), height },
    };
    this.history.push(anchor);
    if (this.history.length > ANCHOR_HISTORY) this.history.shift();
    this.snapshot = { anchor, root, names, hashes };
  }
}

/** Signs a record set as its owner would: the signing id over the set, the owner flag set. */
export function signRecordsAsOwner(name: string, unsigned: Uint8Array, ownerSecretKey: Uint8Array): Uint8Array {
  const canonical = canonicalName(name);
  const signature = schnorr.sign(recordSetSigningId(canonical, SIG_PRIMARY_ZONE, unsigned), ownerSecretKey);
  return packSignature(unsigned, SIG_PRIMARY_ZONE, signature);
}

function hexKey(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('owner key must be 64 hex digits (x-only)');
  return hexToBytes(hex);
}
