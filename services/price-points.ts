// The one rule for a usable daily price, applied wherever points come in: from the price
// endpoint, from a price source and from storage. A point that fails it is dropped, so its day
// counts as missing and is asked for again, and no chart or spot rate is ever built from it.

import type { HistoricalPrices, PricePoint } from './price-types';
import { timestampToMs } from './utc-day';

/** A record with a real time (after 1970) and a finite price above 0. */
export function isValidPricePoint(value: unknown): value is PricePoint {
  if (typeof value !== 'object' || value === null) return false;
  const { ts, price } = value as Partial<Record<keyof PricePoint, unknown>>;
  return isRealTime(ts) && isUsablePrice(price);
}

function isUsablePrice(price: unknown): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price > 0;
}

function isRealTime(time: unknown): time is number {
  return typeof time === 'number' && Number.isFinite(time) && time > 0;
}

/** The valid points of a stored series, in their stored order; bad elements are left out. */
export function storedPricePoints(prices: HistoricalPrices, ticker: string): PricePoint[] {
  const data: unknown = prices[ticker]?.data;
  return Array.isArray(data) ? data.filter(isValidPricePoint) : [];
}

/** Valid points with their times in milliseconds (stored times may be seconds), ascending. */
export function storedPriceList(prices: HistoricalPrices, ticker: string): PricePoint[] {
  return storedPricePoints(prices, ticker)
    .map((point) => ({ ts: timestampToMs(point.ts), price: point.price }))
    .sort((a, b) => a.ts - b.ts);
}
