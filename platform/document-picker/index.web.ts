/*
 * Picks a document in the browser through a temporary hidden file input. The chosen File stays in
 * a module-level map under a made-up URI, and the caller gets only that URI with the file's name,
 * size and type. Reading or releasing looks the URI up and drops the entry, so the caller must do
 * one of the two for each file.
 */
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

// Journeys hand files to the picker through this input.
const DOCUMENT_PICKER_INPUT_TEST_ID = 'document-picker-input';

const PICKED_FILE_URI_PREFIX = 'picked-file:';
// Browsers without the input's 'cancel' event only give focus back to the page; a chosen
// file's 'change' follows that focus closely, so the pick counts as cancelled after this.
const FOCUS_CANCEL_DELAY_MS = 1000;

const pickedFiles = new Map<string, File>();
/**
 * Never reset, so two picks of the same file get different URIs, such as `picked-file:1` and
 * `picked-file:2`.
 */
let nextPickId = 1;

export function pickDocument({ type }: PickDocumentOptions): Promise<PickDocumentResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = type;
    input.style.display = 'none';
    input.setAttribute('data-testid', DOCUMENT_PICKER_INPUT_TEST_ID);

    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    // Several events can end one pick, for example `change` after `focus`. The first one wins; it
    // also clears the timer and takes the listeners and the input off the page.
    const finish = (result: PickDocumentResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const onChange = () => {
      const chosen = input.files?.[0];
      finish(chosen ? { canceled: false, file: holdPickedFile(chosen) } : { canceled: true });
    };
    const onCancel = () => finish({ canceled: true });
    const onFocus = () => {
      // Focus may return more than once; each time the wait starts afresh, leaving a single timer.
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        // A file already present means its `change` event will settle the pick.
        if (!input.files?.length) finish({ canceled: true });
      }, FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export async function readPickedFileText(file: PickedFile): Promise<string> {
  const picked = pickedFiles.get(file.uri);
  if (!picked) throw new Error('The picked file is no longer available');
  try {
    return await picked.text();
  } finally {
    // Dropped even when the read fails, so a later read of the same URI rejects.
    pickedFiles.delete(file.uri);
  }
}

export async function releasePickedFile(file: PickedFile): Promise<void> {
  pickedFiles.delete(file.uri);
}

export const documentPicker: DocumentPicker = { pickDocument, readPickedFileText, releasePickedFile };

function holdPickedFile(chosen: File): PickedFile {
  const uri = `${PICKED_FILE_URI_PREFIX}${nextPickId++}`;
  pickedFiles.set(uri, chosen);
  // The browser gives an empty type when it cannot tell one; callers see null instead.
  return { name: chosen.name, uri, size: chosen.size, mimeType: chosen.type || null };
}
