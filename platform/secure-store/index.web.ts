import { createIndexedDbSecureStore } from './indexeddb';
import type { SecureStore } from './types';

export * from './types';

// The app's one store; its database opens on first use.
export const secureStore = createIndexedDbSecureStore() satisfies SecureStore;
export const { setGenericPassword, getGenericPassword, hasGenericPassword, resetGenericPassword } =
  secureStore;
