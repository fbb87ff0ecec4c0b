/*
 * Tests sharing in the browser, where a file becomes a download and text goes to the clipboard,
 * and then the seam that replaces the share layer in tests. Object URLs, anchor clicks and timers
 * are faked, so the tests can observe the order of events: the anchor is in the document when
 * clicked, gone afterwards, and the URL is revoked later by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { writeCacheFile } from '../file-cache';
import { isAvailableAsync, shareFile, shareText } from '.';
import { createShareSeam } from './testing';

const JSON_SHARE = { mimeType: 'application/json', dialogTitle: 'Save keystore backup' };

describe('share in the browser', () => {
  let clicked: { download: string; href: string; attached: boolean }[];
  let madeUrls: Blob[];
  const revokeObjectURL = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    clicked = [];
    madeUrls = [];
    revokeObjectURL.mockClear();
    // push returns the new length, so the first blob gets blob:test/1 and can be found at
    // madeUrls[0].
    URL.createObjectURL = (blob: Blob) => `blob:test/${madeUrls.push(blob)}`;
    URL.revokeObjectURL = revokeObjectURL;
    // A plain function, since an arrow function would not receive the clicked anchor as this.
    // Whether it is attached must be noted now, because shareFile removes it right after the
    // click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: document.body.contains(this) });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Removes the clipboard that the copy test defines on navigator; this works because it was
    // defined as configurable.
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('offers a cache file as a download under its name and media type, then lets go of it', async () => {
    const uri = await writeCacheFile('spaces_keystore_1.json', '{"version":1}');

    expect(await isAvailableAsync()).toBe(true);
    expect(await shareFile(uri, JSON_SHARE)).toEqual({ channel: 'download' });

    expect(clicked).toEqual([{ download: 'spaces_keystore_1.json', href: 'blob:test/1', attached: true }]);
    expect(madeUrls[0].type).toBe('application/json');
    expect(await madeUrls[0].text()).toBe('{"version":1}');
    expect(document.querySelector('a')).toBeNull();

    // The URL must outlive the click, as the browser starts the download afterwards. Revoking
    // waits on a 1000 ms timer that the fake clock holds back.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it('rejects a file that is not in the cache without starting a download', async () => {
    // The cache lookup comes first in shareFile, so a bad URI rejects before an object URL or
    // anchor exists.
    await expect(shareFile('memory-cache:///missing.json', JSON_SHARE)).rejects.toThrow('Cache file not found: missing.json');
    await expect(shareFile('file:///etc/passwd', JSON_SHARE)).rejects.toThrow('Invalid cache file URI');
    expect(clicked).toEqual([]);
  });

  it('copies text to the clipboard and says so, and fails when the copy fails', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

    expect(await shareText('bc1qexampleaddress', 'My address')).toEqual({ channel: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith('bc1qexampleaddress');

    // The browser's own error is not what the caller sees; the rejection carries the clipboard
    // layer's message.
    writeText.mockRejectedValue(new DOMException('Denied', 'NotAllowedError'));
    await expect(shareText('bc1qexampleaddress')).rejects.toThrow('Could not copy to clipboard');
  });
});

describe('share test seam', () => {
  it('records shares, keeps the sheet open for a handler, and fails or goes unavailable on demand', async () => {
    const seam = createShareSeam();
    const seenWhileOpen: string[] = [];
    seam.whileSharingFile((uri) => {
      seenWhileOpen.push(uri);
    });

    await seam.share.shareFile('test-cache:///a.json', JSON_SHARE);
    seam.failShares(new Error('sheet failed'));
    await expect(seam.share.shareText('hello')).rejects.toThrow('sheet failed');
    seam.setAvailable(false);

    expect(seenWhileOpen).toEqual(['test-cache:///a.json']);
    // The text share that failed is listed too: the seam records a share even when it then
    // rejects.
    expect(seam.shares).toEqual([
      { kind: 'file', uri: 'test-cache:///a.json', options: JSON_SHARE },
      { kind: 'text', text: 'hello' },
    ]);
    expect(await seam.share.isAvailableAsync()).toBe(false);
  });
});
