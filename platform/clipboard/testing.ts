import type { ClipboardLayer } from './types';

export type { ClipboardLayer } from './types';

/** An in-memory clipboard whose reads and writes can be made to fail. */
export interface ClipboardSeam {
  readonly clipboard: ClipboardLayer;
  /** The clipboard's current text. */
  text(): string;
  setText(text: string): void;
  /** While set, every read rejects with this error. */
  failReads(error: Error | null): void;
  /** While set, every write rejects with this error and leaves the text unchanged. */
  failWrites(error: Error | null): void;
  reset(): void;
}

export function createClipboardSeam(): ClipboardSeam {
  let current = '';
  let readFault: Error | null = null;
  let writeFault: Error | null = null;

  const clipboard: ClipboardLayer = {
    async setStringAsync(text) {
      if (writeFault) throw writeFault;
      current = text;
    },
    async getStringAsync() {
      if (readFault) throw readFault;
      return current;
    },
  };

  return {
    clipboard,
    text: () => current,
    setText: (text) => {
      current = text;
    },
    failReads: (error) => {
      readFault = error;
    },
    failWrites: (error) => {
      writeFault = error;
    },
    reset: () => {
      current = '';
      readFault = null;
      writeFault = null;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const clipboardSeam = createClipboardSeam();
export const clipboard = clipboardSeam.clipboard;
export const setStringAsync = clipboard.setStringAsync;
export const getStringAsync = clipboard.getStringAsync;
