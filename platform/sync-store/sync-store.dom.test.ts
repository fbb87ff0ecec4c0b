/*
 * Checks the store against real DOM storage, then the leave signal and the in-memory seam. Storage
 * failures are produced by spying on the browser's own objects, so the store's error handling runs
 * for real. The persistence tests put a zustand container on top of the adapter to show that reads
 * are synchronous and that refused writes do not break state changes. Storage is cleared before
 * each store test and spies are restored after it, because both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createJSONStorage, persist } from 'zustand/middleware';

import { onAppLeave, syncStore, syncStoreStateStorage } from '.';
import { createSyncStoreSeam } from './testing';
import type { SyncStateStorage } from './types';

function quotaExceeded(): never {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/**
 * Each call builds a new container under the same storage name, so a second call acts like a
 * restart that finds what the first one saved.
 */
function createPersistedCounter(storage: SyncStateStorage) {
  return createStore<{ count: number }>()(
    persist(() => ({ count: 0 }), {
      name: 'wallet-storage',
      storage: createJSONStorage(() => storage),
    }),
  );
}

describe('sync store over browser storage', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('round-trips, deletes and keeps its keys apart from other browser storage users', () => {
    expect(syncStore.getString('wallet-storage')).toBeUndefined();

    expect(syncStore.set('wallet-storage', '{"a":1}')).toBe(true);
    expect(syncStore.getString('wallet-storage')).toBe('{"a":1}');
    // The bare key stays empty because the store writes under its own prefix, here
    // "sync-store:wallet-storage".
    expect(localStorage.getItem('wallet-storage')).toBeNull();

    expect(syncStore.delete('wallet-storage')).toBe(true);
    expect(syncStore.getString('wallet-storage')).toBeUndefined();
    // Counts the whole storage, so a removal that missed the prefixed key would leave 1 here.
    expect(localStorage.length).toBe(0);
  });

  it('reports a write the browser refuses and keeps the old value', () => {
    syncStore.set('wallet-storage', 'old');
    // The old value is written before this spy, and only setItem is replaced, so the later read
    // still reaches the real storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quotaExceeded);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(syncStore.set('wallet-storage', 'new')).toBe(false);
    expect(syncStore.getString('wallet-storage')).toBe('old');
    expect(logged).toHaveBeenCalledWith('[SyncStore]', 'Write of "wallet-storage" failed:', expect.stringContaining('quota'));
  });

  it('works without crashing where the browser forbids storage', () => {
    // The property getter itself throws, so the failure comes before any storage method can be
    // called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access denied', 'SecurityError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(syncStore.getString('wallet-storage')).toBeUndefined();
    expect(syncStore.set('wallet-storage', 'x')).toBe(false);
    expect(syncStore.delete('wallet-storage')).toBe(false);
  });

  it('persists a state container synchronously and restores it on creation', () => {
    const first = createPersistedCounter(syncStoreStateStorage);
    first.setState({ count: 3 });

    const second = createPersistedCounter(syncStoreStateStorage);
    expect(second.getState().count).toBe(3);
    // Checked straight after creation with no await, which holds only because getItem returns a
    // plain value and not a promise.
    expect(second.persist.hasHydrated()).toBe(true);
  });

  it('lets state changes go on when the persisted write fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createPersistedCounter(syncStoreStateStorage);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quotaExceeded);

    // The refused write comes back from the store as false instead of an exception, so nothing
    // interrupts setState.
    expect(() => store.setState({ count: 5 })).not.toThrow();
    expect(store.getState().count).toBe(5);
  });
});

describe('app leave signal in the browser', () => {
  it('fires when the page is hidden or unloaded, and not after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = onAppLeave(listener);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // One call from the change to hidden and one from pagehide; the earlier change while visible
    // added none.
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});

describe('sync store test seam', () => {
  it('fails writes on demand without changing what is stored', () => {
    const seam = createSyncStoreSeam();
    // Seeding writes to the map directly and does not go through set, so the fault switch has no
    // effect on it.
    seam.seed({ 'wallet-storage': 'old' });
    seam.failWrites(true);

    expect(seam.store.set('wallet-storage', 'new')).toBe(false);
    // The adapter wraps the same store, so the fault reaches removals made through it too.
    expect(seam.stateStorage.removeItem('wallet-storage')).toBe(false);
    expect(seam.stateStorage.getItem('wallet-storage')).toBe('old');

    seam.failWrites(false);
    expect(seam.store.set('wallet-storage', 'new')).toBe(true);
    expect(seam.snapshot()).toEqual({ 'wallet-storage': 'new' });
  });
});
