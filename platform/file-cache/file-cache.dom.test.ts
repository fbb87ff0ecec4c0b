/*
 * Checks the file name rule by itself, then runs one shared set of cases against both the
 * browser's in-memory cache and the test seam, so that the two keep behaving alike. The last block
 * covers the faults only the seam can produce. The cases create their files through the cache and
 * reuse the returned URI for reads and deletions.
 */
import { describe, expect, it } from 'vitest';

import { fileCache } from '.';
import { validateCacheFileName } from './name';
import { createFileCacheSeam } from './testing';
import type { FileCache } from './types';

const seam = createFileCacheSeam();
const BACKUP_NAME = 'spaces_keystore_1767225600000.json';

describe('cache file names', () => {
  it.each([BACKUP_NAME, 'a', 'A-b_c.9', '.hidden'])('accepts %j', (name) => {
    expect(validateCacheFileName(name)).toBe(name);
  });

  // Besides plain path steps, this covers a percent-encoded '..' and a trailing newline, which a
  // loosely anchored pattern could let through.
  it.each(['', '.', '..', '../x.json', 'a/b.json', '/abs.json', 'a\\b.json', 'a..b', 'a b.json', 'é.json', '%2e%2e', 'x.json\n'])(
    'rejects %j',
    (name) => {
      expect(() => validateCacheFileName(name)).toThrow(/^Invalid cache file name: /);
    },
  );
});

describe.each<[string, FileCache]>([
  ['browser memory', fileCache],
  ['test seam', seam.fileCache],
])('file cache: %s', (_name, cache) => {
  it('writes, replaces, reads and deletes a file idempotently', async () => {
    const uri = await cache.writeCacheFile(BACKUP_NAME, '{"version":1}');
    expect(uri.endsWith(`/${BACKUP_NAME}`)).toBe(true);
    // Writing the same name again replaces the content and gives back the same URI.
    expect(await cache.writeCacheFile(BACKUP_NAME, '{\n  "version": 1\n}')).toBe(uri);
    expect(await cache.readCacheFile(uri)).toBe('{\n  "version": 1\n}');

    await cache.deleteCacheFile(uri);
    // The second deletion finds nothing and must still resolve.
    await cache.deleteCacheFile(uri);
    await expect(cache.readCacheFile(uri)).rejects.toThrow(`Cache file not found: ${BACKUP_NAME}`);
  });

  it('refuses names and URIs that would leave the cache directory', async () => {
    const uri = await cache.writeCacheFile('inside.txt', 'x');
    // Cutting the name off leaves the directory URI with its trailing slash, so the bad URIs below
    // differ from a valid one only in what follows it.
    const directory = uri.slice(0, -'inside.txt'.length);

    await expect(cache.writeCacheFile('../outside.txt', 'x')).rejects.toThrow('Invalid cache file name');
    for (const outside of [`${directory}../inside.txt`, `${directory}sub/inside.txt`, 'file:///etc/passwd']) {
      await expect(cache.readCacheFile(outside)).rejects.toThrow(/^Invalid cache file/);
      await expect(cache.deleteCacheFile(outside)).rejects.toThrow(/^Invalid cache file/);
    }
    // The refused deletions named `inside.txt` through other paths; the real file must have
    // survived them.
    expect(await cache.readCacheFile(uri)).toBe('x');
    await cache.deleteCacheFile(uri);
  });
});

describe('file cache test seam faults', () => {
  it('fails writes and deletions on demand and lists what is left', async () => {
    // The seam is shared with the table above, so it is emptied before its names are listed.
    seam.reset();
    const uri = await seam.fileCache.writeCacheFile(BACKUP_NAME, 'phrase');
    seam.failWrites(new Error('disk full'));
    seam.failDeletes(new Error('busy'));

    await expect(seam.fileCache.writeCacheFile('other.json', 'x')).rejects.toThrow('disk full');
    await expect(seam.fileCache.deleteCacheFile(uri)).rejects.toThrow('busy');
    // The failed write added no name, and the failed deletion left the file in place.
    expect(seam.names()).toEqual([BACKUP_NAME]);
  });
});
