import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { HRPC } from '@norvale/wallet-engine';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { WorkletIPC, WorkletRuntime } from '@/platform/worklet/types';
import type { NetworkConfigs } from '../types';

/** Stored secrets of one wallet, kept in memory for a short while to spare a second prompt. */
export interface CredentialsCacheEntry {
  encryptionKey?: string;
  encryptedSeed?: string;
  encryptedEntropy?: string;
  /** Epoch milliseconds; the entry is live up to and including this instant. */
  expiresAt: number;
}

export type CachedSecrets = Partial<Omit<CredentialsCacheEntry, 'expiresAt'>>;

/** The kit's in-memory record of the wallet engine. Nothing in it is persisted. */
export interface WorkletStoreState {
  worklet: WorkletRuntime | null;
  hrpc: HRPC | null;
  ipc: WorkletIPC | null;
  /** The engine runs and has answered `workletStart`. */
  isWorkletStarted: boolean;
  /** The engine holds an initialised wallet. */
  isInitialized: boolean;
  /** A start or an initialisation is under way. */
  isLoading: boolean;
  /** Message of the last failed start or initialisation. */
  error: string | null;
  /** Copy of the encrypted seed the engine was last initialised with. */
  encryptedSeed: string | null;
  /** Copy of the key that went with it. */
  encryptionKey: string | null;
  networkConfigs: NetworkConfigs | null;
  workletStartResult: unknown;
  vaultInitResult: { status: string | null } | null;
  credentialsCache: ReadonlyMap<string, CredentialsCacheEntry>;
  credentialsCacheTTL: number;
}

export type WorkletStore = StoreApi<WorkletStoreState>;

export const CREDENTIALS_CACHE_TTL_MS = 5 * 60 * 1000;
const CREDENTIALS_CACHE_CAPACITY = 15;

let store: WorkletStore | null = null;
// Least-recently-used bookkeeping: each read or write stamps its key with the next count.
const useStamps = new Map<string, number>();
let useCounter = 0;
// Grows each time the kit stops counting the engine as holding its wallet (a reset), so that an
// engine answer asked for before that moment can tell it belongs to a wallet no longer loaded.
let walletDrops = 0;
// Grows each time credentials are sent to the engine, which may then hold another wallet than
// the one a request was made for. Kept apart from the drop count: a load must not mistake an
// overlapping load for a reset.
let credentialLoads = 0;
// The loads sent and not yet answered; while one is out, the wallet the engine holds is unknown.
const loadsUnderWay = new Set<symbol>();
// Which credentials the engine was last given, and which the store last recorded, as digests:
// the key copies are dropped whenever the app leaves the foreground, yet loading the same wallet
// again on return is no change of wallet. A digest tells nothing of the key or the seed.
let engineCredentials: string | null = null;
let recordedCredentials: string | null = null;

// Told when the engine stops holding its wallet or is given other credentials; see below.
const walletChangeListeners = new Set<() => void>();

export function getWorkletStore(): WorkletStore {
  if (!store) {
    store = createStore<WorkletStoreState>(() => initialWorkletState());
    store.subscribe((state, previous) => {
      if (isOtherWallet(state, previous)) notifyWalletChange();
    });
    recordedCredentials = null;
  }
  return store;
}

/**
 * Calls `listener` whenever the engine stops holding its wallet or is given other credentials,
 * so that data derived from the old wallet can be dropped. It hands out no state: the store
 * holds key copies that nothing outside the kit should read. Returns the unsubscribe.
 */
export function subscribeToEngineWalletChanges(listener: () => void): () => void {
  walletChangeListeners.add(listener);
  return () => {
    walletChangeListeners.delete(listener);
  };
}

export const createWorkletStore = getWorkletStore;

/** The live entry under `key`, or null. A read does not extend the lifetime. */
export function getCachedCredentials(key: string): CredentialsCacheEntry | null {
  const workletStore = getWorkletStore();
  const entry = workletStore.getState().credentialsCache.get(key);
  if (!entry) return null;
  if (Date.now() > entry.expiresAt) {
    removeEntry(workletStore, key);
    return null;
  }
  stamp(key);
  return entry;
}

/** Lays `values` over the entry under `key` and renews its whole lifetime. */
export function setCachedCredentials(key: string, values: CachedSecrets): void {
  const workletStore = getWorkletStore();
  const existing = workletStore.getState().credentialsCache.get(key);
  if (!existing) evictLeastRecentlyUsed(workletStore);
  stamp(key);
  const { credentialsCache, credentialsCacheTTL } = workletStore.getState();
  const next = new Map(credentialsCache);
  next.set(key, { ...existing, ...values, expiresAt: Date.now() + credentialsCacheTTL });
  workletStore.setState({ credentialsCache: next });
}

/** Removes one entry, or every entry when no key is given. */
export function clearCredentialsCache(key?: string): void {
  const workletStore = getWorkletStore();
  if (key === undefined) {
    resetRecency();
    workletStore.setState({ credentialsCache: new Map() });
    return;
  }
  removeEntry(workletStore, key);
}

/** Empties the cache and drops the key copies; the engine and its flags are left alone. */
export function clearAllSensitiveData(): void {
  resetRecency();
  getWorkletStore().setState({
    credentialsCache: new Map(),
    encryptedSeed: null,
    encryptionKey: null,
  });
}

/** Forgets the store; the next access creates a fresh one. */
export function resetWorkletStore(): void {
  resetRecency();
  store = null;
  credentialLoads += 1;
  loadsUnderWay.clear();
  engineCredentials = null;
  // A fresh store is a fresh engine record: nothing derived before belongs to it.
  notifyWalletChange();
}

/** Marks the moment the kit stopped counting the engine as holding its wallet. */
export function noteWalletDropped(): void {
  walletDrops += 1;
  engineCredentials = null;
}

/** How often the wallet has been dropped so far; compare before and after an engine call. */
export function getWalletDropCount(): number {
  return walletDrops;
}

/**
 * Marks credentials as sent to the engine; call the returned function once the engine has
 * answered the load, telling whether it loaded them. Loading again the credentials the engine
 * holds changes nothing: answers under way are still of that wallet.
 */
export function noteCredentialsLoading(credentials: EngineCredentials): (loaded: boolean) => void {
  const digest = credentialsDigest(credentials);
  if (digest === engineCredentials && loadsUnderWay.size === 0) {
    return (loaded) => {
      if (!loaded && engineCredentials === digest) dropEngineCredentials();
    };
  }
  const load = Symbol('credential load');
  credentialLoads += 1;
  loadsUnderWay.add(load);
  engineCredentials = digest;
  return (loaded) => {
    loadsUnderWay.delete(load);
    if (!loaded && engineCredentials === digest) dropEngineCredentials();
  };
}

/** The key and the encrypted seed the engine is given. */
export interface EngineCredentials {
  encryptionKey: string;
  encryptedSeed: string;
}

/**
 * A mark of the credentials the engine holds, taken when a request starts; null while a load is
 * under way, when no answer can be told to be of the wallet the request was made for.
 */
export function getEngineCredentialsMark(): number | null {
  return loadsUnderWay.size > 0 ? null : credentialLoads;
}

/** Whether no credentials have reached the engine since `mark` was taken. */
export function isSameEngineCredentials(mark: number | null): boolean {
  return mark !== null && mark === credentialLoads;
}

/** Entries held, expired ones that have not been read since included. */
export function getCredentialsCacheSize(): number {
  return getWorkletStore().getState().credentialsCache.size;
}

export function initialWorkletState(): WorkletStoreState {
  return {
    worklet: null,
    hrpc: null,
    ipc: null,
    isWorkletStarted: false,
    isInitialized: false,
    isLoading: false,
    error: null,
    encryptedSeed: null,
    encryptionKey: null,
    networkConfigs: null,
    workletStartResult: null,
    vaultInitResult: null,
    credentialsCache: new Map(),
    credentialsCacheTTL: CREDENTIALS_CACHE_TTL_MS,
  };
}

function stamp(key: string): void {
  useCounter += 1;
  useStamps.set(key, useCounter);
}

function resetRecency(): void {
  useStamps.clear();
  useCounter = 0;
}

function removeEntry(workletStore: WorkletStore, key: string): void {
  useStamps.delete(key);
  const { credentialsCache } = workletStore.getState();
  if (!credentialsCache.has(key)) return;
  const next = new Map(credentialsCache);
  next.delete(key);
  workletStore.setState({ credentialsCache: next });
}

// Runs only before a new key is added, so the key being written is never the one evicted.
function evictLeastRecentlyUsed(workletStore: WorkletStore): void {
  const { credentialsCache } = workletStore.getState();
  if (credentialsCache.size < CREDENTIALS_CACHE_CAPACITY) return;
  let oldestKey: string | null = null;
  let oldestStamp = Infinity;
  for (const [key, used] of useStamps) {
    if (credentialsCache.has(key) && used < oldestStamp) {
      oldestKey = key;
      oldestStamp = used;
    }
  }
  if (oldestKey !== null) removeEntry(workletStore, oldestKey);
}

// A failed load leaves the engine holding no wallet (it drops the one it held first).
function dropEngineCredentials(): void {
  engineCredentials = null;
  credentialLoads += 1;
}

function credentialsDigest({ encryptionKey, encryptedSeed }: EngineCredentials): string {
  return bytesToHex(sha256(utf8ToBytes(`${encryptionKey}\n${encryptedSeed}`)));
}

// Leaving the foreground drops only the key copies (seed null, wallet still held), which is no
// change of wallet, and neither is recording the same credentials again afterwards.
function isOtherWallet(state: WorkletStoreState, previous: WorkletStoreState): boolean {
  const walletForgotten = previous.isInitialized && !state.isInitialized;
  if (walletForgotten) recordedCredentials = null;
  let otherCredentials = false;
  if (state.encryptedSeed !== null && state.encryptedSeed !== previous.encryptedSeed) {
    const digest = state.encryptionKey === null ? null : credentialsDigest({ encryptionKey: state.encryptionKey, encryptedSeed: state.encryptedSeed });
    otherCredentials = digest === null || digest !== recordedCredentials;
    recordedCredentials = digest;
  }
  return walletForgotten || otherCredentials;
}

function notifyWalletChange(): void {
  for (const listener of [...walletChangeListeners]) listener();
}
