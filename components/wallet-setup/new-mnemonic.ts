import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { TWELVE_WORD_COUNT } from './twelve-word-mnemonic';

const ENTROPY_BITS = 128;

/** A new BIP-39 phrase from the platform's secure random source, words joined by single blanks. */
export function generateBip39Mnemonic(): string {
  return generateMnemonic(wordlist, ENTROPY_BITS);
}

/** The generated phrase as its words; refuses anything but 12. Messages never carry a word. */
export function toTwelveWords(phrase: string | null | undefined): string[] {
  if (!phrase) throw new Error('Received empty mnemonic');
  const words = phrase.split(' ');
  if (words.length !== TWELVE_WORD_COUNT) {
    throw new Error(`Invalid mnemonic length: expected ${TWELVE_WORD_COUNT} words, got ${words.length}`);
  }
  return words;
}
