import { createSyncStateStorage } from './state-storage';
import type { OnAppLeave, SyncStateStorage, SyncStore } from './types';

export type { OnAppLeave, SyncStateStorage, SyncStore } from './types';

/** An in-memory synchronous store whose writes can be made to fail. */
export interface SyncStoreSeam {
  readonly store: SyncStore;
  readonly stateStorage: SyncStateStorage;
  /** While on, every write and removal fails (returns false) and changes nothing. */
  failWrites(on: boolean): void;
  seed(values: Record<string, string>): void;
  readonly onAppLeave: OnAppLeave;
  /** Plays the app going away: calls every `onAppLeave` listener. */
  leave(): void;
  snapshot(): Record<string, string>;
  /** Empties the store and turns the fault off. */
  reset(): void;
}

export function createSyncStoreSeam(): SyncStoreSeam {
  const values = new Map<string, string>();
  const leaveListeners = new Set<() => void>();
  let writesFail = false;

  const store: SyncStore = {
    getString: (key) => values.get(key),
    set(key, value) {
      if (writesFail) return false;
      values.set(key, value);
      return true;
    },
    delete(key) {
      if (writesFail) return false;
      values.delete(key);
      return true;
    },
  };

  return {
    store,
    stateStorage: createSyncStateStorage(store),
    failWrites: (on) => {
      writesFail = on;
    },
    seed: (entries) => {
      for (const [key, value] of Object.entries(entries)) values.set(key, value);
    },
    snapshot: () => Object.fromEntries(values),
    onAppLeave: (listener) => {
      leaveListeners.add(listener);
      return () => leaveListeners.delete(listener);
    },
    leave: () => {
      for (const listener of [...leaveListeners]) listener();
    },
    reset: () => {
      values.clear();
      writesFail = false;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const syncStoreSeam = createSyncStoreSeam();
export const syncStore = syncStoreSeam.store;
export const syncStoreStateStorage = syncStoreSeam.stateStorage;
export const onAppLeave = syncStoreSeam.onAppLeave;
