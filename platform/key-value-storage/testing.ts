import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

/** An in-memory key-value storage whose reads and writes can be made to fail or to wait. */
export interface KeyValueStorageSeam {
  readonly storage: KeyValueStorage;
  /** Every later read of `key` rejects with `error`. */
  failReads(key: string, error?: Error): void;
  /** Every later write or removal of `key` rejects with `error` and leaves its value as it was. */
  failWrites(key: string, error?: Error): void;
  /** Every later call waits this long (milliseconds) before it acts. */
  setDelay(delayMs: number): void;
  seed(values: Record<string, string>): void;
  snapshot(): Record<string, string>;
  /** Empties the store and clears every fault and the delay. */
  reset(): void;
}

export function createKeyValueStorageSeam(): KeyValueStorageSeam {
  const values = new Map<string, string>();
  const readFaults = new Map<string, Error>();
  const writeFaults = new Map<string, Error>();
  let delayMs = 0;

  const settle = async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  };
  const guardRead = (key: string) => {
    const fault = readFaults.get(key);
    if (fault) throw fault;
  };
  const guardWrite = (key: string) => {
    const fault = writeFaults.get(key);
    if (fault) throw fault;
  };

  const storage: KeyValueStorage = {
    async getItem(key) {
      await settle();
      guardRead(key);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await settle();
      guardWrite(key);
      values.set(key, value);
    },
    async removeItem(key) {
      await settle();
      guardWrite(key);
      values.delete(key);
    },
    async getAllKeys() {
      await settle();
      return [...values.keys()];
    },
    async multiRemove(keys) {
      await settle();
      // Like the real storage, the removable keys go even when one of them fails.
      const failing = keys.find((key) => writeFaults.has(key));
      for (const key of keys) if (!writeFaults.has(key)) values.delete(key);
      if (failing !== undefined) guardWrite(failing);
    },
  };

  return {
    storage,
    failReads: (key, error = new Error(`Read failed: ${key}`)) => {
      readFaults.set(key, error);
    },
    failWrites: (key, error = new Error(`Write failed: ${key}`)) => {
      writeFaults.set(key, error);
    },
    setDelay: (ms) => {
      delayMs = ms;
    },
    seed: (entries) => {
      for (const [key, value] of Object.entries(entries)) values.set(key, value);
    },
    snapshot: () => Object.fromEntries(values),
    reset: () => {
      values.clear();
      readFaults.clear();
      writeFaults.clear();
      delayMs = 0;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const keyValueStorageSeam = createKeyValueStorageSeam();
export const keyValueStorage = keyValueStorageSeam.storage;
