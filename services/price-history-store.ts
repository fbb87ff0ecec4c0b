import { AssetTicker } from '../config/asset-types';
import { keyValueStorage } from '@/platform/key-value-storage';

import { isValidPricePoint, storedPricePoints } from './price-points';
import type { HistoricalPriceSource, HistoricalPrices, PricePoint } from './price-types';
import { loadStoredRecord, saveStoredRecord } from './stored-record';
import { DAY_MS, dayMidnightMs, timestampToMs } from './utc-day';

/** Lower-cased token to the earliest transfer time seen for it, in ms. */
export type EarliestTokenDates = Record<string, number>;

/** A transfer as far as the earliest-date record needs it. */
export interface DatedTransfer {
  token: string;
  /** Seconds when below 10^12, else milliseconds. */
  timestamp: number;
}

export interface MissingDayRange {
  startMs: number;
  endMs: number;
}

export const HISTORICAL_PRICES_KEY = 'vault_historical_prices';
export const EARLIEST_TOKEN_DATES_KEY = 'vault_earliest_token_dates';
export const HISTORICAL_PRICE_TOKENS: readonly AssetTicker[] = [AssetTicker.BTC, AssetTicker.XAUT];

const FILL_WINDOW_MS = 100 * DAY_MS;
const MAX_POINTS_PER_SERIES = 200;
const LOG_PREFIX = '[HistoricalPrice]';

let runningFill: Promise<void> | undefined;
let writeQueue: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

export function loadHistoricalPrices(): Promise<HistoricalPrices> {
  return loadStoredRecord<HistoricalPrices>(HISTORICAL_PRICES_KEY);
}

export function saveHistoricalPrices(prices: HistoricalPrices): Promise<void> {
  return saveStoredRecord(HISTORICAL_PRICES_KEY, prices);
}

export function loadEarliestDates(): Promise<EarliestTokenDates> {
  return loadStoredRecord<EarliestTokenDates>(EARLIEST_TOKEN_DATES_KEY);
}

export function saveEarliestDates(dates: EarliestTokenDates): Promise<void> {
  return saveStoredRecord(EARLIEST_TOKEN_DATES_KEY, dates);
}

/**
 * Union by `ts` (the second list wins a tie), ascending. Past the cap the oldest points go, so the
 * newest day always survives and the history keeps moving forward.
 */
export function mergePriceSeries(first: readonly PricePoint[], second: readonly PricePoint[]): PricePoint[] {
  const byTs = new Map<number, PricePoint>();
  for (const point of [...first, ...second]) byTs.set(point.ts, point);
  const merged = [...byTs.values()].sort((a, b) => a.ts - b.ts);
  return merged.length > MAX_POINTS_PER_SERIES ? merged.slice(merged.length - MAX_POINTS_PER_SERIES) : merged;
}

/**
 * The runs of UTC days from the day of `startMs` through the day beginning at `endMs` (a UTC
 * midnight) that hold no point, ascending, each from its first midnight to its last millisecond.
 */
export function missingDayRanges(points: readonly PricePoint[], startMs: number, endMs: number): MissingDayRange[] {
  const present = new Set(points.map((point) => dayMidnightMs(point.ts)));
  const ranges: MissingDayRange[] = [];
  let runStart: number | undefined;
  for (let day = dayMidnightMs(startMs); day <= endMs; day += DAY_MS) {
    if (!present.has(day)) {
      runStart ??= day;
    } else if (runStart !== undefined) {
      ranges.push({ startMs: runStart, endMs: day - 1 });
      runStart = undefined;
    }
  }
  if (runStart !== undefined) ranges.push({ startMs: runStart, endMs: endMs + DAY_MS - 1 });
  return ranges;
}

export function getEarliestDatesFromTransactions(transfers: readonly DatedTransfer[]): EarliestTokenDates {
  const earliest: EarliestTokenDates = {};
  for (const transfer of transfers) {
    if (!transfer.token) continue;
    const key = transfer.token.toLowerCase();
    const time = timestampToMs(transfer.timestamp);
    if (!(key in earliest) || time < earliest[key]) earliest[key] = time;
  }
  return earliest;
}

/** Folds the transfers' earliest times into the stored record; writes only on a change. */
export async function mergeEarliestTokenDates(transfers: readonly DatedTransfer[]): Promise<void> {
  const found = getEarliestDatesFromTransactions(transfers);
  if (Object.keys(found).length === 0) return;
  const stored = await loadEarliestDates();
  let changed = false;
  for (const [token, time] of Object.entries(found)) {
    if (!(token in stored) || time < stored[token]) {
      stored[token] = time;
      changed = true;
    }
  }
  if (changed) await saveEarliestDates(stored);
}

/**
 * Fetches the days of the last 100 that are missing, one request per ticker that misses any; one
 * run at a time, shared by every caller.
 */
export function fillMissingChartPrices(priceSource: HistoricalPriceSource): Promise<void> {
  if (runningFill) return runningFill;
  const run: Promise<void> = fetchMissingChartPrices(priceSource).finally(() => {
    if (runningFill === run) runningFill = undefined;
  });
  runningFill = run;
  return run;
}

export async function syncHistoricalPrices(
  transfers: readonly DatedTransfer[],
  priceSource: HistoricalPriceSource,
): Promise<void> {
  await mergeEarliestTokenDates(transfers);
  await fillMissingChartPrices(priceSource);
}

export async function ensureChartUsdPrices(
  _transfers: readonly DatedTransfer[],
  priceSource: HistoricalPriceSource,
): Promise<HistoricalPrices> {
  await fillMissingChartPrices(priceSource);
  return loadHistoricalPrices();
}

/** Called after every write of the price history; returns the function that stops it. */
export function onHistoricalPricesUpdated(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function clearAllHistoricalPriceData(): Promise<void> {
  await keyValueStorage.multiRemove([HISTORICAL_PRICES_KEY, EARLIEST_TOKEN_DATES_KEY]);
}

async function fetchMissingChartPrices(priceSource: HistoricalPriceSource): Promise<void> {
  const now = Date.now();
  const end = dayMidnightMs(now);
  const start = now - FILL_WINDOW_MS;
  const stored = await loadHistoricalPrices();

  const outcomes = await Promise.allSettled(
    HISTORICAL_PRICE_TOKENS.map((ticker) => fillTicker(ticker, stored, { start, end, now }, priceSource)),
  );
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

async function fillTicker(
  ticker: string,
  stored: HistoricalPrices,
  window: { start: number; end: number; now: number },
  priceSource: HistoricalPriceSource,
): Promise<void> {
  let series = storedPricePoints(stored, ticker);
  const missing = missingDayRanges(series, window.start, window.end);
  if (missing.length === 0) return;
  // One request from the first missing day through the last: a feed with gaps (days a market is
  // closed) would otherwise cost a request, and its log lines, per gap at every start. Only points
  // of missing days are taken, so the stored days stay as they were.
  const span: MissingDayRange = { startMs: missing[0].startMs, endMs: missing[missing.length - 1].endMs };
  const isMissingDay = (point: PricePoint) => missing.some((range) => point.ts >= range.startMs && point.ts <= range.endMs);
  let changed = false;
  console.log(
    `${LOG_PREFIX} fetching missing range`,
    ticker,
    span.startMs,
    span.endMs,
    new Date(span.startMs).toISOString(),
    new Date(span.endMs).toISOString(),
  );
  try {
    const answer = await priceSource.getHistoricalPrice({ from: ticker, to: 'USD', start: span.startMs, end: span.endMs });
    // A day whose point is unusable stays missing, so the next run asks for it again.
    const points = answer.filter(isValidPricePoint).filter(isMissingDay);
    if (points.length > 0) {
      series = mergePriceSeries(series, points);
      changed = true;
    }
  } catch (error) {
    console.warn(`${LOG_PREFIX} Failed to fetch ${ticker} range ${span.startMs}-${span.endMs}:`, error);
  }
  if (!changed) return;
  const data = series;
  await enqueuePriceWrite(async () => {
    // Re-read just before saving, so this ticker's write never undoes the other's.
    const fresh = await loadHistoricalPrices();
    fresh[ticker] = { lastUpdated: window.now, data };
    await saveHistoricalPrices(fresh);
    notifyListeners();
  });
}

/** Writes run one after another; a failed write fails its caller and never blocks the next. */
function enqueuePriceWrite(write: () => Promise<void>): Promise<void> {
  const result = writeQueue.then(write);
  writeQueue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

function notifyListeners(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(`${LOG_PREFIX} listener failed:`, error);
    }
  }
}
