/*
 * Offers the secure store as plain module functions that pass their arguments on to one shared
 * store. That store is created when the module is first imported, so callers work on the same
 * items.
 */
import { createIndexedDbSecureStore } from './secure-store-indexeddb';
import type {
  GetPasswordOptions,
  SecureStore,
  ServiceOptions,
  SetPasswordOptions,
  SetPasswordResult,
  StoredCredentials,
} from './secure-store.types';

export * from './secure-store.types';

// The app's one store; its database opens on first use.
const store: SecureStore = createIndexedDbSecureStore();

export function setGenericPassword(
  username: string,
  password: string,
  options: SetPasswordOptions,
): Promise<SetPasswordResult | false> {
  return store.setGenericPassword(username, password, options);
}

/**
 * The declared result may be false, so a caller must test it before reading the credentials.
 */
export function getGenericPassword(
  options: GetPasswordOptions,
): Promise<StoredCredentials | false> {
  return store.getGenericPassword(options);
}

export function hasGenericPassword(options: ServiceOptions): Promise<boolean> {
  return store.hasGenericPassword(options);
}

export function resetGenericPassword(options: ServiceOptions): Promise<boolean> {
  return store.resetGenericPassword(options);
}

