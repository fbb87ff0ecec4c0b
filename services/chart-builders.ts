import { createBalanceSweep } from './chart-balance';
import {
  DEFAULT_CHART_QUOTE_UNIT,
  DEFAULT_CHART_STACK_ORDER,
  HOLDING_KEYS,
  PERFORMANCE_LINE_COLORS,
  TOKEN_CHART_COLORS,
  type ChartData,
  type ChartDataset,
  type ChartHoldings,
  type ChartQuoteUnit,
  type ChartTransfer,
  type HoldingBalances,
} from './chart-types';
import { storedPriceList, storedPricePoints } from './price-points';
import type { HistoricalPrices, PricePoint } from './price-types';
import { DAY_MS, dayMidnightMs } from './utc-day';

const WINDOW_DAYS = 100;
const DEFAULT_MAX_POINTS = 80;
const DEFAULT_PRICE_CHART_KEYS: readonly string[] = ['btc', 'xaut'];
const STACK_KEYS: readonly StackKey[] = ['usd', 'xaut', 'btc'];
const PERFORMANCE_KEYS: readonly StackKey[] = ['btc', 'xaut', 'usd'];
const UNKNOWN_KEY_CHANNEL = 153;

type StackKey = 'usd' | 'xaut' | 'btc';

interface ValueRow {
  time: number;
  btc: number;
  xaut: number;
  usd: number;
}

interface PortfolioRow extends ValueRow {
  total: number;
}

/** The key first, then the rest of the order as it was. */
export function moveTokenToChartStackBottom(order: readonly string[], key: string): string[] {
  return [key, ...order.filter((other) => other !== key)];
}

/**
 * The value of the wallet's holdings on each of the last 101 UTC days, stacked by asset, from the
 * first day that holds anything; nothing when no day does.
 */
export function buildPortfolioValueChartData(
  prices: HistoricalPrices,
  transfers: readonly ChartTransfer[],
  walletAddresses: readonly string[],
  maxPoints: number = DEFAULT_MAX_POINTS,
  currentHoldings: ChartHoldings = {},
  stackOrder: readonly string[] = DEFAULT_CHART_STACK_ORDER,
  quoteUnit: ChartQuoteUnit = DEFAULT_CHART_QUOTE_UNIT,
): ChartData | undefined {
  const days = windowDays(Date.now());
  const btcPrices = storedPriceList(prices, 'btc');
  const xautPrices = storedPriceList(prices, 'xaut');

  const sweep = createBalanceSweep(transfers, walletAddresses);
  const dayBalances = days.map((day) => sweep.balanceAt(day + DAY_MS - 1));
  const gap = undatedHoldingGap(currentHoldings, dayBalances[dayBalances.length - 1]);

  const rows = days.map((day, index): PortfolioRow => {
    const held = resolveChartBalances(dayBalances[index], gap);
    const btcPrice = getPriceAt(btcPrices, day);
    const xautPrice = getPriceAt(xautPrices, day);
    const values = toQuoteUnits(
      Math.max(0, held.btc * btcPrice),
      Math.max(0, held.xaut * xautPrice),
      Math.max(0, held.usdt + held.usat),
      btcPrice,
      xautPrice,
      quoteUnit,
    );
    return { time: day, ...values, total: values.btc + values.xaut + values.usd };
  });

  const firstHeld = rows.findIndex((row) => row.total > 0);
  if (firstHeld === -1) return undefined;
  const sampled = withSecondPoint(downsampleAligned(rows.slice(firstHeld), maxPoints));
  return {
    labels: sampled.map((row) => dayLabel(row.time)),
    datasets: buildStackedDatasetsFromDayValues(sampled, stackOrder),
  };
}

/** BTC, XAU₮ and the dollar over the last 101 UTC days, each rebased to 100 in the quote unit. */
export function buildIndexedPerformanceChartData(
  prices: HistoricalPrices,
  maxPoints: number = DEFAULT_MAX_POINTS,
  quoteUnit: ChartQuoteUnit = DEFAULT_CHART_QUOTE_UNIT,
): ChartData | undefined {
  const btcPrices = storedPriceList(prices, 'btc');
  const xautPrices = storedPriceList(prices, 'xaut');
  if (btcPrices.length === 0 && xautPrices.length === 0) return undefined;

  const rows = windowDays(Date.now()).map((day): ValueRow => ({
    time: day,
    ...toPerformancePricesInQuote(getPriceAt(btcPrices, day), getPriceAt(xautPrices, day), quoteUnit),
  }));
  const sampled = withSecondPoint(downsampleAligned(rows, maxPoints));
  const datasets = PERFORMANCE_KEYS.map((key) => makeChartDataset(toIndexed100(sampled.map((row) => row[key])), key, 3, PERFORMANCE_LINE_COLORS, 0.5));
  return { labels: sampled.map((row) => dayLabel(row.time)), datasets };
}

/** Plain price lines of the given keys over the last 100 days, with a legend. */
export function buildPriceChartData(
  prices: HistoricalPrices,
  maxPoints: number = DEFAULT_MAX_POINTS,
  keys: readonly string[] = DEFAULT_PRICE_CHART_KEYS,
): ChartData | undefined {
  const kept = keys.filter((key) => storedPricePoints(prices, key).length > 0);
  if (kept.length === 0) return undefined;
  const windowStart = Date.now() - WINDOW_DAYS * DAY_MS;

  const inWindow = new Map(kept.map((key) => [key, storedPriceList(prices, key).filter((point) => point.ts >= windowStart)]));
  const allTimes = [...new Set([...inWindow.values()].flatMap((points) => points.map((point) => point.ts)))].sort(
    (a, b) => a - b,
  );
  if (allTimes.length === 0) return undefined;
  const times = downsampleAligned(allTimes, maxPoints);
  if (times.length === 1) times.push(times[0] + DAY_MS);

  const datasets: ChartDataset[] = [];
  const legend: string[] = [];
  for (const key of kept) {
    const points = inWindow.get(key) ?? [];
    if (points.length === 0) continue;
    datasets.push(makeChartDataset(times.map((time) => getPriceAt(points, time)), key, 3));
    legend.push(key.toUpperCase());
  }
  if (datasets.length === 0) return undefined;
  return { labels: times.map(dayLabel), datasets, legend };
}

/** Keeps at most `max` rows, evenly spread, always with the first and the last. */
export function downsampleAligned<T>(rows: readonly T[], max: number): T[] {
  if (rows.length <= max) return rows.slice();
  const n = rows.length;
  const picked: T[] = [];
  for (let i = 0; i <= max - 2; i += 1) picked.push(rows[Math.round((i * (n - 1)) / (max - 1))]);
  picked.push(rows[n - 1]);
  return picked;
}

/** Price at a time, interpolated linearly between the points around it; flat beyond the ends. */
export function getPriceAt(points: readonly PricePoint[], time: number): number {
  if (points.length === 0) return 0;
  const first = points[0];
  const last = points[points.length - 1];
  if (time < first.ts) return first.price;
  if (time >= last.ts) return last.price;
  // Binary search for the last point at or before the time.
  let low = 0;
  let high = points.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (points[middle].ts <= time) low = middle;
    else high = middle;
  }
  const before = points[low];
  const after = points[high];
  return before.price + ((after.price - before.price) * (time - before.ts)) / (after.ts - before.ts);
}

export function toQuoteUnits(
  btcValue: number,
  xautValue: number,
  usdValue: number,
  btcPrice: number,
  xautPrice: number,
  unit: ChartQuoteUnit,
): Omit<ValueRow, 'time'> {
  if (unit === 'usd') return { btc: btcValue, xaut: xautValue, usd: usdValue };
  const divisor = unit === 'btc' ? btcPrice : xautPrice;
  if (!(divisor > 0)) return { btc: 0, xaut: 0, usd: 0 };
  return { btc: btcValue / divisor, xaut: xautValue / divisor, usd: usdValue / divisor };
}

export function toPerformancePricesInQuote(
  btcPrice: number,
  xautPrice: number,
  unit: ChartQuoteUnit,
): Omit<ValueRow, 'time'> {
  if (unit === 'usd') return { btc: btcPrice, xaut: xautPrice, usd: 1 };
  if (unit === 'btc') {
    return btcPrice > 0 ? { btc: 1, xaut: xautPrice / btcPrice, usd: 1 / btcPrice } : { btc: 1, xaut: 0, usd: 0 };
  }
  return xautPrice > 0 ? { btc: btcPrice / xautPrice, xaut: 1, usd: 1 / xautPrice } : { btc: 0, xaut: 1, usd: 0 };
}

/** Rebases a series on its first positive value; values that are not positive read as 100. */
export function toIndexed100(values: readonly number[]): number[] {
  const base = values.find((value) => value > 0);
  if (base === undefined) return values.map(() => 100);
  return values.map((value) => (value > 0 ? (value / base) * 100 : 100));
}

export function makeChartDataset(
  data: number[],
  key: string,
  strokeWidth = 1,
  palette: Readonly<Record<string, string>> = TOKEN_CHART_COLORS,
  fixedOpacity?: number,
): ChartDataset {
  const [red, green, blue] = rgbChannels(palette[key]);
  return {
    data,
    strokeWidth,
    color: (opacity = 1) => `rgba(${red},${green},${blue},${fixedOpacity ?? opacity})`,
  };
}

/**
 * Running sums along the stack order, emitted top of the stack first: the chart fills each line
 * down to the axis, so drawing the largest first leaves every band visible in its own colour.
 */
export function buildStackedDatasetsFromDayValues(
  rows: readonly Omit<ValueRow, 'time'>[],
  order: readonly string[],
): ChartDataset[] {
  const [first, second, third] = isStackOrder(order) ? order : (DEFAULT_CHART_STACK_ORDER as readonly StackKey[]);
  const bottom = rows.map((row) => row[first]);
  const middle = rows.map((row) => row[first] + row[second]);
  const top = rows.map((row) => row[first] + row[second] + row[third]);
  return [makeChartDataset(top, third), makeChartDataset(middle, second), makeChartDataset(bottom, first)];
}

function windowDays(now: number): number[] {
  const today = dayMidnightMs(now);
  const days: number[] = [];
  for (let day = dayMidnightMs(now - WINDOW_DAYS * DAY_MS); day <= today; day += DAY_MS) days.push(day);
  return days;
}

/** What the wallet holds beyond what its transfers explain, e.g. on networks without history. */
function undatedHoldingGap(holdings: ChartHoldings, balances: HoldingBalances): HoldingBalances {
  const gap = { btc: 0, xaut: 0, usdt: 0, usat: 0 };
  for (const key of HOLDING_KEYS) gap[key] = Math.max(0, (holdings[key] ?? 0) - balances[key]);
  return gap;
}

function resolveChartBalances(balances: HoldingBalances, gap: HoldingBalances): HoldingBalances {
  const held = { btc: 0, xaut: 0, usdt: 0, usat: 0 };
  for (const key of HOLDING_KEYS) held[key] = Math.max(0, balances[key] + gap[key]);
  return held;
}

/** A line needs two points: a lone row gets a copy one day later. */
function withSecondPoint<T extends { time: number }>(rows: T[]): T[] {
  if (rows.length !== 1) return rows;
  return [rows[0], { ...rows[0], time: rows[0].time + DAY_MS }];
}

/** Month/day of the UTC day: the buckets are UTC days, whatever the device's zone. */
function dayLabel(time: number): string {
  const date = new Date(time);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

/** Only a permutation of the three stack keys can be stacked; anything else falls back. */
function isStackOrder(order: readonly string[]): order is readonly StackKey[] {
  return order.length === 3 && STACK_KEYS.every((key) => order.includes(key));
}

function rgbChannels(hex: string | undefined): [number, number, number] {
  const match = hex ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex) : null;
  if (!match) return [UNKNOWN_KEY_CHANNEL, UNKNOWN_KEY_CHANNEL, UNKNOWN_KEY_CHANNEL];
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}
