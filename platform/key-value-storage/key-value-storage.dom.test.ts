/*
 * Runs one set of expectations against both the browser storage and the in-memory seam, so a
 * difference between them in round trips or removals shows up. A second group checks what the seam
 * adds: faults chosen per key and a delay. Both groups share one seam, which is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorage } from '.';
import { createKeyValueStorageSeam } from './testing';
import type { KeyValueStorage } from './types';

const seam = createKeyValueStorageSeam();

describe.each<[string, KeyValueStorage, () => void]>([
  ['browser storage', keyValueStorage, () => localStorage.clear()],
  ['test seam', seam.storage, () => seam.reset()],
])('key-value storage: %s', (_name, storage, clear) => {
  beforeEach(clear);

  it('round-trips text values and lists and removes keys', async () => {
    expect(await storage.getItem('wallet_name')).toBeNull();

    await storage.setItem('wallet_name', 'My Wallet');
    await storage.setItem('mySpaces', '[{"name":"@a"}]');
    await storage.setItem('wallet_avatar', '3');
    expect(await storage.getItem('mySpaces')).toBe('[{"name":"@a"}]');
    // Sorted first, so the check does not depend on the order in which a store lists its keys.
    expect((await storage.getAllKeys()).sort()).toEqual(['mySpaces', 'wallet_avatar', 'wallet_name']);

    await storage.removeItem('wallet_avatar');
    // Removing a key that was never stored must not reject.
    await storage.multiRemove(['wallet_name', 'not_there']);
    expect(await storage.getAllKeys()).toEqual(['mySpaces']);
  });
});

describe('key-value storage test seam faults', () => {
  beforeEach(() => seam.reset());
  afterEach(() => vi.useRealTimers());

  it('fails reads and writes of the chosen keys only, keeping stored values', async () => {
    seam.seed({ wallet_name: 'Old', mySpaces: '[]' });
    seam.failReads('mySpaces', new Error('disk read'));
    seam.failWrites('wallet_name', new Error('disk full'));

    await expect(seam.storage.getItem('mySpaces')).rejects.toThrow('disk read');
    await expect(seam.storage.setItem('wallet_name', 'New')).rejects.toThrow('disk full');
    // The rejection for wallet_name comes after the removable keys are gone, so mySpaces is
    // deleted all the same; its read fault does not block removal.
    await expect(seam.storage.multiRemove(['wallet_name', 'mySpaces'])).rejects.toThrow('disk full');
    expect(seam.snapshot()).toEqual({ wallet_name: 'Old' });
    expect(await seam.storage.getItem('wallet_name')).toBe('Old');
  });

  it('delays every call by the chosen time', async () => {
    vi.useFakeTimers();
    seam.setDelay(500);
    let value: string | null | undefined;
    void seam.storage.setItem('wallet_name', 'Slow').then(() => seam.storage.getItem('wallet_name')).then((v) => {
      value = v;
    });

    // The write and the read wait 500 ms each, so the value arrives at 1000 ms and is still
    // undefined at 999.
    await vi.advanceTimersByTimeAsync(999);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe('Slow');
  });
});
