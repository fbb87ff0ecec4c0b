import { cacheFileNameFromUri, validateCacheFileName } from './name';

// The browser gives the app no directory of its own: its cache files live in memory for the
// session, which is all their users need (a file exists only while it is being shared).
// Kept apart from the layer's face so the share layer can hand a file's content to a download.
const WEB_CACHE_DIRECTORY_URI = 'memory-cache:///';
const files = new Map<string, Blob>();

export function putCacheBlob(name: string, blob: Blob): string {
  const fileName = validateCacheFileName(name);
  files.set(fileName, blob);
  return WEB_CACHE_DIRECTORY_URI + fileName;
}

export function getCacheBlob(uri: string): { name: string; blob: Blob } {
  const name = cacheFileNameFromUri(uri, WEB_CACHE_DIRECTORY_URI);
  const blob = files.get(name);
  if (!blob) throw new Error(`Cache file not found: ${name}`);
  return { name, blob };
}

export function dropCacheBlob(uri: string): void {
  files.delete(cacheFileNameFromUri(uri, WEB_CACHE_DIRECTORY_URI));
}
