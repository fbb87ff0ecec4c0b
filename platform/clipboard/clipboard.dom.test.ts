/*
 * Runs the clipboard layer against a stubbed `navigator.clipboard`, then the in-memory seam on its
 * own. The browser cases check that text passes through unchanged and that a refused write ends in
 * a rejection. The seam case checks that its faults reject without touching the stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { getStringAsync, setStringAsync } from '.';
import { createClipboardSeam } from './testing';

/**
 * `configurable` lets `afterEach` delete the stub again; without it the next test could not
 * redefine the property.
 */
function stubBrowserClipboard(clipboard: Partial<Clipboard>): void {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('clipboard in the browser', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('writes and reads text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => {});
    stubBrowserClipboard({ writeText, readText: async () => 'word1 word2' });

    await setStringAsync('abandon ability');
    expect(writeText).toHaveBeenCalledWith('abandon ability');
    expect(await getStringAsync()).toBe('word1 word2');
  });

  it('rejects a write the browser refuses instead of reporting a copy', async () => {
    stubBrowserClipboard({ writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) });

    await expect(setStringAsync('abandon ability')).rejects.toThrow('Could not copy to clipboard');
  });
});

describe('clipboard test seam', () => {
  it('holds text and fails reads or writes on demand', async () => {
    const seam = createClipboardSeam();
    await seam.clipboard.setStringAsync('first');
    seam.failWrites(new Error('denied'));
    seam.failReads(new Error('no access'));

    // The write fault is thrown before the assignment, so `text()`, which ignores read faults,
    // still gives 'first'.
    await expect(seam.clipboard.setStringAsync('second')).rejects.toThrow('denied');
    await expect(seam.clipboard.getStringAsync()).rejects.toThrow('no access');
    expect(seam.text()).toBe('first');
  });
});
