// Amount texts of the screens: en-US digit grouping, and token amounts with a number of
// fraction digits that suits their size. Display code must never throw, so every odd input
// still gives a text. Digits are worked out in decimal arithmetic: the platforms' number
// formatters cap the fraction digits (at 20 on some), which turned tiny amounts into "0".

import { Decimal } from 'decimal.js';

import { assetConfig } from '../config/assets';

export interface FormatAmountOptions {
  minimumFractionDigits?: number;
  maximumFractionDigits?: number;
}

export const ZERO_AMOUNT_TEXT = '0.00';

const DEFAULT_FRACTION_DIGITS = 2;
// No double has a longer exact binary fraction, so this bound never cuts a digit off; it only
// keeps an absurd option from making a text of millions of zeros.
const MAX_FRACTION_DIGITS = 1074;
const EIGHT_DECIMAL_TOKENS: ReadonlySet<string> = new Set(['btc', 'xaut']);
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * The number in en-US style; halves round away from zero at the last kept digit. A value that
 * rounds to zero carries no sign.
 */
export function formatAmount(value: number, options: FormatAmountOptions = {}): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ZERO_AMOUNT_TEXT;
  const minimum = fractionDigits(options.minimumFractionDigits);
  const maximum = Math.max(minimum, fractionDigits(options.maximumFractionDigits));
  // A number converts through its shortest decimal text, as the platforms' formatters read it.
  const rounded = new Decimal(value).toDecimalPlaces(maximum, Decimal.ROUND_HALF_UP);
  const [whole, fraction] = rounded.abs().toFixed(Math.max(minimum, rounded.decimalPlaces())).split('.');
  const sign = rounded.isNegative() && !rounded.isZero() ? '-' : '';
  return `${sign}${whole.replace(THOUSANDS, ',')}${fraction === undefined ? '' : `.${fraction}`}`;
}

/** The asset catalogue's symbol of the token, else the token in capitals. */
export function getDisplaySymbol(token: string): string {
  const key = typeof token === 'string' ? token.toLowerCase() : '';
  const entry = Object.hasOwn(assetConfig, key) ? assetConfig[key as keyof typeof assetConfig] : undefined;
  return entry ? entry.symbol : key.toUpperCase();
}

/** `amount` in whole units; bitcoin and gold always show all 8 decimals. */
export function formatTokenAmount(amount: number, token?: string, withSymbol = true): string {
  const name = typeof token === 'string' ? token : '';
  const digits = tokenDigits(amount, name.toLowerCase());
  return withSymbol ? `${digits} ${getDisplaySymbol(name)}` : digits;
}

function tokenDigits(amount: number, token: string): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return ZERO_AMOUNT_TEXT;
  if (EIGHT_DECIMAL_TOKENS.has(token)) return formatAmount(amount, { minimumFractionDigits: 8, maximumFractionDigits: 8 });
  // Small amounts keep digits down to their first significant one, large ones a few more.
  const maximum = Math.max(DEFAULT_FRACTION_DIGITS, ceilAbsLog10(amount));
  return formatAmount(amount, { minimumFractionDigits: 0, maximumFractionDigits: maximum });
}

/**
 * ⌈|log10 |amount||⌉, exactly: with e the decimal exponent (10^e ≤ |amount| < 10^(e+1)) it is
 * −e below 1, and e, or e + 1 unless the amount is a power of ten, from 1 on.
 */
function ceilAbsLog10(amount: number): number {
  const magnitude = new Decimal(amount).abs();
  const exponent = magnitude.e;
  if (exponent < 0) return -exponent;
  return magnitude.equals(Decimal.pow(10, exponent)) ? exponent : exponent + 1;
}

function fractionDigits(value: number | undefined): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return DEFAULT_FRACTION_DIGITS;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.floor(value)));
}
