import { browserSecureStore } from './browser';
import type { SecureStore } from './types';

export * from './types';

// The app's one store; its database opens on first use.
export const secureStore: SecureStore = browserSecureStore;
export const { setGenericPassword, getGenericPassword, hasGenericPassword, resetGenericPassword } =
  secureStore;
