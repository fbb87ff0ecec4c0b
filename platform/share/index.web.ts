import { setStringAsync } from '../clipboard';
import { getCacheBlob } from '../file-cache/blobs';
import type { ShareFileOptions, ShareLayer, ShareResult } from './types';

export type { ShareChannel, ShareFileOptions, ShareLayer, ShareResult } from './types';

// The browser starts a download after the click returns; the object URL must outlive that
// moment, but not by much, since the file may hold a recovery phrase.
const DOWNLOAD_URL_LIFETIME_MS = 1000;

/** Browsers have no share sheet for text that works everywhere: the text is copied instead. */
export async function shareText(text: string, _title?: string): Promise<ShareResult> {
  await setStringAsync(text);
  return { channel: 'clipboard' };
}

/** Offers a file of the cache directory as a download under its own name. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<ShareResult> {
  const { name, blob } = getCacheBlob(uri);
  const url = URL.createObjectURL(new Blob([blob], { type: options.mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
  return { channel: 'download' };
}

export async function isAvailableAsync(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export const share: ShareLayer = { shareText, shareFile, isAvailableAsync };
