/*
 * Adapts a store to the getItem interface, where a missing key is null, not undefined.
 */
import type { SyncStateStorage, SyncStore } from './types';

export function createSyncStateStorage(store: SyncStore): SyncStateStorage {
  return {
    getItem: (name) => store.getString(name) ?? null,
    setItem: (name, value) => store.set(name, value),
    removeItem: (name) => store.delete(name),
  };
}
