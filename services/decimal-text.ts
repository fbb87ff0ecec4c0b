// Decimal numbers as amounts, fees and prices arrive: JS numbers or text in plain or exponent
// notation. Hexadecimal, grouped or word forms ("0x10", "1,5", "Infinity") are no amount here,
// although the number parsers would read some of them.

import { Decimal } from 'decimal.js';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
// Far beyond any amount or fee; keeps a value written out as digits a short text.
export const MAX_DECIMAL_EXPONENT = 400;

/** A finite number, or the text of one within the exponent bound; anything else is null. */
export function readDecimal(value: unknown): Decimal | null {
  const parsed = parseDecimal(value);
  return parsed && Math.abs(parsed.e) <= MAX_DECIMAL_EXPONENT ? parsed : null;
}

/** A finite number, or the text of one at any exponent; anything else is null. */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? new Decimal(text) : null;
}
