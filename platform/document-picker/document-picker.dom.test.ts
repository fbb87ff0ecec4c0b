/*
 * Drives the browser picker through the hidden file input it adds to the page, and then the
 * queue-driven seam. A test starts a pick without awaiting it, finds the input, and plays the
 * browser's part by dispatching `change`, `cancel` or `focus`; only then does the pick's promise
 * settle. The cases check that every way out removes the input and that a file can be read once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pickDocument, readPickedFileText } from '.';
import { createDocumentPickerSeam } from './testing';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-testid="document-picker-input"]');
  if (!input) throw new Error('no picker input');
  return input;
}

/**
 * An own `files` property shadows the prototype's accessor, so a plain array can stand in for a
 * FileList. It must be set before the event, because the `change` handler reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('document picker in the browser', () => {
  // With `click` stubbed no file dialog is attempted, and the stub also records that the picker
  // called it.
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a file input for the media type and hands over the chosen file, read once', async () => {
    const picking = pickDocument({ type: 'application/json' });
    const input = pickerInput();
    expect(input.accept).toBe('application/json');
    expect(input.click).toHaveBeenCalled();

    choose(input, [new File(['{"version":1}'], 'backup.JSON', { type: 'application/json' })]);
    const result = await picking;

    // `{"version":1}` is 13 bytes of ASCII, hence the size.
    expect(result).toEqual({
      canceled: false,
      file: { name: 'backup.JSON', uri: expect.any(String), size: 13, mimeType: 'application/json' },
    });
    expect(document.querySelector('input')).toBeNull();
    if (result.canceled) return;
    expect(await readPickedFileText(result.file)).toBe('{"version":1}');
    await expect(readPickedFileText(result.file)).rejects.toThrow('The picked file is no longer available');
  });

  it.each<[string, (input: HTMLInputElement) => Promise<void>]>([
    ['the input reports a cancel', async (input) => void input.dispatchEvent(new Event('cancel'))],
    ['the input changes without a file', async (input) => choose(input, [])],
    [
      'focus returns to the page and no file follows',
      async () => {
        // Faking the clock after the pick has begun is early enough: the picker starts its timer
        // only when focus returns.
        vi.useFakeTimers();
        window.dispatchEvent(new Event('focus'));
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
  ])('resolves canceled when %s', async (_case, act) => {
    const picking = pickDocument({ type: 'application/json' });
    await act(pickerInput());

    expect(await picking).toEqual({ canceled: true });
    expect(document.querySelector('input')).toBeNull();
  });

  it('keeps a file chosen right after focus returns', async () => {
    vi.useFakeTimers();
    const picking = pickDocument({ type: 'application/json' });
    const input = pickerInput();
    window.dispatchEvent(new Event('focus'));
    // At 200 ms the 1000 ms cancel timer is still pending. The choice settles the pick, and the
    // further 1000 ms run past the old deadline to show that it no longer cancels.
    await vi.advanceTimersByTimeAsync(200);
    choose(input, [new File(['{}'], 'a.json')]);
    await vi.advanceTimersByTimeAsync(1000);

    expect((await picking).canceled).toBe(false);
  });
});

describe('document picker test seam', () => {
  it('answers picks from its queue, cancels when empty, and releases files once read', async () => {
    const seam = createDocumentPickerSeam();
    seam.willPick({ name: 'backup.json', text: '{"version":1}' });
    seam.willCancel();

    const first = await seam.documentPicker.pickDocument({ type: 'application/json' });
    expect(await seam.documentPicker.pickDocument({ type: 'application/json' })).toEqual({ canceled: true });
    // The queued cancel is used up by now, so this one comes from the empty queue.
    expect(await seam.documentPicker.pickDocument({ type: 'application/json' })).toEqual({ canceled: true });
    if (first.canceled) throw new Error('expected a file');

    seam.failReads(new Error('unreadable'));
    await expect(seam.documentPicker.readPickedFileText(first.file)).rejects.toThrow('unreadable');
    // The failed read still released the file; the two cancelled picks held none.
    expect(seam.released).toEqual([first.file.uri]);
    expect(seam.picks).toHaveLength(3);
  });
});
