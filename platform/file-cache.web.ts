/*
 * Keeps cache files as text blobs in the imported blob store, which hands out their URIs; since
 * the functions are async, an error thrown by the store reaches callers as a rejection.
 */
import { dropCacheBlob, getCacheBlob, putCacheBlob } from './file-cache-blobs';
import type { FileCache } from './file-cache.types';

export type { FileCache } from './file-cache.types';

export async function writeCacheFile(name: string, text: string): Promise<string> {
  return putCacheBlob(name, new Blob([text], { type: 'text/plain' }));
}

export async function readCacheFile(uri: string): Promise<string> {
  return getCacheBlob(uri).blob.text();
}

export async function deleteCacheFile(uri: string): Promise<void> {
  dropCacheBlob(uri);
}

export const fileCache: FileCache = { writeCacheFile, readCacheFile, deleteCacheFile };
