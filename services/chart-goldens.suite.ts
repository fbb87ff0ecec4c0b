// Fixed inputs and the exact charts and daily table they must give at a pinned instant. The
// test files run this under different time zones; the output must not depend on the zone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildBtcDailyBalanceTable } from './btc-daily-balance';
import {
  buildIndexedPerformanceChartData,
  buildPortfolioValueChartData,
  buildPriceChartData,
  moveTokenToChartStackBottom,
} from './chart-builders';
import { DEFAULT_CHART_STACK_ORDER, type ChartData, type ChartTransfer } from './chart-types';
import type { HistoricalPrices } from './price-types';
import { DAY_MS } from './utc-day';

// 02:00 UTC: still the previous calendar day anywhere west of UTC.
const NOW = Date.UTC(2024, 5, 15, 2, 0);
/**
 * Months count from 0, so 5 is June. Being built in UTC, these instants are the same under each
 * time zone the suite runs in.
 */
const JUNE = (day: number, hour = 0) => Date.UTC(2024, 5, day, hour);
/**
 * Lower case matters: the balance sweep lower-cases the transfer's addresses but takes the
 * wallet's as given.
 */
const ME = 'bc1qme';
const OTHER = 'bc1qother';

const BTC = 'rgba(247,147,26,1)';
const XAUT = 'rgba(212,175,55,1)';
const USD = 'rgba(58,110,86,1)';

/**
 * Each price sits on a UTC midnight, the instant at which the portfolio chart reads a day's price.
 * Days before 13 June read the first price, 100, and XAUT has no price at all, which counts as 0.
 */
const btcPrices: HistoricalPrices = {
  btc: { lastUpdated: NOW, data: [{ ts: JUNE(13), price: 100 }, { ts: JUNE(14), price: 200 }, { ts: JUNE(15), price: 300 }] },
};

function receive(token: string, amount: number, timestamp: number): ChartTransfer {
  return { token, amount, timestamp, from: OTHER, to: ME };
}

/** Datasets with their colour at the default opacity, so whole charts compare as plain data. */
function plain(chart: ChartData | undefined) {
  if (!chart) return chart;
  // The colour is a closure made anew for each dataset, and toEqual compares functions by
  // identity, so it is called here and its text compared instead.
  return {
    ...chart,
    datasets: chart.datasets.map(({ data, strokeWidth, color }) => ({ data, strokeWidth, color: color() })),
  };
}

/**
 * The zone only goes into the title. The calling file has to set the process time zone itself.
 */
export function describeChartGoldens(zone: string): void {
  describe(`charts and daily table at a pinned instant (${zone})`, () => {
    beforeAll(() => {
      // Only Date is replaced, so timers keep running normally. One pinning serves the whole group
      // because no test moves the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    afterAll(() => {
      vi.useRealTimers();
    });

    it('counts a transfer at the last millisecond of a day for that day, one a millisecond later for the next', () => {
      // A day's balance is read at its last millisecond, inclusive. The first transfer therefore
      // gives 1 * 100 on 13 June, and the second makes it 2 * 200 on 14 June. Earlier days hold
      // nothing and are cut off.
      const transfers = [receive('BTC', 1, JUNE(14) - 1), receive('BTC', 1, JUNE(14))];
      expect(plain(buildPortfolioValueChartData(btcPrices, transfers, [ME]))).toEqual({
        labels: ['6/13', '6/14', '6/15'],
        datasets: [
          { data: [100, 400, 600], strokeWidth: 1, color: BTC },
          { data: [0, 0, 0], strokeWidth: 1, color: XAUT },
          { data: [0, 0, 0], strokeWidth: 1, color: USD },
        ],
      });
    });

    it('spreads holdings the transfers do not explain over the whole window', () => {
      const transfers = [receive('BTC', 1, JUNE(14, 12))];
      // The transfer explains 1 of the 3 BTC, so the other 2 and the 50 dollars count as held on
      // every day.
      const holdings = { btc: 3, usdt: 50 };
      const withOrder = (order: readonly string[]) =>
        plain(buildPortfolioValueChartData(btcPrices, transfers, [ME], 3, holdings, order));

      // Three points out of 101 days are rows 0, 50 and 100. The first two are worth 2 * 100 + 50
      // = 250; the last includes the received coin, 3 * 300 + 50 = 950. Each line is a running
      // sum, so XAUT, worth 0, repeats the 50 below it.
      const defaultStack = {
        labels: ['3/7', '4/26', '6/15'],
        datasets: [
          { data: [250, 250, 950], strokeWidth: 1, color: BTC },
          { data: [50, 50, 50], strokeWidth: 1, color: XAUT },
          { data: [50, 50, 50], strokeWidth: 1, color: USD },
        ],
      };
      expect(withOrder(DEFAULT_CHART_STACK_ORDER)).toEqual(defaultStack);
      // An unknown key moved to the bottom leaves four keys: the default stack is drawn.
      expect(withOrder(moveTokenToChartStackBottom(DEFAULT_CHART_STACK_ORDER, 'usdt'))).toEqual(defaultStack);
      // The order becomes btc, usd, xaut, so BTC alone forms the lowest line and the dollars lift
      // the next one by 50. The total stays the same; only the bands change places.
      expect(withOrder(moveTokenToChartStackBottom(DEFAULT_CHART_STACK_ORDER, 'btc'))).toEqual({
        labels: ['3/7', '4/26', '6/15'],
        datasets: [
          { data: [250, 250, 950], strokeWidth: 1, color: XAUT },
          { data: [250, 250, 950], strokeWidth: 1, color: USD },
          { data: [200, 200, 900], strokeWidth: 1, color: BTC },
        ],
      });
    });

    it('doubles a lone day into two equal points a day apart', () => {
      // Received an hour before the pinned instant, so today is the only day with a value. The
      // copied point is labelled 6/16, a day past the pinned date.
      const transfers = [receive('BTC', 1, JUNE(15, 1))];
      expect(plain(buildPortfolioValueChartData(btcPrices, transfers, [ME]))).toEqual({
        labels: ['6/15', '6/16'],
        datasets: [
          { data: [300, 300], strokeWidth: 1, color: BTC },
          { data: [0, 0], strokeWidth: 1, color: XAUT },
          { data: [0, 0], strokeWidth: 1, color: USD },
        ],
      });
    });

    it('gives values in the quote unit, and no chart when the quote unit has no price', () => {
      const xautPrices: HistoricalPrices = {
        xaut: { lastUpdated: NOW, data: [{ ts: JUNE(13), price: 50 }, { ts: JUNE(15), price: 100 }] },
      };
      const holdings = { usdt: 50 };
      // Without a BTC price each value converts to 0, dollars included, so no day has a positive
      // total.
      expect(buildPortfolioValueChartData(xautPrices, [], [ME], 3, holdings, DEFAULT_CHART_STACK_ORDER, 'btc')).toBeUndefined();
      // The 50 dollars buy 50 / 50 = 1 XAUT on the early days and 50 / 100 = 0.5 on 15 June. All
      // three lines coincide because nothing else is held.
      expect(plain(buildPortfolioValueChartData(xautPrices, [], [ME], 3, holdings, DEFAULT_CHART_STACK_ORDER, 'xaut'))).toEqual({
        labels: ['3/7', '4/26', '6/15'],
        datasets: [
          { data: [1, 1, 0.5], strokeWidth: 1, color: BTC },
          { data: [1, 1, 0.5], strokeWidth: 1, color: XAUT },
          { data: [1, 1, 0.5], strokeWidth: 1, color: USD },
        ],
      });
    });

    it('draws a series without prices, and the quote unit itself, flat at 100', () => {
      const lines = (chart: ChartData | undefined) => chart?.datasets.map((dataset) => dataset.data);
      const usd = buildIndexedPerformanceChartData(btcPrices, 3, 'usd');
      expect(usd?.labels).toEqual(['3/7', '4/26', '6/15']);
      // The lines come as BTC, XAUT, dollar. BTC goes from 100 to 300; XAUT reads 0 throughout,
      // which has no positive base and so gives 100.
      expect(lines(usd)).toEqual([
        [100, 100, 300],
        [100, 100, 100],
        [100, 100, 100],
      ]);
      // Fixed opacity: the argument is ignored.
      expect(usd?.datasets.map((dataset) => dataset.color(0.1))).toEqual([
        'rgba(255,146,0,0.5)',
        'rgba(255,202,0,0.5)',
        'rgba(32,232,116,0.5)',
      ]);
      expect(usd?.datasets.every((dataset) => dataset.strokeWidth === 3)).toBe(true);

      // With no BTC price, BTC in its own unit is still 1, while XAUT and the dollar become 0.
      // Both cases index to 100.
      const xautOnly: HistoricalPrices = { xaut: { lastUpdated: NOW, data: [{ ts: JUNE(14), price: 50 }] } };
      expect(lines(buildIndexedPerformanceChartData(xautOnly, 3, 'btc'))).toEqual([
        [100, 100, 100],
        [100, 100, 100],
        [100, 100, 100],
      ]);
    });

    it('draws stored prices from exactly 100 days back, with a legend', () => {
      const prices: HistoricalPrices = {
        btc: {
          lastUpdated: NOW,
          data: [{ ts: NOW - 100 * DAY_MS - 1, price: 999 }, ...(btcPrices.btc?.data ?? [])],
        },
        xaut: { lastUpdated: NOW, data: [{ ts: JUNE(14, 12), price: 50 }, { ts: JUNE(15), price: 60 }] },
      };
      const chart = buildPriceChartData(prices);
      // The time axis is the union of both keys' times, hence 6/14 twice, for midnight and noon.
      // BTC has no noon point and is interpolated to 250; XAUT starts at noon and reads its first
      // price, 50, before that.
      expect(plain(chart)).toEqual({
        labels: ['6/13', '6/14', '6/14', '6/15'],
        datasets: [
          { data: [100, 200, 250, 300], strokeWidth: 3, color: BTC },
          { data: [50, 50, 50, 60], strokeWidth: 3, color: XAUT },
        ],
        legend: ['BTC', 'XAUT'],
      });
      // Price lines set no fixed opacity, so the argument takes effect here, unlike in the
      // performance chart.
      expect(chart?.datasets[0].color(0.25)).toBe('rgba(247,147,26,0.25)');
    });

    it('keeps the BTC balance at the end of every UTC day from the first BTC transfer through today', () => {
      // The cases are a receipt in the last millisecond of 12 June, a send stamped in seconds, a
      // token that is not BTC, and a receipt dated after today. Only the first two may show in the
      // table.
      const transfers: ChartTransfer[] = [
        receive('btc', 0.5, JUNE(13) - 1),
        { token: 'BTC', amount: 0.2, timestamp: JUNE(14) / 1000, from: ME, to: OTHER },
        receive('USD₮', 40, JUNE(13, 12)),
        receive('btc', 5, JUNE(16)),
      ];
      const table = buildBtcDailyBalanceTable(transfers, [ME]);
      // Comparing entries also checks that the days are in ascending order, which toEqual on the
      // object itself would ignore.
      expect(Object.entries(table)).toEqual([
        ['2024-06-12', 0.5],
        ['2024-06-13', 0.5],
        ['2024-06-14', 0.3],
        ['2024-06-15', 0.3],
      ]);
      // With no BTC transfer to start from, the table holds just today, at 0.
      expect(buildBtcDailyBalanceTable([receive('USD₮', 1, JUNE(14))], [ME])).toEqual({ '2024-06-15': 0 });
    });
  });
}
