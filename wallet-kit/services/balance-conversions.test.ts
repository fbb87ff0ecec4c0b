/*
 * Checks the display text of base-unit amounts and the plain text form of mixed values, both as
 * tables of inputs and expected texts.
 */
import { describe, expect, it, vi } from 'vitest';

import { convertBalanceToString, formatBalance } from './balance-conversions';

describe('formatBalance', () => {
  // With 2 decimals, "5" gives whole part 0 and remainder 5, padded to "05", hence "0.05". Texts
  // that aren't whole numbers, such as "12.5", come back as they are.
  it.each([
    ['150', 2, '1.5'],
    ['100', 2, '1'],
    ['5', 2, '0.05'],
    ['-150', 2, '-1.5'],
    ['12.5', 2, '12.5'],
    ['', 2, '0'],
    [undefined, 2, '0'],
    ['null', 8, '0'],
    ['0', 8, '0'],
    ['-0', 2, '0'],
    [' 150 ', 2, '1.5'],
    ['abc', 6, 'abc'],
    ['7', 0, '7'],
    // Beyond what a float can hold: every digit must survive.
    ['123456789012345678901234567890', 18, '123456789012.34567890123456789'],
    ['1000000000000000001', 18, '1.000000000000000001'],
  ])('%j with %i decimals gives %j', (amount, decimals, expected) => {
    expect(formatBalance(amount, decimals)).toBe(expected);
  });

  // BigInt(1.5) and a negative bigint exponent both throw a RangeError, which formatBalance
  // catches.
  it.each([1.5, -1])('returns the amount unchanged and logs when the decimals are %s', (decimals) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(formatBalance('150', decimals)).toBe('150');
    expect(consoleError).toHaveBeenCalledWith('Error formatting balance:');
    consoleError.mockRestore();
  });
});

describe('convertBalanceToString', () => {
  it.each([
    [10n ** 20n, '100000000000000000000'],
    ['0012', '0012'],
    [42, '42'],
    [null, 'null'],
    [true, 'true'],
  ])('%s gives %j', (value, expected) => {
    expect(convertBalanceToString(value)).toBe(expected);
  });
});
