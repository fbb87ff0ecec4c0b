// Amount texts of the screens: en-US digit grouping, and token amounts with a number of
// fraction digits that suits their size. Display code must never throw, so every odd input
// still gives a text.

import { assetConfig } from '../config/assets';

export interface FormatAmountOptions {
  minimumFractionDigits?: number;
  maximumFractionDigits?: number;
}

export const ZERO_AMOUNT_TEXT = '0.00';

const DEFAULT_FRACTION_DIGITS = 2;
// Older number formatters (Node 20, some phone engines) refuse more fraction digits than this.
const MAX_FRACTION_DIGITS = 20;
const EIGHT_DECIMAL_TOKENS: ReadonlySet<string> = new Set(['btc', 'xaut']);
const formatters = new Map<string, Intl.NumberFormat>();

/** The number in en-US style; halves round away from zero at the last kept digit. */
export function formatAmount(value: number, options: FormatAmountOptions = {}): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ZERO_AMOUNT_TEXT;
  const minimum = fractionDigits(options.minimumFractionDigits);
  // A minimum above the maximum would make the number formatter throw.
  const maximum = Math.max(minimum, fractionDigits(options.maximumFractionDigits));
  return formatter(minimum, maximum).format(value);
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
  const maximum = Math.max(DEFAULT_FRACTION_DIGITS, Math.ceil(Math.abs(Math.log10(Math.abs(amount)))));
  return formatAmount(amount, { minimumFractionDigits: 0, maximumFractionDigits: maximum });
}

function fractionDigits(value: number | undefined): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return DEFAULT_FRACTION_DIGITS;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.floor(value)));
}

function formatter(minimum: number, maximum: number): Intl.NumberFormat {
  const key = `${minimum}:${maximum}`;
  let cached = formatters.get(key);
  if (!cached) {
    cached = new Intl.NumberFormat('en-US', { minimumFractionDigits: minimum, maximumFractionDigits: maximum });
    formatters.set(key, cached);
  }
  return cached;
}
