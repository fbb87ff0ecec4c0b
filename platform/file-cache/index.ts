/*
 * Keeps text files in the device's cache directory: a write takes a plain name and returns a URI,
 * and reads and deletions turn that URI back into a checked name first.
 */
import { File, Paths } from 'expo-file-system';

import { cacheFileNameFromUri, validateCacheFileName } from './name';
import type { FileCache } from './types';

export type { FileCache } from './types';

export async function writeCacheFile(name: string, text: string): Promise<string> {
  const file = new File(Paths.cache, validateCacheFileName(name));
  // create() throws when the file already exists, so an earlier one goes first.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  return file.uri;
}

export async function readCacheFile(uri: string): Promise<string> {
  return cacheFile(uri).text();
}

export async function deleteCacheFile(uri: string): Promise<void> {
  const file = cacheFile(uri);
  if (file.exists) file.delete();
}

export const fileCache: FileCache = { writeCacheFile, readCacheFile, deleteCacheFile };

function cacheFile(uri: string): File {
  return new File(Paths.cache, cacheFileNameFromUri(uri, Paths.cache.uri));
}
