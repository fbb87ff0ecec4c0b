/*
 * Checks the slot that carries a new phrase across the create screens, and the two helpers that
 * make a phrase and split it into words. The slot accepts whatever it is given and filters on
 * reading, so the tests look at what peek and take return.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { generateBip39Mnemonic, toTwelveWords } from './new-mnemonic';
import {
  clearPendingCreateMnemonic,
  peekPendingCreateMnemonic,
  setPendingCreateMnemonic,
  takePendingCreateMnemonic,
} from './pending-create-mnemonic';
import { isTwelveWordBip39Phrase } from './twelve-word-mnemonic';

const VALID = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const BAD_CHECKSUM = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon';
/**
 * A valid phrase of the wrong length, so the count alone decides.
 */
const VALID_24 = `${'abandon '.repeat(23)}art`;

// The slot is module state and outlives a test, so it is emptied after each one.
afterEach(() => clearPendingCreateMnemonic());

describe('the create road slot', () => {
  it('lets the quiz read the phrase as often as it likes and the completion take it once', () => {
    setPendingCreateMnemonic(VALID);
    expect(peekPendingCreateMnemonic()).toBe(VALID);
    expect(peekPendingCreateMnemonic()).toBe(VALID);
    expect(takePendingCreateMnemonic()).toBe(VALID);
    expect(takePendingCreateMnemonic()).toBeNull();
    expect(peekPendingCreateMnemonic()).toBeNull();
  });

  it('holds only the newest phrase', () => {
    setPendingCreateMnemonic(VALID_24);
    setPendingCreateMnemonic(VALID);
    expect(takePendingCreateMnemonic()).toBe(VALID);
  });

  // The slot's check does not normalise: doubled blanks or capitals are enough to make an
  // otherwise valid phrase read as null.
  it.each([
    ['a bad checksum', BAD_CHECKSUM],
    ['24 words', VALID_24],
    ['doubled blanks', VALID.replace(' ', '  ')],
    ['capitals', VALID.toUpperCase()],
    ['the empty text', ''],
  ])('gives nothing for %s, and taking it still empties the slot', (_name, phrase) => {
    setPendingCreateMnemonic(phrase);
    expect(peekPendingCreateMnemonic()).toBeNull();
    expect(takePendingCreateMnemonic()).toBeNull();
    // A valid phrase is needed here; with a refused one, peek would give null whether or not the
    // clearing worked.
    setPendingCreateMnemonic(VALID);
    clearPendingCreateMnemonic();
    expect(peekPendingCreateMnemonic()).toBeNull();
  });
});

describe('new phrases', () => {
  it('makes a different valid 12-word phrase each time', () => {
    const first = generateBip39Mnemonic();
    expect(isTwelveWordBip39Phrase(first)).toBe(true);
    // With 128 random bits, a chance repeat is too unlikely to upset this test.
    expect(generateBip39Mnemonic()).not.toBe(first);
  });

  // The message for 24 words gives the count and no word of the phrase.
  it.each([
    ['nothing', null, 'Received empty mnemonic'],
    ['the empty text', '', 'Received empty mnemonic'],
    ['24 words', VALID_24, 'Invalid mnemonic length: expected 12 words, got 24'],
  ])('refuses %s', (_name, phrase, message) => {
    expect(() => toTwelveWords(phrase)).toThrow(new Error(message));
  });

  it('splits 12 words at single blanks', () => {
    expect(toTwelveWords(VALID)).toEqual([...Array(11).fill('abandon'), 'about']);
  });
});
