import { createSyncStateStorage } from './state-storage';
import type { OnAppLeave, SyncStore } from './types';
import { thrownMessage } from '../values';

export type { OnAppLeave, SyncStateStorage, SyncStore } from './types';

// The browser has one localStorage for the whole origin; the prefix keeps this store's keys
// apart from the key-value storage's, as the separate native store does on phones.
const KEY_PREFIX = 'sync-store:';
const LOG_PREFIX = '[SyncStore]';

let reportedUnavailable = false;

export const syncStore: SyncStore = {
  getString(key) {
    const storage = localStorageOrNull();
    if (!storage) return undefined;
    try {
      return storage.getItem(KEY_PREFIX + key) ?? undefined;
    } catch (error) {
      console.error(LOG_PREFIX, `Read of "${key}" failed:`, thrownMessage(error));
      return undefined;
    }
  },
  set(key, value) {
    const storage = localStorageOrNull();
    if (!storage) return false;
    try {
      storage.setItem(KEY_PREFIX + key, value);
      return true;
    } catch (error) {
      // Typically the quota: the value did not land and the caller must know it.
      console.error(LOG_PREFIX, `Write of "${key}" failed:`, thrownMessage(error));
      return false;
    }
  },
  delete(key) {
    const storage = localStorageOrNull();
    if (!storage) return false;
    try {
      storage.removeItem(KEY_PREFIX + key);
      return true;
    } catch (error) {
      console.error(LOG_PREFIX, `Removal of "${key}" failed:`, thrownMessage(error));
      return false;
    }
  },
};

export const syncStoreStateStorage = createSyncStateStorage(syncStore);

// "pagehide" covers unloads and the back-forward cache; a hidden tab may be discarded without
// either, so going hidden counts too.
export const onAppLeave: OnAppLeave = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};

// Reading `localStorage` itself throws where the browser forbids storage (privacy modes,
// sandboxed frames), and it is absent outside a browser.
function localStorageOrNull(): Storage | null {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined;
  }
  if (storage) return storage;
  if (!reportedUnavailable) {
    reportedUnavailable = true;
    console.error(LOG_PREFIX, 'Browser storage is unavailable; nothing will be kept');
  }
  return null;
}

