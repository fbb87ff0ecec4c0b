import { useCallback, useState } from 'react';

import { getStringAsync } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { TWELVE_WORD_COUNT } from './twelve-word-mnemonic';

/** What a paste of a phrase found on the clipboard. */
export type ClipboardWords =
  | { kind: 'empty' }
  | { kind: 'too-few'; count: number }
  | { kind: 'words'; words: string[] };

/**
 * The first 12 whitespace-separated pieces of the clipboard's text, lower-cased; pieces past the
 * twelfth are dropped. No format test: the words are tested when the user goes on. A failed read
 * rejects.
 */
export async function readClipboardWords(): Promise<ClipboardWords> {
  const text = (await getStringAsync()).trim();
  if (text === '') return { kind: 'empty' };
  const pieces = text.split(/\s+/).slice(0, TWELVE_WORD_COUNT);
  if (pieces.length < TWELVE_WORD_COUNT) return { kind: 'too-few', count: pieces.length };
  return { kind: 'words', words: pieces.map((piece) => piece.toLowerCase().trim()) };
}

/** The texts a screen's paste shows that differ between the screens. */
export interface PasteTexts {
  /** The message after "Invalid Phrase!" when the clipboard held fewer than 12 pieces. */
  tooFew: (count: number) => string;
  /** The success toast. */
  pasted: string;
}

/**
 * A paste into the 12 cells: the words go to `onWords` when there are 12, and every outcome is
 * told by a toast. A failed read goes to `onReadFailure` as well.
 */
export async function pasteTwelveWords(
  texts: PasteTexts,
  onWords: (words: string[]) => void,
  onReadFailure?: (error: unknown) => void,
): Promise<void> {
  let found: ClipboardWords;
  try {
    found = await readClipboardWords();
  } catch (error) {
    onReadFailure?.(error);
    showToast({ type: 'error', title: 'Could not paste from clipboard' });
    return;
  }
  if (found.kind === 'empty') {
    showToast({ type: 'error', title: 'Empty Clipboard!', message: 'No text found in clipboard' });
  } else if (found.kind === 'too-few') {
    showToast({ type: 'error', title: 'Invalid Phrase!', message: texts.tooFew(found.count) });
  } else {
    onWords(found.words);
    showToast({ type: 'success', title: texts.pasted });
  }
}

export interface PhraseCells {
  words: string[];
  setWords: (words: string[]) => void;
  /** Stores an edit of one cell, trimmed and lower-cased. */
  changeWord: (index: number, text: string) => void;
  /** Every cell holds something besides blanks. */
  complete: boolean;
}

/** The 12 cells of a typing screen, empty at first. */
export function usePhraseCells(): PhraseCells {
  const [words, setWords] = useState<string[]>(() => Array<string>(TWELVE_WORD_COUNT).fill(''));
  const changeWord = useCallback((index: number, text: string) => {
    const word = text.trim().toLowerCase();
    setWords((current) => current.map((kept, at) => (at === index ? word : kept)));
  }, []);
  return { words, setWords, changeWord, complete: words.every((word) => word.trim() !== '') };
}
