/*
 * Keeps the browser's cache files as plain-text blobs: a write returns the URI that the blob store
 * gives, and reads and deletions find the blob by that URI.
 */
import { dropCacheBlob, getCacheBlob, putCacheBlob } from './blobs';
import type { FileCache } from './types';

export type { FileCache } from './types';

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
