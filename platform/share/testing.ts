import type { ShareFileOptions, ShareLayer, ShareResult } from './types';

export type { ShareChannel, ShareFileOptions, ShareLayer, ShareResult } from './types';

export type RecordedShare =
  | { kind: 'text'; text: string; title?: string }
  | { kind: 'file'; uri: string; options: ShareFileOptions };

/** Records shares; sharing can be made unavailable or failing, and the sheet kept open. */
export interface ShareSeam {
  readonly share: ShareLayer;
  readonly shares: readonly RecordedShare[];
  setAvailable(available: boolean): void;
  /** While set, every share rejects with this error (after being recorded). */
  failShares(error: Error | null): void;
  /**
   * Runs while a file's sheet is "open": the share ends when it resolves. Lets a test look at
   * the file during the share.
   */
  whileSharingFile(handler: ((uri: string) => void | Promise<void>) | null): void;
  reset(): void;
}

export function createShareSeam(): ShareSeam {
  const shares: RecordedShare[] = [];
  let available = true;
  let fault: Error | null = null;
  let fileHandler: ((uri: string) => void | Promise<void>) | null = null;
  const ended = (): ShareResult => {
    if (fault) throw fault;
    return { channel: 'share-sheet' };
  };

  const share: ShareLayer = {
    async shareText(text, title) {
      shares.push(title === undefined ? { kind: 'text', text } : { kind: 'text', text, title });
      return ended();
    },
    async shareFile(uri, options) {
      shares.push({ kind: 'file', uri, options: { ...options } });
      await fileHandler?.(uri);
      return ended();
    },
    isAvailableAsync: async () => available,
  };

  return {
    share,
    shares,
    setAvailable: (value) => {
      available = value;
    },
    failShares: (error) => {
      fault = error;
    },
    whileSharingFile: (handler) => {
      fileHandler = handler;
    },
    reset: () => {
      shares.length = 0;
      available = true;
      fault = null;
      fileHandler = null;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const shareSeam = createShareSeam();
export const share = shareSeam.share;
export const shareText = share.shareText;
export const shareFile = share.shareFile;
export const isAvailableAsync = share.isAvailableAsync;
