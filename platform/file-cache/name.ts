const CACHE_FILE_NAME_PATTERN = /^[A-Za-z0-9._-]+$/;

/**
 * Cache file names may come from outside (a name built from user data), so only plain names
 * pass: no separators, no "..", nothing that could reach past the cache directory.
 */
export function validateCacheFileName(name: string): string {
  if (!CACHE_FILE_NAME_PATTERN.test(name)) {
    throw new Error('Invalid cache file name: only letters, digits, ".", "_" and "-" are allowed');
  }
  if (name === '.' || name.includes('..')) {
    throw new Error('Invalid cache file name: ".." is not allowed');
  }
  return name;
}

/** The file name of a URI inside `directoryUri`; throws for anything else. */
export function cacheFileNameFromUri(uri: string, directoryUri: string): string {
  const base = directoryUri.endsWith('/') ? directoryUri : `${directoryUri}/`;
  if (!uri.startsWith(base)) {
    throw new Error('Invalid cache file URI: not in the cache directory');
  }
  return validateCacheFileName(uri.slice(base.length));
}
