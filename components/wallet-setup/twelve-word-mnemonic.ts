import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** The one phrase length of creation, phrase import, QR scan, keystore backup and restore. */
export const TWELVE_WORD_COUNT = 12;

const WELL_FORMED_WORD = /^[a-z]{3,}$/;

/**
 * The 12 words of a typed, pasted or scanned text, lower-cased, or null when it does not hold
 * exactly 12 words of at least three letters a to z. No BIP-39 test: callers add their own.
 */
export function parseTwelveWordMnemonic(text: string): string[] | null {
  const words = text
    .trim()
    .split(/\s+/)
    .map((piece) => piece.toLowerCase().trim())
    .filter((piece) => piece !== '');
  if (words.length !== TWELVE_WORD_COUNT) return null;
  return words.every((word) => WELL_FORMED_WORD.test(word)) ? words : null;
}

/** English word list and checksum; a valid phrase of any standard length passes. */
export function isBip39Mnemonic(phrase: string): boolean {
  return validateMnemonic(phrase, wordlist);
}

/** Exactly 12 words of the English list, single blanks between them, with a valid checksum. */
export function isTwelveWordBip39Phrase(phrase: string): boolean {
  return phrase.split(' ').length === TWELVE_WORD_COUNT && isBip39Mnemonic(phrase);
}

/** Trimmed, lower-cased, runs of white space to one blank: the form phrases are compared in. */
export function normalizeMnemonic(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .join(' ');
}

export function mnemonicsMatch(a: string, b: string): boolean {
  return normalizeMnemonic(a) === normalizeMnemonic(b);
}
