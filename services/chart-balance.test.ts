/*
 * Checks how transfers become balances per holding. Token symbols are first mapped to chart keys,
 * senders are matched against the wallet's addresses, and `getBalanceAsOfTimestamp` then sums what
 * came in and went out up to a given time. The `transfer` helper supplies a default, so each case
 * names only what it changes.
 */
import { describe, expect, it } from 'vitest';

import { getBalanceAsOfTimestamp, isSentByWalletUI, tokenToChartKey } from './chart-balance';
import type { ChartTransfer } from './chart-types';

const ME = 'bc1qme';
const ME_TOO = '0xmine';
const OTHER = 'bc1qother';
/**
 * A time in milliseconds that divides evenly by 1000, so its form in seconds names exactly the
 * same moment.
 */
const T = 1_718_000_000_000;

/**
 * By default 1 BTC comes in from a stranger at `T`.
 */
function transfer(overrides: Partial<ChartTransfer>): ChartTransfer {
  return { token: 'BTC', amount: 1, timestamp: T, from: OTHER, to: ME, ...overrides };
}

describe('tokenToChartKey', () => {
  // The ₮ sign folds to a plain t whatever the case of the letters, while `btcb` must stay apart
  // from `btc`.
  it.each([
    ['USD₮', 'usdt'],
    ['usd₮', 'usdt'],
    ['XAU₮', 'xaut'],
    ['USA₮', 'usat'],
    ['BTC', 'btc'],
    ['btcb', 'btcb'],
    ['ETH', 'eth'],
    [undefined, ''],
  ])('%s → %s', (token, key) => {
    expect(tokenToChartKey(token)).toBe(key);
  });
});

describe('isSentByWalletUI', () => {
  it('compares the sender lower-cased with the wallet addresses', () => {
    expect(isSentByWalletUI('0xMINE', [ME, ME_TOO])).toBe(true);
    expect(isSentByWalletUI(OTHER, [ME, ME_TOO])).toBe(false);
  });
});

describe('getBalanceAsOfTimestamp', () => {
  // Each row lists only the balances that differ from 0; the assertion fills in the others. In the
  // own-address row, `0xMINE` matches `ME_TOO` once lower-cased, so the 3 neither leaves nor
  // arrives.
  it.each<[string, ChartTransfer[], Partial<Record<'btc' | 'xaut' | 'usdt' | 'usat', number>>]>([
    ['adds what others send', [transfer({ amount: 2 })], { btc: 2 }],
    ['subtracts what the wallet sends, without clamping', [transfer({ from: ME, to: OTHER, amount: 2 })], { btc: -2 }],
    ['lowers the balance by a negative amount whoever sent it', [transfer({ amount: -0.5 })], { btc: -0.5 }],
    ['leaves a move between two own addresses out', [transfer({ from: ME, to: '0xMINE', amount: 3 })], {}],
    ['skips tokens that are no holding', [transfer({ token: 'ETH' })], {}],
    ['reads a non-numeric amount as 0', [transfer({ amount: Number('x') })], {}],
    ['keys each holding by its chart key', [transfer({ token: 'USD₮' }), transfer({ token: 'XAU₮' }), transfer({ token: 'USA₮' })], { usdt: 1, xaut: 1, usat: 1 }],
  ])('%s', (_, transfers, expected) => {
    expect(getBalanceAsOfTimestamp(transfers, [ME, ME_TOO], T)).toEqual({ btc: 0, xaut: 0, usdt: 0, usat: 0, ...expected });
  });

  it('counts transfers up to and including the time, in seconds or milliseconds, in any input order', () => {
    // At `T` the entries of 2 and 1 count, giving 3, while the 100 dated one millisecond later
    // does not. At `T - 1` the 2 drops out as well, leaving 1.
    const transfers = [
      transfer({ timestamp: T + 1, amount: 100 }),
      transfer({ timestamp: T / 1000, amount: 2 }),
      transfer({ timestamp: T - 5000, amount: 1 }),
    ];
    expect(getBalanceAsOfTimestamp(transfers, [ME], T).btc).toBe(3);
    // The cut-off time may be given in seconds too, and must yield the same 3.
    expect(getBalanceAsOfTimestamp(transfers, [ME], T / 1000).btc).toBe(3);
    expect(getBalanceAsOfTimestamp(transfers, [ME], T - 1).btc).toBe(1);
  });
});
