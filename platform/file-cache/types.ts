/** Temporary files in the app's cache directory, addressed by plain file names. */
export interface FileCache {
  /** Replaces any file of that name; returns its URI. */
  writeCacheFile(name: string, text: string): Promise<string>;
  readCacheFile(uri: string): Promise<string>;
  /** Deleting a file that is not there succeeds. */
  deleteCacheFile(uri: string): Promise<void>;
}
