/*
 * Times one chart builder on a small and a ten times larger list of generated transfers, then
 * reports both medians and their ratio. Both lists share one clock reading and one price series,
 * so only the transfers differ between the two timings. The median helper is exported because the
 * portfolio bench uses it too.
 */
import { performance } from 'node:perf_hooks';

import { buildPortfolioValueChartData } from '../services/chart-builders';
import type { ChartTransfer } from '../services/chart-types';
import type { HistoricalPrices } from '../services/price-types';
import type { BenchContext } from './run';

// The portfolio chart asks for a balance on each of 101 days; its cost should grow with the
// transfer count about linearly (one sort, one sweep), not with count × days.

const DAY_MS = 86_400_000;
const WALLET = 'bc1qwallet';
const TOKENS = ['BTC', 'XAU₮', 'USD₮', 'USA₮'];
const RUNS = 15;

export default async function chartsBench(ctx: BenchContext): Promise<void> {
  const now = Date.now();
  const prices = dailyPrices(now);
  const few = transfers(1_000, now);
  const many = transfers(10_000, now);
  const small = medianMs(() => buildPortfolioValueChartData(prices, few, [WALLET]));
  const large = medianMs(() => buildPortfolioValueChartData(prices, many, [WALLET]));
  ctx.report('buildPortfolioValueChartData, 1,000 transfers', small, 'ms');
  ctx.report('buildPortfolioValueChartData, 10,000 transfers', large, 'ms');
  ctx.report('time ratio 10,000 / 1,000 transfers', large / small, 'x');
}

/**
 * The first run is left untimed so that one-time costs such as JIT compilation stay out of the
 * samples. `run` must be synchronous: a returned promise is not awaited, so its work would go
 * uncounted.
 */
export function medianMs(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Transfers spread over the window in shuffled order, a quarter of them sent by the wallet. */
function transfers(count: number, now: number): ChartTransfer[] {
  // Seeding from the count makes amounts and day offsets repeat from one bench run to the next;
  // only `now` moves the timestamps.
  let seed = count;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, index) => {
    // Indexes 3, 7, 11 and so on are sent. The token list also repeats every four, so sent
    // transfers all carry its last token.
    const sent = index % 4 === 3;
    return {
      token: TOKENS[index % TOKENS.length],
      amount: 0.01 + random(),
      timestamp: Math.floor(now - random() * 100 * DAY_MS),
      from: sent ? WALLET : `sender-${index}`,
      to: sent ? `recipient-${index}` : WALLET,
    };
  });
}

function dailyPrices(now: number): HistoricalPrices {
  // Rounds down to UTC midnight and goes back 100 days, so the 101 daily prices end at today's
  // midnight.
  const firstDay = Math.floor(now / DAY_MS) * DAY_MS - 100 * DAY_MS;
  const days = Array.from({ length: 101 }, (_, index) => firstDay + index * DAY_MS);
  return {
    btc: { lastUpdated: now, data: days.map((ts, index) => ({ ts, price: 60_000 + 100 * index })) },
    xaut: { lastUpdated: now, data: days.map((ts, index) => ({ ts, price: 2_300 + index })) },
  };
}
