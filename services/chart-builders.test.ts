/*
 * Checks the chart arithmetic on small inputs: thinning rows, interpolating prices, converting to
 * a quote unit, rebasing to 100 and stacking. Those helpers take everything they need as
 * arguments, so their cases run without set-up. The chart builders read the current time to place
 * their window, so their group fixes the date before each test and restores it afterwards. That
 * group covers when a builder returns undefined instead of an empty chart, and how it treats
 * stored times in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  buildIndexedPerformanceChartData,
  buildPortfolioValueChartData,
  buildPriceChartData,
  buildStackedDatasetsFromDayValues,
  downsampleAligned,
  getPriceAt,
  makeChartDataset,
  toIndexed100,
  toPerformancePricesInQuote,
  toQuoteUnits,
} from './chart-builders';
import type { HistoricalPrices } from './price-types';

const NOW = Date.UTC(2024, 5, 15, 12);

describe('downsampleAligned', () => {
  it('keeps short lists and spreads long ones evenly, first and last always kept', () => {
    const rows = Array.from({ length: 11 }, (_, index) => index);
    expect(downsampleAligned(rows, 11)).toEqual(rows);
    // The picks are round(i * 10 / 3) for i = 0, 1, 2, giving 0, 3 and 7; the last row is added
    // separately.
    expect(downsampleAligned(rows, 4)).toEqual([0, 3, 7, 10]);
    expect(downsampleAligned(rows, 2)).toEqual([0, 10]);
  });
});

describe('getPriceAt', () => {
  const points = [
    { ts: 1000, price: 10 },
    { ts: 2000, price: 20 },
    { ts: 4000, price: 40 },
  ];
  // 1500 lies halfway between 1000 and 2000, so 10 + 10 * 500 / 1000 = 15. Times outside the
  // points take the nearest end's price.
  it.each([
    [500, 10],
    [1000, 10],
    [1500, 15],
    [3000, 30],
    [4000, 40],
    [9000, 40],
  ])('at %i gives %i', (time, price) => {
    expect(getPriceAt(points, time)).toBe(price);
  });
  it('gives 0 without points', () => {
    expect(getPriceAt([], 1000)).toBe(0);
  });
});

describe('unit conversions', () => {
  it('divides by the quote unit price, or gives zeros without one', () => {
    expect(toQuoteUnits(100, 50, 10, 50, 10, 'usd')).toEqual({ btc: 100, xaut: 50, usd: 10 });
    expect(toQuoteUnits(100, 50, 10, 50, 10, 'btc')).toEqual({ btc: 2, xaut: 1, usd: 0.2 });
    expect(toQuoteUnits(100, 50, 10, 50, 10, 'xaut')).toEqual({ btc: 10, xaut: 5, usd: 1 });
    expect(toQuoteUnits(100, 50, 10, 0, 10, 'btc')).toEqual({ btc: 0, xaut: 0, usd: 0 });
  });

  // The quote unit itself stays at 1 even when its price is 0, while the other two fall to 0
  // because nothing can be divided.
  it.each([
    [40, 20, 'usd', { btc: 40, xaut: 20, usd: 1 }],
    [40, 20, 'btc', { btc: 1, xaut: 0.5, usd: 0.025 }],
    [0, 20, 'btc', { btc: 1, xaut: 0, usd: 0 }],
    [40, 20, 'xaut', { btc: 2, xaut: 1, usd: 0.05 }],
    [40, 0, 'xaut', { btc: 0, xaut: 1, usd: 0 }],
  ] as const)('performance prices %i/%i in %s', (btc, xaut, unit, expected) => {
    expect(toPerformancePricesInQuote(btc, xaut, unit)).toEqual(expected);
  });

  it('rebases on the first positive value and reads the rest that are not positive as 100', () => {
    // The base is 50, the first positive value, so 100 becomes 200 and 25 becomes 50.
    expect(toIndexed100([0, 50, 100, -1, 25])).toEqual([100, 100, 200, 100, 50]);
    expect(toIndexed100([0, 0])).toEqual([100, 100]);
  });
});

describe('datasets', () => {
  it('draws a key without a colour in grey', () => {
    expect(makeChartDataset([1], 'eth').color(0.4)).toBe('rgba(153,153,153,0.4)');
  });

  it.each([
    ['an unknown key', ['usd', 'xaut', 'usdt']],
    ['a repeated key', ['btc', 'btc', 'usd']],
    ['two keys', ['btc', 'usd']],
  ])('stacks in the default order when the order has %s', (_, order) => {
    const rows = [{ btc: 1, xaut: 2, usd: 4 }];
    // The default order stacks usd 4, then xaut 2, then btc 1. The sums 4, 6 and 7 come out top
    // first.
    expect(buildStackedDatasetsFromDayValues(rows, order).map((dataset) => dataset.data)).toEqual([[7], [6], [4]]);
  });
});

describe('builders without anything to draw', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives no portfolio chart without prices or dollar holdings, and a flat one for dollars alone', () => {
    // One BTC without a price is worth 0 on each day, so no day counts as held.
    expect(buildPortfolioValueChartData({}, [], [], 80, { btc: 1 })).toBeUndefined();
    const dollars = buildPortfolioValueChartData({}, [], [], 80, { usdt: 30, usat: 12 });
    expect(dollars?.labels).toHaveLength(80);
    // Index 2 is the bottom band, usd, where 30 + 12 are added together; the set collapses to one
    // value only if the line is flat.
    expect(new Set(dollars?.datasets[2].data)).toEqual(new Set([42]));
  });

  it('gives no performance or price chart without stored points', () => {
    const empty: HistoricalPrices = { btc: { lastUpdated: NOW, data: [] } };
    expect(buildIndexedPerformanceChartData(empty)).toBeUndefined();
    expect(buildPriceChartData(empty)).toBeUndefined();
    const old: HistoricalPrices = { btc: { lastUpdated: NOW, data: [{ ts: NOW - 101 * 86_400_000, price: 5 }] } };
    expect(buildPriceChartData(old)).toBeUndefined();
  });

  it('reads stored times in seconds as the same instants in milliseconds', () => {
    const inMs: HistoricalPrices = { btc: { lastUpdated: NOW, data: [{ ts: Date.UTC(2024, 5, 14), price: 7 }] } };
    const inSec: HistoricalPrices = { btc: { lastUpdated: NOW, data: [{ ts: Date.UTC(2024, 5, 14) / 1000, price: 7 }] } };
    expect(buildPriceChartData(inSec)?.labels).toEqual(buildPriceChartData(inMs)?.labels);
    // The literal labels are needed because two missing charts would also have equal, undefined
    // labels. The lone point gains a second one a day later.
    expect(buildPriceChartData(inSec)?.labels).toEqual(['6/14', '6/15']);
  });
});
