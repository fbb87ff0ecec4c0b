/*
 * Keeps strings in a single MMKV store and turns thrown errors into results: a failed read gives
 * undefined, a failed write or removal gives false, and each is logged. The state storage adapter
 * wraps the same store, so it inherits those results. Leaving the app is signalled separately,
 * from AppState changes.
 */
import { AppState } from 'react-native';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { createSyncStateStorage } from './state-storage';
import type { OnAppLeave, SyncStore } from './types';
import { thrownMessage } from '../values';

export type { OnAppLeave, SyncStateStorage, SyncStore } from './types';

const SYNC_STORE_ID = 'wallet-sync-store';
const LOG_PREFIX = '[SyncStore]';

let instance: MMKV | null = null;

export const syncStore: SyncStore = {
  getString(key) {
    try {
      // Opening happens inside the try, so a failed open is also reported here, and the next call
      // tries again.
      return storage().getString(key);
    } catch (error) {
      console.error(LOG_PREFIX, `Read of "${key}" failed:`, thrownMessage(error));
      return undefined;
    }
  },
  set(key, value) {
    try {
      storage().set(key, value);
      return true;
    } catch (error) {
      console.error(LOG_PREFIX, `Write of "${key}" failed:`, thrownMessage(error));
      return false;
    }
  },
  delete(key) {
    try {
      storage().remove(key);
      return true;
    } catch (error) {
      console.error(LOG_PREFIX, `Removal of "${key}" failed:`, thrownMessage(error));
      return false;
    }
  },
};

export const syncStoreStateStorage = createSyncStateStorage(syncStore);

export const onAppLeave: OnAppLeave = (listener) => {
  const subscription = AppState.addEventListener('change', (next) => {
    // Passing through inactive to background calls the listener twice, so it must bear repeats.
    if (next !== 'active') listener();
  });
  return () => subscription.remove();
};

// Opened on first use so that importing the layer never touches the native module.
function storage(): MMKV {
  instance ??= createMMKV({ id: SYNC_STORE_ID });
  return instance;
}

