import { showToast } from '../toast';
import { browserWebAuthn, createDeviceLock, type DeviceLock } from './device-lock';
import { createIndexedDbSecureStore } from './indexeddb';

// The browser's one key store and its one device lock, over one database: local
// authentication verifies the user with the same lock that guards the store's items.
export const browserSecureStore = createIndexedDbSecureStore({
  deviceLock: (records) =>
    createDeviceLock({
      webauthn: browserWebAuthn,
      records,
      notice: (message) => showToast({ type: 'info', title: message }),
    }),
});

export const browserDeviceLock = browserSecureStore.deviceLock as DeviceLock;
