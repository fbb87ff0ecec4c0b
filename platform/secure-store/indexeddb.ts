import { requestAuthSheet } from '../auth-sheet/controller';
import type { DeviceLock, LockRecord, LockRecords } from './device-lock';
import {
  authCanceledError,
  DEFAULT_AUTHENTICATION_PROMPT,
  DEVICE_LOCK_REFUSED_MESSAGE,
  SECURE_STORE_ERROR_CODE,
  SecureStoreError,
  type Accessible,
  type AccessControl,
  type GetPasswordOptions,
  type SecureStore,
  type SetPasswordOptions,
  type SetPasswordResult,
  type StoredCredentials,
} from './types';

/**
 * The browser's key store. Items live in IndexedDB, username and password sealed with AES-GCM.
 * Items without access control, and every item where the browser has no device lock, are sealed
 * under one key that WebCrypto generated as non-extractable: the key's bytes never reach script,
 * and the key object itself is kept in IndexedDB beside the items; the in-app authentication
 * sheet then stands in for the system prompt of an access-controlled read. With a device lock
 * (`device-lock.ts`), access-controlled items are sealed under the lock's key instead, which is
 * kept only wrapped and released by a fresh user verification.
 */
export function createIndexedDbSecureStore(
  options: {
    databaseName?: string;
    /** Made over the store's own records; without one, every item is sealed as without a lock. */
    deviceLock?: (records: LockRecords) => DeviceLock;
  } = {},
): BrowserSecureStore {
  const database = new DatabaseHandle(options.databaseName ?? DEFAULT_DATABASE_NAME);
  const deviceLock = options.deviceLock?.(lockRecords(database)) ?? null;

  async function sealingKeyFor(
    db: IDBDatabase,
    setOptions: SetPasswordOptions,
  ): Promise<{ key: CryptoKey; sealedBy: SealedBy }> {
    const lockKey = setOptions.accessControl && deviceLock ? await deviceLock.sealingKey() : null;
    return lockKey
      ? { key: lockKey, sealedBy: 'device-lock' }
      : { key: await loadItemKey(db), sealedBy: 'item-key' };
  }

  async function openingKeyFor(
    db: IDBDatabase,
    record: StoredRecord,
    getOptions: GetPasswordOptions,
  ): Promise<CryptoKey> {
    if (record.sealedBy === 'device-lock') {
      if (!deviceLock) {
        throw new SecureStoreError(
          SECURE_STORE_ERROR_CODE.LOCK_REFUSED,
          DEVICE_LOCK_REFUSED_MESSAGE,
        );
      }
      return deviceLock.releaseKey();
    }
    if (record.accessControl) await confirmPresence(getOptions);
    return loadItemKey(db);
  }

  return {
    deviceLock,

    async setGenericPassword(username, password, setOptions) {
      const db = await database.open();
      const { key, sealedBy } = await sealingKeyFor(db, setOptions);
      const record = await sealRecord(key, sealedBy, username, password, setOptions);
      try {
        await runTransaction(db, ITEMS_STORE, 'readwrite', (store) => store.put(record));
      } catch (error) {
        logger.warn('write refused for service', setOptions.service, describeError(error));
        return false;
      }
      return { service: setOptions.service, storage: STORAGE_NAME } satisfies SetPasswordResult;
    },

    async getGenericPassword(getOptions) {
      const db = await database.open();
      const record = await readValue<StoredRecord>(db, ITEMS_STORE, getOptions.service);
      if (!record) return false;
      const secret = await openRecord(await openingKeyFor(db, record, getOptions), record);
      return {
        username: secret.username,
        password: secret.password,
        service: record.service,
        storage: STORAGE_NAME,
      } satisfies StoredCredentials;
    },

    async hasGenericPassword(serviceOptions) {
      const db = await database.open();
      return (await readValue(db, ITEMS_STORE, serviceOptions.service)) !== undefined;
    },

    async resetGenericPassword(serviceOptions) {
      const db = await database.open();
      try {
        await runTransaction(db, ITEMS_STORE, 'readwrite', (store) =>
          store.delete(serviceOptions.service),
        );
      } catch (error) {
        logger.warn('removal refused for service', serviceOptions.service, describeError(error));
        return false;
      }
      // The lock serves the access-controlled items alone: with the last of them (the wallet
      // is deleted), its credential id and wrapped key go too.
      if (deviceLock && !(await holdsAccessControlledItem(db))) {
        try {
          await deviceLock.forget();
        } catch (error) {
          logger.warn('the device lock could not be removed', describeError(error));
          return false;
        }
      }
      return true;
    },
  };
}

export interface BrowserSecureStore extends SecureStore {
  /** The lock that guards the access-controlled items, where the store was given one. */
  readonly deviceLock: DeviceLock | null;
}

/** Names of the IndexedDB parts, exported so tests can inspect what is really stored. */
export const DEFAULT_DATABASE_NAME = 'secure-store';
export const ITEMS_STORE = 'items';
export const KEYS_STORE = 'keys';
export const ITEM_KEY_ID = 'item-key';
export const LOCK_RECORD_ID = 'device-lock';

const DATABASE_VERSION = 1;
const STORAGE_NAME = 'IndexedDB';
const IV_BYTES = 12;
const LOG_PREFIX = '[SecureStore]';

const logger = {
  warn: (message: string, ...details: unknown[]) => console.warn(LOG_PREFIX, message, ...details),
};

/** Which key sealed an item; items stored before the device lock carry none (the item key). */
type SealedBy = 'item-key' | 'device-lock';

interface StoredRecord {
  service: string;
  accessible: Accessible;
  accessControl: AccessControl | null;
  sealedBy?: SealedBy;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

interface SealedSecret {
  username: string;
  password: string;
}

class DatabaseHandle {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  open(): Promise<IDBDatabase> {
    this.opening ??= openDatabase(this.name, () => {
      this.opening = null;
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

/**
 * The sealing key is read from the database on every use rather than held in memory, so a
 * database cleared under a running tab cannot leave items sealed with a key that is no longer
 * stored. A key is generated before the transaction that stores it (WebCrypto calls cannot run
 * inside an IndexedDB transaction) and kept only if none is stored yet: two first writes, in this
 * tab or another, settle on one key instead of sealing items under keys that overwrite each other.
 */
async function loadItemKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await readValue<CryptoKey>(db, KEYS_STORE, ITEM_KEY_ID);
  if (stored) return stored;

  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  let kept: CryptoKey = fresh;
  await runTransaction(db, KEYS_STORE, 'readwrite', (store) => {
    const existing = store.get(ITEM_KEY_ID);
    existing.onsuccess = () => {
      if (existing.result) kept = existing.result as CryptoKey;
      else store.add(fresh, ITEM_KEY_ID);
    };
    return existing;
  });
  return kept;
}

async function confirmPresence(options: GetPasswordOptions): Promise<void> {
  const prompt = options.authenticationPrompt ?? DEFAULT_AUTHENTICATION_PROMPT;
  const outcome = await requestAuthSheet({
    promptMessage: prompt.title,
    cancelLabel: prompt.cancel,
  });
  if (outcome !== 'approved') throw authCanceledError();
}

async function sealRecord(
  key: CryptoKey,
  sealedBy: SealedBy,
  username: string,
  password: string,
  options: SetPasswordOptions,
): Promise<StoredRecord> {
  const accessControl = options.accessControl ?? null;
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plaintext = new TextEncoder().encode(JSON.stringify({ username, password }));
  const ciphertext = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: boundData(options.service, accessControl) },
    key,
    plaintext,
  );
  return {
    service: options.service,
    accessible: options.accessible,
    accessControl,
    sealedBy,
    iv,
    ciphertext,
  };
}

function lockRecords(database: DatabaseHandle): LockRecords {
  return {
    async read() {
      return readValue<LockRecord>(await database.open(), KEYS_STORE, LOCK_RECORD_ID);
    },
    async write(record) {
      await runTransaction(await database.open(), KEYS_STORE, 'readwrite', (store) =>
        store.put(record, LOCK_RECORD_ID),
      );
    },
    async remove() {
      await runTransaction(await database.open(), KEYS_STORE, 'readwrite', (store) =>
        store.delete(LOCK_RECORD_ID),
      );
    },
  };
}

async function holdsAccessControlledItem(db: IDBDatabase): Promise<boolean> {
  let found = false;
  await runTransaction(db, ITEMS_STORE, 'readonly', (store) => {
    const request = store.getAll();
    request.onsuccess = () => {
      found = (request.result as StoredRecord[]).some((record) => record.accessControl);
    };
    return request;
  });
  return found;
}

/**
 * The service name and the access control are bound into each seal, so a record moved to another
 * service or stripped of its access control fails to open instead of being released unprompted.
 */
async function openRecord(key: CryptoKey, record: StoredRecord): Promise<SealedSecret> {
  let plaintext: ArrayBuffer;
  try {
    plaintext = await subtle().decrypt(
      {
        name: 'AES-GCM',
        iv: toBufferSource(record.iv),
        additionalData: boundData(record.service, record.accessControl),
      },
      key,
      record.ciphertext,
    );
  } catch (error) {
    throw new SecureStoreError(
      SECURE_STORE_ERROR_CODE.INTERNAL_ERROR,
      'The stored item could not be opened',
      { cause: error },
    );
  }
  return JSON.parse(new TextDecoder().decode(plaintext)) as SealedSecret;
}

function boundData(service: string, accessControl: AccessControl | null): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([service, accessControl]));
}

function toBufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) {
    throw new SecureStoreError(
      SECURE_STORE_ERROR_CODE.INTERNAL_ERROR,
      'WebCrypto is not available in this browser',
    );
  }
  return globalThis.crypto.subtle;
}

function openDatabase(name: string, onLost: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(
        new SecureStoreError(
          SECURE_STORE_ERROR_CODE.STORAGE_ACCESS_ERROR,
          'IndexedDB is not available in this browser',
        ),
      );
      return;
    }
    const request = indexedDB.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ITEMS_STORE)) {
        db.createObjectStore(ITEMS_STORE, { keyPath: 'service' });
      }
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let another tab upgrade or delete the database; the next call opens it again.
      db.onversionchange = () => {
        db.close();
        onLost();
      };
      db.onclose = onLost;
      resolve(db);
    };
    request.onerror = () => reject(storageError('IndexedDB could not be opened', request.error));
  });
}

async function readValue<T>(
  db: IDBDatabase,
  storeName: string,
  key: string,
): Promise<T | undefined> {
  let value: T | undefined;
  await runTransaction(db, storeName, 'readonly', (store) => {
    const request = store.get(key);
    request.onsuccess = () => {
      value = request.result as T | undefined;
    };
    return request;
  });
  return value;
}

/** Resolves once the transaction has committed, so a resolved write is really stored. */
function runTransaction(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
      work(transaction.objectStore(storeName));
    } catch (error) {
      reject(storageError('IndexedDB transaction could not start', error));
      return;
    }
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(storageError('IndexedDB transaction failed', transaction.error));
    transaction.onabort = () =>
      reject(storageError('IndexedDB transaction was aborted', transaction.error));
  });
}

function storageError(message: string, cause: unknown): SecureStoreError {
  return new SecureStoreError(SECURE_STORE_ERROR_CODE.STORAGE_ACCESS_ERROR, message, { cause });
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
