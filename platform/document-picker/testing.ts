import type {
  DocumentPicker,
  PickDocumentOptions,
  PickDocumentResult,
  PickedFile,
} from './types';

export type {
  DocumentPicker,
  PickDocumentOptions,
  PickDocumentResult,
  PickedFile,
} from './types';

export interface SeamDocument {
  name: string;
  text: string;
  mimeType?: string | null;
  /** An empty URI stands for a document the platform gave no location. */
  uri?: string;
}

/**
 * Answers picks from a queue the test fills: a document, or a cancel. Reads follow the real
 * layers: each picked file is read once, then released.
 */
export interface DocumentPickerSeam {
  readonly documentPicker: DocumentPicker;
  /** The options of every pick, in order. */
  readonly picks: readonly PickDocumentOptions[];
  /** URIs of the picked files that have been released, read or not. */
  readonly released: readonly string[];
  willPick(document: SeamDocument): void;
  willCancel(): void;
  /** While set, every read rejects with this error (the file is still released). */
  failReads(error: Error | null): void;
  reset(): void;
}

export function createDocumentPickerSeam(): DocumentPickerSeam {
  const answers: (SeamDocument | 'cancel')[] = [];
  const picks: PickDocumentOptions[] = [];
  const released: string[] = [];
  const held = new Map<string, string>();
  let readFault: Error | null = null;
  let nextId = 1;

  const documentPicker: DocumentPicker = {
    async pickDocument(options): Promise<PickDocumentResult> {
      picks.push({ ...options });
      const answer = answers.shift() ?? 'cancel';
      if (answer === 'cancel') return { canceled: true };
      const uri = answer.uri ?? `test-picked-file:${nextId++}`;
      held.set(uri, answer.text);
      const file: PickedFile = {
        name: answer.name,
        uri,
        size: new TextEncoder().encode(answer.text).length,
        mimeType: answer.mimeType === undefined ? 'application/json' : answer.mimeType,
      };
      return { canceled: false, file };
    },
    async readPickedFileText(file) {
      const text = held.get(file.uri);
      if (text === undefined) throw new Error('The picked file is no longer available');
      held.delete(file.uri);
      released.push(file.uri);
      if (readFault) throw readFault;
      return text;
    },
    async releasePickedFile(file) {
      if (held.delete(file.uri)) released.push(file.uri);
    },
  };

  return {
    documentPicker,
    picks,
    released,
    willPick: (document) => {
      answers.push({ ...document });
    },
    willCancel: () => {
      answers.push('cancel');
    },
    failReads: (error) => {
      readFault = error;
    },
    reset: () => {
      answers.length = 0;
      picks.length = 0;
      released.length = 0;
      held.clear();
      readFault = null;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const documentPickerSeam = createDocumentPickerSeam();
export const documentPicker = documentPickerSeam.documentPicker;
export const pickDocument = documentPicker.pickDocument;
export const readPickedFileText = documentPicker.readPickedFileText;
export const releasePickedFile = documentPicker.releasePickedFile;
