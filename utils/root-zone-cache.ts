// Root zones (spaces) proven during this run of the app. A later query hands the verifier the
// space's zone, skips proving the space alone first, and tells the relays which state it holds.
// The table is shared by every caller, replaced per root name, and never cleared or persisted.

import type { SpacesVerifierBindings, Zone } from '@/platform/spaces-verifier';
import { isRecord } from '@/platform/values';

export interface EpochHint {
  /** The state root the zone was proven under. */
  root: string;
  height: number;
}

export interface RootZoneCacheEntry {
  bytes: Uint8Array;
  hint?: EpochHint;
}

const table = new Map<string, RootZoneCacheEntry>();

export function getRootZone(space: string): RootZoneCacheEntry | undefined {
  return table.get(space);
}

/** Stores a zone whose handle begins with "@" or "#"; other zones are not cached. */
export function cacheRootZone(verifier: SpacesVerifierBindings, zone: Zone): void {
  if (!zone.handle.startsWith('@') && !zone.handle.startsWith('#')) return;
  const hint = readEpochHint(verifier.zoneToJson(zone));
  table.set(zone.handle, { bytes: Uint8Array.from(verifier.zoneToBytes(zone)), ...(hint ? { hint } : {}) });
}

function readEpochHint(json: string): EpochHint | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  const onchain = isRecord(value) ? value.onchain : undefined;
  const commitment = isRecord(onchain) ? onchain.commitment : undefined;
  if (!isRecord(commitment)) return undefined;
  const root = commitment.state_root;
  const height = commitment.block_height;
  if (typeof root !== 'string' || root.length === 0 || typeof height !== 'number') return undefined;
  return { root, height };
}
