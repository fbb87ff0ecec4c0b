// Reads the one value a screen wants out of an engine reply. A reply that lacks it is an
// error: a send must never report "[object Object]" as its hash, nor a quote NaN as its fee.

import type { Decimal } from 'decimal.js';

import { readDecimal } from './decimal-text';
import { isRecord } from '@/platform/values';

/** A non-empty text reply, or a record's non-empty `hash` text. */
export function unwrapHash(reply: unknown, methodName: string): string {
  const hash = typeof reply === 'string' ? reply : isRecord(reply) ? reply.hash : undefined;
  if (!isFilledText(hash)) throw new Error(`${methodName} returned no transaction hash`);
  return hash;
}

/** A non-empty text reply, else a record's non-empty `txHex`, else its non-empty `hex`. */
export function unwrapTxHex(reply: unknown, methodName: string): string {
  const txHex = findTxHex(reply);
  if (txHex === undefined) throw new Error(`${methodName} returned no transaction hex`);
  return txHex;
}

/** The fee in the engine's unit: a number, a record's `fee`, or numeric text; finite, never negative. */
export function unwrapFee(reply: unknown, methodName: string): number {
  const raw = isRecord(reply) && Object.hasOwn(reply, 'fee') ? reply.fee : reply;
  const fee = readFee(raw, methodName).toNumber();
  // Text such as "1e400" is a decimal number but no double: it would come out as Infinity.
  if (!Number.isFinite(fee)) throw invalidFee(methodName);
  return fee;
}

/** The fee as `unwrapFee` reads it, as exact plain decimal text: base units stay whole at any size. */
export function unwrapFeeText(reply: unknown, methodName: string): string {
  const raw = isRecord(reply) && Object.hasOwn(reply, 'fee') ? reply.fee : reply;
  return readFee(raw, methodName).toFixed();
}

/** A fee the engine gave as plain decimal text; null and absent give undefined. */
export function feeText(fee: unknown, methodName: string): string | undefined {
  if (fee === null || fee === undefined) return undefined;
  return readFee(fee, methodName).toFixed();
}

export function findTxHex(reply: unknown): string | undefined {
  if (typeof reply === 'string') return isTxHexText(reply) ? reply : undefined;
  if (!isRecord(reply)) return undefined;
  return [reply.txHex, reply.hex].find(isTxHexText);
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function readFee(raw: unknown, methodName: string): Decimal {
  const fee = readDecimal(raw);
  if (fee === null || fee.lessThan(0)) throw invalidFee(methodName);
  return fee;
}

function invalidFee(methodName: string): Error {
  return new Error(`${methodName} returned an invalid fee`);
}

/** Blanks alone are no transaction, however many there are. */
function isTxHexText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}
