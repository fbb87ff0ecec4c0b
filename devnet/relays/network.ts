import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { splitSignature } from '../../platform/spaces-verifier/record-set';
import { SpacesRegistry, signRecordsAsOwner, type RegistryLeaf } from '../../platform/spaces-verifier/registry';
import { encodeRecordSet } from '../../utils/record-set';
import type { DevnetContext } from '../peer';

// The Spaces registry every honest relay of one devnet run answers from, with the secret keys
// of the names the devnet itself registered (spaces, so it can issue certificates; seeded
// handles, so tests can sign as their owners). Keys are made fresh for every run.

export interface SeedHandle {
  name: string;
  /** Unsigned record-set bytes, signed with the handle's fresh key at seeding. */
  records?: Uint8Array;
  alias?: string;
  staged?: boolean;
}

export const DEVNET_RELAY_SPACES: readonly string[] = ['@sats', '@devnet', '@market'];

const ALICE_RECORDS = encodeRecordSet([
  { id: 'seq', recordType: 'seq', version: 1 },
  { id: 'btc', recordType: 'txt', key: 'btc', value: 'bcrt1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k' },
  { id: 'website', recordType: 'txt', key: 'website', value: 'https://alice.sats/' },
]);

export const DEVNET_RELAY_HANDLES: readonly SeedHandle[] = [
  { name: 'alice@sats', records: ALICE_RECORDS },
  { name: 'bob@sats', alias: 'alice@sats' },
  { name: 'pending@sats', staged: true },
];

export class RelayNetwork {
  registry!: SpacesRegistry;
  /** Secret keys by name, for what the devnet registered itself. */
  readonly secretKeys = new Map<string, Uint8Array>();
  private liarCache?: { anchor: string; registry: SpacesRegistry };

  constructor() {
    this.reset();
  }

  reset(): void {
    this.registry = new SpacesRegistry();
    this.secretKeys.clear();
    this.liarCache = undefined;
    for (const space of DEVNET_RELAY_SPACES) this.registerWithNewKey(space);
    for (const handle of DEVNET_RELAY_HANDLES) this.registerWithNewKey(handle.name, handle);
  }

  /** Registers a name under a fresh key the devnet keeps; returns the x-only key. */
  registerWithNewKey(name: string, options: Omit<SeedHandle, 'name'> = {}): Uint8Array {
    const secretKey = schnorr.utils.randomSecretKey();
    const ownerKey = schnorr.getPublicKey(secretKey);
    const records = options.records ? signRecordsAsOwner(name, options.records, secretKey) : undefined;
    this.registry.register({ name, ownerKey, records, alias: options.alias, staged: options.staged });
    this.secretKeys.set(name.trim().toLowerCase(), secretKey);
    return ownerKey;
  }

  /** root_cert and handle_cert (Base64) of a handle whose space the devnet holds the key of. */
  certificates(handle: string): { root_cert: string; handle_cert: string } {
    const name = handle.trim().toLowerCase();
    const space = name.slice(name.indexOf('@'));
    const spaceKey = this.secretKeys.get(space);
    if (!name.includes('@') || !spaceKey) throw new Error(`the devnet holds no key for the space of ${handle}`);
    return {
      root_cert: Buffer.from(this.registry.issueCertificate(space, spaceKey)).toString('base64'),
      handle_cert: Buffer.from(this.registry.issueCertificate(name, spaceKey)).toString('base64'),
    };
  }

  /**
   * A liar's registry: every committed name under a key of the liar's own, its records signed
   * again with that key, every digest and anchor recomputed. It stays the same while the honest
   * registry does, so the liar answers consistently.
   */
  liarRegistry(): SpacesRegistry {
    const anchor = this.registry.latestAnchor().block.hash;
    if (this.liarCache?.anchor === anchor) return this.liarCache.registry;
    const liar = new SpacesRegistry(this.registry.latestAnchor().block.height);
    const leaves = this.registry.allLeaves().sort((a, b) => Number(b.name.startsWith('@')) - Number(a.name.startsWith('@')));
    for (const leaf of leaves) liar.register(forgeLeaf(leaf));
    this.liarCache = { anchor, registry: liar };
    return liar;
  }
}

// One network per devnet run, shared by every relay server of that run.
const networks = new WeakMap<DevnetContext, RelayNetwork>();

export function relayNetwork(ctx: DevnetContext): RelayNetwork {
  let network = networks.get(ctx);
  if (!network) {
    network = new RelayNetwork();
    networks.set(ctx, network);
  }
  return network;
}

export function ownerKeyHex(leaf: RegistryLeaf): string {
  return bytesToHex(leaf.ownerKey);
}

function forgeLeaf(leaf: RegistryLeaf) {
  const secretKey = schnorr.utils.randomSecretKey();
  const unsigned = leaf.records.length > 0 ? (splitSignature(leaf.records)?.unsigned ?? leaf.records) : undefined;
  const records = unsigned ? signRecordsAsOwner(leaf.name, unsigned, secretKey) : undefined;
  return { ...leaf, ownerKey: schnorr.getPublicKey(secretKey), records };
}
