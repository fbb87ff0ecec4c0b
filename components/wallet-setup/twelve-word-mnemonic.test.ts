/*
 * Pins down which texts count as a twelve-word phrase and how two phrases are compared, without
 * testing the BIP-39 checksum.
 */
import { describe, expect, it } from 'vitest';

import { mnemonicsMatch, normalizeMnemonic, parseTwelveWordMnemonic } from './twelve-word-mnemonic';

/**
 * Eleven equal words and a different last one: slicing off the first leaves eleven, and adding one
 * brings it back to twelve.
 */
const WORDS = [...Array(11).fill('abandon'), 'about'];

describe('parseTwelveWordMnemonic', () => {
  // The rejected rows fail in two ways: joined by commas the text is a single piece, so the count
  // fails, while "about." keeps the count at twelve but fails the letter test.
  it.each([
    ['twelve words', WORDS.join(' '), WORDS],
    ['newlines, tabs and runs of blanks between them', `  ${WORDS.slice(0, 6).join('\n')}\t\t${WORDS.slice(6).join('   ')}\n`, WORDS],
    ['capitals, lower-cased', WORDS.join(' ').toUpperCase(), WORDS],
    ['a wrong checksum (no BIP-39 test here)', Array(12).fill('abandon').join(' '), Array(12).fill('abandon')],
    ['eleven words', WORDS.slice(1).join(' '), null],
    ['thirteen words', [...WORDS, 'zoo'].join(' '), null],
    ['nothing', '', null],
    ['a trailing punctuation mark', `${WORDS.join(' ')}.`, null],
    ['a two-letter word', [...WORDS.slice(1), 'at'].join(' '), null],
    ['a digit', [...WORDS.slice(1), 'abou7'].join(' '), null],
    ['an accented letter', [...WORDS.slice(1), 'caf\u00e9'].join(' '), null],
    ['words joined by commas', WORDS.join(','), null],
  ])('%s', (_case, text, expected) => {
    expect(parseTwelveWordMnemonic(text)).toEqual(expected);
  });
});

describe('phrase comparison', () => {
  it('compares normalised forms', () => {
    const shouted = `  ${WORDS.join('  ').toUpperCase()}\n`;
    expect(normalizeMnemonic(shouted)).toBe(WORDS.join(' '));
    expect(mnemonicsMatch(shouted, WORDS.join(' '))).toBe(true);
    // Only the last word differs.
    expect(mnemonicsMatch(WORDS.join(' '), [...WORDS.slice(0, 11), 'abandon'].join(' '))).toBe(false);
  });
});
