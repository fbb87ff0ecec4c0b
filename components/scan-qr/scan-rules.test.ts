/*
 * Checks the scan rules as pure functions, without a screen or camera. One table feeds route
 * parameters and a code's text to decideScan and compares the whole outcome, covering address
 * mode, phrase mode and the choice of return route; a last test pins how the mode is picked.
 */
import { describe, expect, it } from 'vitest';

import { decideScan, resolveScanMode, type ScanRouteParams } from './scan-rules';

/**
 * Eleven times "abandon" and then "about" is a 12-word phrase with a valid checksum; twelve times
 * "abandon" has the right shape but fails the checksum.
 */
const ABANDON = `${'abandon '.repeat(11)}about`;
/**
 * Holds an old scannedAddress on purpose: the new code must overwrite it while the token and
 * network values travel back unchanged.
 */
const SEND_DETAILS: ScanRouteParams = {
  returnRoute: '/send/details',
  tokenId: 'btc',
  tokenSymbol: 'BTC',
  tokenBalance: '0.3',
  tokenBalanceUSD: '12,000.00 USD',
  networkName: 'Bitcoin',
  networkId: 'bitcoin',
  scannedAddress: 'bc1qold',
};
const PHRASE_MODE: ScanRouteParams = { returnRoute: '/wallet-setup/import-wallet', scanMode: 'mnemonic' };
const ADDRESS_INVALID = { kind: 'refuse', body: 'The scanned QR code does not contain a valid address.' };
/**
 * Given for a wrong count or shape of words; the checksum message is reserved for twelve
 * well-formed words that do not fit together.
 */
const WORDS_INVALID = { kind: 'refuse', body: 'The scanned QR code must contain exactly 12 lowercase words separated by spaces.' };
const CHECKSUM = { kind: 'refuse', body: 'This does not look like a valid 12-word recovery phrase. Check spelling and word order.' };

describe('decideScan', () => {
  // Each row is a name, the route parameters, the scanned text and the expected outcome. The 10
  // and 9 character rows sit on both sides of the minimum length, and the payment URI row shows
  // that address text is neither trimmed nor parsed.
  it.each([
    ['from home, 10 characters', {}, '0123456789', { kind: 'replace', pathname: '/send/select-token', params: { scannedAddress: '0123456789' } }],
    ['from home, 9 characters', {}, '012345678', ADDRESS_INVALID],
    ['a code without text', {}, undefined, ADDRESS_INVALID],
    [
      'a payment URI whole, blanks kept',
      {},
      ' bitcoin:bc1qxyz?amount=0.1&label=a b',
      { kind: 'replace', pathname: '/send/select-token', params: { scannedAddress: ' bitcoin:bc1qxyz?amount=0.1&label=a b' } },
    ],
    [
      'from send details: its parameters back, the new address replacing the old',
      SEND_DETAILS,
      'bc1qnewaddress',
      {
        kind: 'replace',
        pathname: '/send/details',
        params: { ...SEND_DETAILS, returnRoute: undefined, scannedAddress: 'bc1qnewaddress' },
      },
    ],
    ['an empty returnRoute means the default', { returnRoute: '' }, '0123456789', { kind: 'replace', pathname: '/send/select-token', params: { scannedAddress: '0123456789' } }],
    ['another site is no return route', { returnRoute: '//elsewhere.example/x' }, '0123456789', { kind: 'replace', pathname: '/send/select-token', params: { scannedAddress: '0123456789' } }],
    ['any other scanMode is address mode', { scanMode: 'phrase' }, ABANDON, { kind: 'replace', pathname: '/send/select-token', params: { scannedAddress: ABANDON } }],
    ['phrase mode, valid', PHRASE_MODE, ABANDON, { kind: 'phrase', words: ABANDON.split(' '), pathname: '/wallet-setup/import-wallet' }],
    ['phrase mode, upper case and line breaks', PHRASE_MODE, ABANDON.toUpperCase().replace(/ /g, '\n'), { kind: 'phrase', words: ABANDON.split(' '), pathname: '/wallet-setup/import-wallet' }],
    ['phrase mode without returnRoute goes back', { scanMode: 'mnemonic' }, ABANDON, { kind: 'phrase', words: ABANDON.split(' '), pathname: null }],
    ['phrase mode, 11 words', PHRASE_MODE, `${'abandon '.repeat(10)}about`, WORDS_INVALID],
    ['phrase mode, 24 words', PHRASE_MODE, `${ABANDON} ${ABANDON}`, WORDS_INVALID],
    ['phrase mode, a two-letter word', PHRASE_MODE, `${'abandon '.repeat(11)}ab`, WORDS_INVALID],
    ['phrase mode, no text', PHRASE_MODE, undefined, WORDS_INVALID],
    ['phrase mode, a wrong checksum', PHRASE_MODE, 'abandon '.repeat(12).trim(), CHECKSUM],
  ] as const)('%s', (_case, params, text, expected) => {
    const outcome = decideScan(params, text);
    // The JSON round trip drops keys whose value is undefined, so returnRoute disappears from the
    // expected parameters. If a replacement comes where a refusal was expected, the other branch
    // runs and fails on the difference.
    if (outcome.kind === 'replace' && 'params' in expected) {
      expect(outcome).toEqual({ ...expected, params: JSON.parse(JSON.stringify(expected.params)) });
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  it('selects phrase mode only for "mnemonic"', () => {
    // The comparison is exact, so a missing value and the upper-case spelling both fall back to
    // address mode.
    expect([resolveScanMode('mnemonic'), resolveScanMode(undefined), resolveScanMode('MNEMONIC')]).toEqual(['mnemonic', 'address', 'address']);
  });
});
