import type { StateStorage } from 'zustand/middleware';

/**
 * Synchronous text storage behind the persisted wallet store.
 *
 * A failed write never throws: `set` and `delete` log it and return false, so a full or
 * unavailable storage cannot break the state update that triggered the write, and the caller
 * can still tell that the value did not land.
 */
export interface SyncStore {
  getString(key: string): string | undefined;
  /** True when the value was stored. */
  set(key: string, value: string): boolean;
  /** True when the store no longer holds the key (also when it never did). */
  delete(key: string): boolean;
}

/** The synchronous storage shape `createJSONStorage(() => ...)` takes. */
export type SyncStateStorage = StateStorage<boolean> & {
  getItem(name: string): string | null;
};

/**
 * Calls `listener` whenever the app may be about to go away before its timers run again: the
 * page hidden or unloaded in the browser, the app leaving the foreground on a phone. Returns
 * the unsubscribe function.
 */
export type OnAppLeave = (listener: () => void) => () => void;
