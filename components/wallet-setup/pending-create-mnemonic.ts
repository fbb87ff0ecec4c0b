import { isTwelveWordBip39Phrase } from './twelve-word-mnemonic';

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
