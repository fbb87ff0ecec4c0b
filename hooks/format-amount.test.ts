/*
 * Checks the amount texts down to single digits: grouping, rounding, signs and the number of
 * decimals chosen for each size. `formatAmount` is tested with explicit digit options, then
 * `formatTokenAmount`, which picks those options from the token and the magnitude before adding a
 * symbol. Odd inputs must give a text rather than throw, and extreme doubles guard the decimal
 * arithmetic against a cap on digits.
 */
import { describe, expect, it } from 'vitest';

import { formatAmount, formatTokenAmount, getDisplaySymbol } from './format-amount';

describe('formatAmount', () => {
  // 0.125 and -0.125 are exact halves at the third decimal, so they show that rounding goes away
  // from zero on both sides.
  it.each([
    [7, undefined, '7.00'],
    [0.006, undefined, '0.01'],
    [1234567.891, undefined, '1,234,567.89'],
    [0.125, undefined, '0.13'],
    [-0.125, undefined, '-0.13'],
    [1.5, { minimumFractionDigits: 0, maximumFractionDigits: 0 }, '2'],
    [12.3, { minimumFractionDigits: 0, maximumFractionDigits: 4 }, '12.3'],
  ])('%s with %o gives %s', (value, options, expected) => {
    expect(formatAmount(value, options)).toBe(expected);
  });

  // The minimum wins over a smaller maximum: 4 against the default 2 gives four decimals. Negative
  // counts are clamped to 0, so 1.26 becomes 1, while 500 is accepted and 0.5 still shows just the
  // default minimum of two.
  it.each([
    ['a minimum above the default maximum', 1, { minimumFractionDigits: 4 }, '1.0000'],
    ['a minimum above the maximum', 1, { minimumFractionDigits: 3, maximumFractionDigits: 1 }, '1.000'],
    ['negative digits', 1.26, { minimumFractionDigits: -1, maximumFractionDigits: -5 }, '1'],
    ['more digits than the formatter allows', 0.5, { maximumFractionDigits: 500 }, '0.50'],
    ['NaN', Number.NaN, undefined, '0.00'],
    ['infinity', Number.POSITIVE_INFINITY, undefined, '0.00'],
    ['a text in place of a number', '12' as unknown as number, undefined, '0.00'],
  ])('never throws: %s', (_name, value, options, expected) => {
    expect(formatAmount(value, options)).toBe(expected);
  });
});

describe('formatTokenAmount', () => {
  // Outside BTC and XAUT, the decimals are the larger of 2 and the rounded-up size of log10. For
  // 123.4567 that is 3, giving 123.457; for 0.000123 it is 4, giving 0.0001. Zero skips this and
  // shows two decimals even for BTC.
  it.each([
    [0, 'btc', true, '0.00 BTC'],
    [0.5, 'btc', true, '0.50000000 BTC'],
    [0.5, 'btc', false, '0.50000000'],
    [0.25, 'xaut', true, '0.25000000 XAU₮'],
    [1234.5, 'BTC', true, '1,234.50000000 BTC'],
    [12.5, 'usdt', true, '12.5 USD₮'],
    [100, 'usdt', true, '100 USD₮'],
    [123.4567, 'usdt', false, '123.457'],
    [12.3456, 'usdt', false, '12.35'],
    [0.5, 'usdt', false, '0.5'],
    [0.0123, 'usdt', false, '0.01'],
    [0.000123, 'eth', true, '0.0001 ETH'],
    [-0.5, 'usdt', true, '-0.5 USD₮'],
  ])('%s %s (symbol %s) gives %s', (amount, token, withSymbol, expected) => {
    expect(formatTokenAmount(amount, token, withSymbol)).toBe(expected);
  });

  // Without a token the symbol is empty but its separating space remains, hence the trailing blank
  // in `5 `.
  it.each([
    ['NaN', Number.NaN, 'btc', '0.00 BTC'],
    ['infinity', Number.NEGATIVE_INFINITY, 'usdt', '0.00 USD₮'],
    ['no token', 5, undefined, '5 '],
  ])('never throws: %s', (_name, amount, token, expected) => {
    expect(formatTokenAmount(amount, token)).toBe(expected);
  });
});

describe('digits of tiny and rounded-away amounts', () => {
  // For -2.5e-25 the first significant digit sits at place 25, so the half after it rounds 2 up to
  // 3. At BTC's fixed 8 decimals, -4e-9 rounds to zero and loses its sign, while -1e-8 is just
  // large enough to keep it.
  it.each([
    ['21 decimals for 1e-21', 1e-21, 'usdt', `0.${'0'.repeat(20)}1 USD₮`],
    ['300 decimals for 1e-300', 1e-300, 'usdt', `0.${'0'.repeat(299)}1 USD₮`],
    ['the smallest double', 5e-324, 'usdt', `0.${'0'.repeat(323)}5 USD₮`],
    ['a tiny negative amount', -2.5e-25, 'usdt', `-0.${'0'.repeat(24)}3 USD₮`],
    ['a power of ten above 1', 1e21, 'usdt', '1,000,000,000,000,000,000,000 USD₮'],
    ['a negative BTC amount below half a satoshi', -4e-9, 'btc', '0.00000000 BTC'],
    ['a negative XAU₮ amount below half a unit', -1e-12, 'xaut', '0.00000000 XAU₮'],
    ['a negative BTC amount of one satoshi', -1e-8, 'btc', '-0.00000001 BTC'],
  ])('%s', (_name, amount, token, expected) => {
    expect(formatTokenAmount(amount, token)).toBe(expected);
  });

  // In the last row -5e-21 is half of the 20th decimal, so it rounds away from zero to a 1 there.
  it.each([
    ['a negative amount that rounds to zero', -0.001, undefined, '0.00'],
    ['negative zero', -0, undefined, '0.00'],
    ['more than 20 digits when asked for', 1e-22, { minimumFractionDigits: 0, maximumFractionDigits: 22 }, `0.${'0'.repeat(21)}1`],
    ['a half at the 21st digit rounding away from zero', -5e-21, { minimumFractionDigits: 0, maximumFractionDigits: 20 }, `-0.${'0'.repeat(19)}1`],
  ])('formatAmount: %s', (_name, value, options, expected) => {
    expect(formatAmount(value, options)).toBe(expected);
  });
});

describe('getDisplaySymbol', () => {
  // `constructor` is inherited by plain objects; the own-property check makes it fall back to
  // capitals like any unknown token.
  it.each([
    ['XAUT', 'XAU₮'],
    ['usdt', 'USD₮'],
    ['btc', 'BTC'],
    ['trx', 'TRX'],
    ['eth', 'ETH'],
    ['ETH', 'ETH'],
    ['constructor', 'CONSTRUCTOR'],
  ])('%s gives %s', (token, expected) => {
    expect(getDisplaySymbol(token)).toBe(expected);
  });
});
