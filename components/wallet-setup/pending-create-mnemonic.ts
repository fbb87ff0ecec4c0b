import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

export const CREATE_MNEMONIC_WORD_COUNT = 12;

// The new phrase crosses the create road's screens here, never in route parameters: on the web
// those are the address bar and the history, and a link could plant a phrase of someone else's
// choosing. Memory only, so it is gone when the process ends.
let pending: string | null = null;

/** The recovery phrase screen hands the phrase on (words joined by single blanks). */
export function setPendingCreateMnemonic(phrase: string): void {
  pending = phrase;
}

/** The phrase for the quiz, left in place; null unless the slot holds a valid 12-word phrase. */
export function peekPendingCreateMnemonic(): string | null {
  return pending !== null && isTwelveWordBip39Phrase(pending) ? pending : null;
}

/** The phrase for the completion step, which empties the slot; null unless it held a valid one. */
export function takePendingCreateMnemonic(): string | null {
  const phrase = peekPendingCreateMnemonic();
  pending = null;
  return phrase;
}

export function clearPendingCreateMnemonic(): void {
  pending = null;
}

/** Exactly 12 words of the English list, single blanks between them, with a valid checksum. */
export function isTwelveWordBip39Phrase(phrase: string): boolean {
  return phrase.split(' ').length === CREATE_MNEMONIC_WORD_COUNT && validateMnemonic(phrase, wordlist);
}
