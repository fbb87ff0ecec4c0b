/*
 * Pins the text for zero, sub-cent, ordinary and non-finite dollar values, with and without the
 * suffix.
 */
import { describe, expect, it } from 'vitest';

import formatUSDValue from './format-usd-value';

describe('formatUSDValue', () => {
  // -0 equals 0 under ===, so it takes the zero branch; -5 passes that check and is below 0.01.
  it.each([
    [0, true, '0.00 USD'],
    [0, false, '0.00'],
    [-0, true, '0.00 USD'],
    [0.004, true, '< 0.01 USD'],
    [-5, true, '< 0.01 USD'],
    [-5, false, '< 0.01'],
    [0.01, true, '0.01 USD'],
    [1234.567, true, '1,234.57 USD'],
    [Number.NaN, true, '0.00 USD'],
    [Number.POSITIVE_INFINITY, false, '0.00'],
  ])('%s (suffix %s) gives %s', (value, withSuffix, expected) => {
    expect(formatUSDValue(value, withSuffix)).toBe(expected);
  });

  it('appends the suffix by default', () => {
    expect(formatUSDValue(2)).toBe('2.00 USD');
  });
});
