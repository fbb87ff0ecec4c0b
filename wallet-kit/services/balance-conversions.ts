// Balance texts: the engine's base-unit amounts become digit texts for the store and the
// screens, and whole-unit texts for display. Amounts are big integers, never floats, so no
// digit of a large balance is lost.

import { logError } from '../logger';

/** A big integer gives its digits, a text stays, a number its decimal text, anything else its text form. */
export function convertBalanceToString(value: unknown): string {
  if (typeof value === 'string') return value;
  return String(value);
}

/** The value with every big integer inside it, at any depth of lists and records, as its digits. */
export function convertBigIntToString(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map(convertBigIntToString);
  if (isPlainRecord(value)) {
    const converted: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) converted[key] = convertBigIntToString(item);
    return converted;
  }
  return value;
}

/** Whole-unit decimal text of a base-unit amount, without trailing fraction zeros. */
export function formatBalance(amount: string | null | undefined, decimals: number): string {
  if (amount === null || amount === undefined || amount === '' || amount === '0' || amount === 'null') return '0';
  const trimmed = amount.trim();
  if (!/^-?\d+$/.test(trimmed)) return amount;
  try {
    const negative = trimmed.startsWith('-');
    const magnitude = BigInt(negative ? trimmed.slice(1) : trimmed);
    const divisor = 10n ** BigInt(decimals);
    const whole = magnitude / divisor;
    const remainder = magnitude % divisor;
    const text =
      remainder === 0n
        ? whole.toString()
        : `${whole.toString()}.${remainder.toString().padStart(decimals, '0').replace(/0+$/, '')}`;
    return negative && magnitude > 0n ? `-${text}` : text;
  } catch (error) {
    logError('Error formatting balance:', error);
    return amount;
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
