/*
 * Checks the worklet store as a single shared instance, the lifetime and eviction order of its
 * credentials cache, and the notices sent when the engine's wallet changes. The modules are loaded
 * once for all tests, so `resetWorkletStore` before each one drops the store and the recency
 * stamps. Listeners live outside the store and survive that reset, which is why tests that
 * subscribe also unsubscribe. The clock is faked and moved by hand, making expiry instants exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  clearAllSensitiveData,
  clearCredentialsCache,
  createWorkletStore,
  getCachedCredentials,
  getCredentialsCacheSize,
  getWorkletStore,
  resetWorkletStore,
  setCachedCredentials,
  subscribeToEngineWalletChanges,
  type WorkletStoreState,
} from './worklet-store';

const START = Date.UTC(2026, 0, 1);
/**
 * 300,000 milliseconds, written out here instead of imported, so a change to the store's default
 * lifetime shows up as failing tests.
 */
const TTL = 5 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  resetWorkletStore();
});

afterEach(() => {
  vi.useRealTimers();
});

function fill(count: number, prefix = 'wallet-'): void {
  // Writes in index order, so `wallet-0` ends up as the least recently used key and the highest
  // index as the most recent.
  for (let index = 0; index < count; index++) setCachedCredentials(`${prefix}${index}`, { encryptedSeed: `seed ${index}` });
}

describe('the worklet store', () => {
  it('is one store, starting empty, and a reset makes a fresh one', () => {
    const store = getWorkletStore();
    expect(createWorkletStore()).toBe(store);
    expect(store.getState()).toMatchObject({
      worklet: null,
      hrpc: null,
      isWorkletStarted: false,
      isInitialized: false,
      isLoading: false,
      error: null,
      credentialsCacheTTL: TTL,
    });
    store.setState({ error: 'boom' });
    resetWorkletStore();
    // A reset only lets go of the instance. The old reference still works and keeps its `'boom'`,
    // but the kit no longer reads it.
    expect(getWorkletStore()).not.toBe(store);
    expect(getWorkletStore().getState().error).toBeNull();
  });

  it('clearAllSensitiveData drops the cache and key copies but leaves the engine flags', () => {
    getWorkletStore().setState({
      isWorkletStarted: true,
      isInitialized: true,
      encryptionKey: 'key',
      encryptedSeed: 'seed',
    });
    setCachedCredentials('default', { encryptionKey: 'key' });
    clearAllSensitiveData();
    expect(getWorkletStore().getState()).toMatchObject({
      isWorkletStarted: true,
      isInitialized: true,
      encryptionKey: null,
      encryptedSeed: null,
    });
    expect(getCredentialsCacheSize()).toBe(0);
  });
});

describe('the credentials cache lifetime', () => {
  it('keeps an entry live up to its expiry instant and drops it one millisecond later', () => {
    setCachedCredentials('default', { encryptionKey: 'key' });
    vi.setSystemTime(START + TTL);
    // Expiry is tested with a strict `>`, so at START + 300,000 the entry is still live and at
    // START + 300,001 it is gone.
    expect(getCachedCredentials('default')).toMatchObject({ encryptionKey: 'key', expiresAt: START + TTL });
    vi.setSystemTime(START + TTL + 1);
    expect(getCachedCredentials('default')).toBeNull();
    // The failed read itself removed the entry; no timer clears expired ones.
    expect(getCredentialsCacheSize()).toBe(0);
  });

  it('is not extended by reads, and renewed in full by a write of any one field', () => {
    setCachedCredentials('default', { encryptionKey: 'key', encryptedSeed: 'seed' });
    vi.setSystemTime(START + 4 * 60 * 1000);
    expect(getCachedCredentials('default')?.expiresAt).toBe(START + TTL);
    // Writing one field at minute 4 moves the expiry of the whole entry from minute 5 to minute 9,
    // the older key and seed included.
    setCachedCredentials('default', { encryptedEntropy: 'entropy' });
    expect(getCachedCredentials('default')).toEqual({
      encryptionKey: 'key',
      encryptedSeed: 'seed',
      encryptedEntropy: 'entropy',
      expiresAt: START + 4 * 60 * 1000 + TTL,
    });
  });

  it('counts expired entries until they are read', () => {
    setCachedCredentials('default', { encryptionKey: 'key' });
    vi.setSystemTime(START + TTL + 1);
    expect(getCredentialsCacheSize()).toBe(1);
    getCachedCredentials('default');
    expect(getCredentialsCacheSize()).toBe(0);
  });

  it('clears one entry by key, or all of them', () => {
    fill(3);
    clearCredentialsCache('wallet-1');
    expect(getCachedCredentials('wallet-1')).toBeNull();
    expect(getCredentialsCacheSize()).toBe(2);
    clearCredentialsCache();
    expect(getCredentialsCacheSize()).toBe(0);
  });
});

describe('the credentials cache capacity', () => {
  it('evicts the least recently read or written entry when a 16th key arrives', () => {
    fill(15);
    // The fill stamps the keys 1 to 15. This read raises `wallet-0` to 16 and the write below
    // raises `wallet-1` to 17, leaving `wallet-2` with the lowest stamp, 3.
    getCachedCredentials('wallet-0');
    setCachedCredentials('wallet-1', { encryptionKey: 'key 1' });
    setCachedCredentials('newcomer', { encryptedSeed: 'seed' });

    expect(getCredentialsCacheSize()).toBe(15);
    // Looks at the map directly, because `getCachedCredentials` would stamp a key it finds and so
    // alter the order under test.
    expect(getWorkletStore().getState().credentialsCache.has('wallet-2')).toBe(false);
    expect(getCachedCredentials('wallet-0')).not.toBeNull();
    expect(getCachedCredentials('wallet-1')).not.toBeNull();
  });

  it('evicts nothing when a present key is written again', () => {
    fill(15);
    // Eviction is skipped for a key already present, even with the cache at its capacity of 15.
    setCachedCredentials('wallet-0', { encryptionKey: 'key' });
    expect(getCredentialsCacheSize()).toBe(15);
  });

  it('takes an expired, never-read entry as the first candidate when it is the least recently used', () => {
    setCachedCredentials('stale', { encryptedSeed: 'old' });
    vi.setSystemTime(START + TTL + 1);
    // Together with `stale` this makes 15 entries, so the next new key forces an eviction. `stale`
    // goes because its stamp is the lowest; its expiry is not consulted.
    fill(14);
    setCachedCredentials('newcomer', { encryptedSeed: 'seed' });
    const cache = getWorkletStore().getState().credentialsCache;
    expect(cache.has('stale')).toBe(false);
    expect(cache.size).toBe(15);
  });

  it('orders uses afresh after the whole cache has been emptied', () => {
    fill(15, 'before-');
    // Clears the stamps and restarts the count, so the second fill runs from 1 to 15 again.
    // Reading `wallet-0` then gives it 16 and leaves `wallet-1` the oldest at 2.
    clearAllSensitiveData();
    fill(15);
    getCachedCredentials('wallet-0');
    setCachedCredentials('newcomer', { encryptedSeed: 'seed' });
    expect(getWorkletStore().getState().credentialsCache.has('wallet-1')).toBe(false);
    expect(getCachedCredentials('wallet-0')).not.toBeNull();
  });
});

describe('word of a change of wallet', () => {
  const held: Partial<WorkletStoreState> = { isInitialized: true, encryptedSeed: 'seed-a', encryptionKey: 'key-a' };

  // The last column says whether the listener must be called. Dropping the key copies is no change
  // because a null seed is ignored while `isInitialized` stays true.
  it.each<[string, Partial<WorkletStoreState>, boolean]>([
    ['the wallet is forgotten', { isInitialized: false, encryptedSeed: null, encryptionKey: null }, true],
    ['other credentials arrive', { encryptedSeed: 'seed-b', encryptionKey: 'key-b' }, true],
    ['only the key copies are dropped', { encryptedSeed: null, encryptionKey: null }, false],
    ['an unrelated field changes', { isLoading: true }, false],
  ])('when %s: %s', (_case, change, told) => {
    // Has to come before subscribing: recording the first credentials is itself a change and would
    // add a call to the count.
    getWorkletStore().setState(held);
    const listener = vi.fn();
    const stop = subscribeToEngineWalletChanges(listener);
    getWorkletStore().setState(change);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    stop();
  });

  it('counts a fresh store as a change and stops after unsubscribing', () => {
    const listener = vi.fn();
    const stop = subscribeToEngineWalletChanges(listener);
    // Notifies the listeners directly, with no state change on any store.
    resetWorkletStore();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    getWorkletStore().setState(held);
    // Both this and the line before it would count as a change of wallet, so a count still at one
    // proves the listener is gone.
    getWorkletStore().setState({ encryptedSeed: 'seed-b' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
