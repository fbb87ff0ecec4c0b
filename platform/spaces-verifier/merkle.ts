// The registry tree: every registered name is one leaf, leaves sorted by name, each inner node
// the tagged hash of its two children; a last node without a partner moves up unchanged. An
// anchor's spaces_root is the root of this tree at the anchor's height, so a leaf and its
// inclusion proof either reproduce a trusted root exactly or prove nothing.

import { schnorr } from '@noble/curves/secp256k1.js';

import { ByteWriter, FormatError } from './wire';

export const TAG_LEAF = 'SpacesRegistry/leaf';
export const TAG_BRANCH = 'SpacesRegistry/branch';
export const TAG_RECORDS = 'SpacesRegistry/records';
const TAG_EMPTY = 'SpacesRegistry/empty';

/** What the registry holds for one name; its hash is the leaf. */
export interface RegistryLeaf {
  /** Canonical name: "@space" or "label@space". */
  name: string;
  /** 32-byte x-only owner key. */
  ownerKey: Uint8Array;
  sovereignty: string;
  alias?: string;
  /** Signed record-set bytes (empty when the owner published none). */
  records: Uint8Array;
  /** On-chain fallback record-set bytes (empty when none). */
  fallbackRecords: Uint8Array;
}

export interface InclusionProof {
  index: number;
  count: number;
  siblings: Uint8Array[];
}

export function taggedHash(tag: string, ...parts: Uint8Array[]): Uint8Array {
  return schnorr.utils.taggedHash(tag, ...parts);
}

export function leafHash(leaf: RegistryLeaf): Uint8Array {
  const body = new ByteWriter()
    .text(leaf.name)
    .fixed(leaf.ownerKey, 32)
    .text(leaf.sovereignty)
    .optionalText(leaf.alias)
    .fixed(taggedHash(TAG_RECORDS, leaf.records), 32)
    .fixed(taggedHash(TAG_RECORDS, leaf.fallbackRecords), 32)
    .finish();
  return taggedHash(TAG_LEAF, body);
}

/** Root of the tree over the given leaf hashes, in their order. */
export function merkleRoot(leaves: readonly Uint8Array[]): Uint8Array {
  if (leaves.length === 0) return taggedHash(TAG_EMPTY);
  let level = [...leaves];
  while (level.length > 1) level = nextLevel(level);
  return level[0];
}

/** The siblings that lead from leaf `index` to the root. */
export function merkleProof(leaves: readonly Uint8Array[], index: number): InclusionProof {
  if (!Number.isInteger(index) || index < 0 || index >= leaves.length) throw new RangeError(`no leaf at ${index}`);
  const siblings: Uint8Array[] = [];
  let level = [...leaves];
  let position = index;
  while (level.length > 1) {
    const partner = position % 2 === 0 ? position + 1 : position - 1;
    if (partner < level.length) siblings.push(level[partner]);
    level = nextLevel(level);
    position = Math.floor(position / 2);
  }
  return { index, count: leaves.length, siblings };
}

/** The root a leaf and its proof lead to; a proof of the wrong shape leads nowhere. */
export function rootFromProof(leaf: Uint8Array, proof: InclusionProof): Uint8Array {
  const { index, count, siblings } = proof;
  if (count < 1 || index >= count) throw new FormatError(`corrupt proof: leaf ${index} of ${count}`);
  let node = leaf;
  let position = index;
  let width = count;
  let used = 0;
  while (width > 1) {
    const partner = position % 2 === 0 ? position + 1 : position - 1;
    if (partner < width) {
      const sibling = siblings[used];
      if (!sibling) throw new FormatError('corrupt proof: too few siblings');
      used += 1;
      node = position % 2 === 0 ? taggedHash(TAG_BRANCH, node, sibling) : taggedHash(TAG_BRANCH, sibling, node);
    }
    position = Math.floor(position / 2);
    width = Math.ceil(width / 2);
  }
  if (used !== siblings.length) throw new FormatError('corrupt proof: unused siblings');
  return node;
}

function nextLevel(level: readonly Uint8Array[]): Uint8Array[] {
  const next: Uint8Array[] = [];
  for (let i = 0; i < level.length; i += 2) {
    next.push(i + 1 < level.length ? taggedHash(TAG_BRANCH, level[i], level[i + 1]) : level[i]);
  }
  return next;
}
