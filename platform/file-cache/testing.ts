import { cacheFileNameFromUri, validateCacheFileName } from './name';
import type { FileCache } from './types';

export type { FileCache } from './types';

const SEAM_CACHE_DIRECTORY_URI = 'test-cache:///';

/** An in-memory cache directory, with the real name rules, whose calls can be made to fail. */
export interface FileCacheSeam {
  readonly fileCache: FileCache;
  /** While set, every write rejects with this error and stores nothing. */
  failWrites(error: Error | null): void;
  /** While set, every read rejects with this error. */
  failReads(error: Error | null): void;
  /** While set, every deletion rejects with this error and keeps the file. */
  failDeletes(error: Error | null): void;
  /** The names of the files now in the cache. */
  names(): string[];
  uriOf(name: string): string;
  reset(): void;
}

export function createFileCacheSeam(): FileCacheSeam {
  const files = new Map<string, string>();
  let writeFault: Error | null = null;
  let readFault: Error | null = null;
  let deleteFault: Error | null = null;
  const nameOf = (uri: string) => cacheFileNameFromUri(uri, SEAM_CACHE_DIRECTORY_URI);

  const fileCache: FileCache = {
    async writeCacheFile(name, text) {
      const fileName = validateCacheFileName(name);
      if (writeFault) throw writeFault;
      files.set(fileName, text);
      return SEAM_CACHE_DIRECTORY_URI + fileName;
    },
    async readCacheFile(uri) {
      const name = nameOf(uri);
      if (readFault) throw readFault;
      const text = files.get(name);
      if (text === undefined) throw new Error(`Cache file not found: ${name}`);
      return text;
    },
    async deleteCacheFile(uri) {
      const name = nameOf(uri);
      if (deleteFault) throw deleteFault;
      files.delete(name);
    },
  };

  return {
    fileCache,
    failWrites: (error) => {
      writeFault = error;
    },
    failReads: (error) => {
      readFault = error;
    },
    failDeletes: (error) => {
      deleteFault = error;
    },
    names: () => [...files.keys()],
    uriOf: (name) => SEAM_CACHE_DIRECTORY_URI + validateCacheFileName(name),
    reset: () => {
      files.clear();
      writeFault = null;
      readFault = null;
      deleteFault = null;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const fileCacheSeam = createFileCacheSeam();
export const fileCache = fileCacheSeam.fileCache;
export const writeCacheFile = fileCache.writeCacheFile;
export const readCacheFile = fileCache.readCacheFile;
export const deleteCacheFile = fileCache.deleteCacheFile;
