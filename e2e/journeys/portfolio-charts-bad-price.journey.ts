import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { RecordedPriceRequest } from '../../devnet/spaces-server/prices';
import { byTestId } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  todaysPrice,
  usd,
  waitForTotal,
} from '../support/portfolio-steps';

const PHONE = { width: 390, height: 844 };
const DAY_MS = 86_400_000;
// The performance chart's lines, drawn in their colours at half opacity.
const BTC_LINE = 'rgba(255,146,0,0.5)';
const USD_LINE = 'rgba(32,232,116,0.5)';

interface Point {
  x: number;
  y: number;
}

/**
 * The price feed reports today's bitcoin price as "n/a". The home screen's charts still end on
 * the right point: the performance chart's BTC line carries yesterday's price into today instead
 * of snapping back to 100, and the portfolio chart values today's bitcoin at yesterday's price
 * instead of dropping to 0. Nothing unusable is stored, and once the feed is mended a reload asks
 * for today again and the line moves to today's price.
 */
export default async function portfolioChartsBadPrice({ page, devnet, watch }: JourneyContext): Promise<void> {
  const todayMs = Math.floor(Date.now() / DAY_MS) * DAY_MS;
  await devnet.control('spaces', 'prices', { slug: 'bitcoin', nonNumericPrices: { [dateKey(todayMs)]: 'n/a' } });
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Charts', 2);

  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 50_000_000);
  await refreshHome(page);
  const yesterdaysPrice = todaysPrice('bitcoin', 1);
  await waitForTotal(page, usd(0.5 * yesterdaysPrice));

  const btc = await linePoints(page, 'performance-chart', BTC_LINE);
  const hundred = await linePoints(page, 'performance-chart', USD_LINE);
  const [before, last] = btc.slice(-2);
  assert.equal(last.y, before.y, 'today’s BTC point stands at yesterday’s price');
  assert.notEqual(todaysPrice('bitcoin', 100), yesterdaysPrice);
  assert.notEqual(last.y, hundred[hundred.length - 1].y, 'the BTC line does not snap back to 100');

  // Stacked bands, top first: all assets, then XAU₮ and USD, then USD alone (here 0, the axis).
  const [total, , axis] = await linePaths(page, 'portfolio-chart', 'rgba(255,255,255,1)');
  assert.equal(total.length, 2, 'the one day with holdings is drawn as two points');
  assert.equal(total[0].y, total[1].y);
  assert.ok(total[1].y < axis[1].y, 'the last point holds the bitcoin at yesterday’s price, not 0');

  const stored = await storedBtcSeries(page);
  assert.ok(stored.every((point) => typeof point.price === 'number' && point.price > 0), 'no unusable price is stored');
  assert.equal(stored.some((point) => point.ts === todayMs), false, 'today counts as missing');
  assert.equal(stored[stored.length - 1].ts, todayMs - DAY_MS);

  await devnet.control('spaces', 'prices', { slug: 'bitcoin', nonNumericPrices: {} });
  const askedBefore = (await priceRequests(devnet)).length;
  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await waitForTotal(page, usd(0.5 * todaysPrice('bitcoin')));
  await waitForStoredDay(page, todayMs);
  const askedAgain = (await priceRequests(devnet)).slice(askedBefore);
  assert.ok(
    askedAgain.some((request) => request.slug === 'bitcoin' && request.from === todayMs / 1000 && request.to === (todayMs + DAY_MS) / 1000),
    'the next start asks for today again, and only for today',
  );

  const mended = await linePoints(page, 'performance-chart', BTC_LINE);
  const [mendedBefore, mendedLast] = mended.slice(-2);
  assert.equal(mendedBefore.y, before.y, 'yesterday’s point is where it was');
  assert.notEqual(mendedLast.y, mendedBefore.y, 'today’s point now stands at today’s price');

  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}

/** The end points of a chart's first line drawn in `stroke`. */
async function linePoints(page: Page, chart: string, stroke: string): Promise<Point[]> {
  return (await linePaths(page, chart, stroke))[0];
}

/** The end points of every line of a chart drawn in `stroke`, from their paths (moves, lines, curves). */
async function linePaths(page: Page, chart: string, stroke: string): Promise<Point[][]> {
  const lines = byTestId(page, chart).locator(`path[stroke="${stroke}"]`);
  // A flat line has no height, which the browser counts as not visible: attached is enough.
  await lines.first().waitFor({ state: 'attached', timeout: 30_000 });
  const paths = await lines.evaluateAll((elements) => elements.map((element) => element.getAttribute('d') ?? ''));
  return paths.map((d) =>
    [...d.matchAll(/([MLC])([^MLC]*)/g)].map(([, , args]) => {
      const numbers = args.trim().split(/[\s,]+/).map(Number);
      return { x: numbers[numbers.length - 2], y: numbers[numbers.length - 1] };
    }),
  );
}

async function storedBtcSeries(page: Page): Promise<{ ts: number; price: unknown }[]> {
  const text = (await page.evaluate(`localStorage.getItem('vault_historical_prices')`)) as string | null;
  return (JSON.parse(text ?? '{}') as { btc?: { data: { ts: number; price: unknown }[] } }).btc?.data ?? [];
}

async function waitForStoredDay(page: Page, dayMs: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await storedBtcSeries(page)).some((point) => point.ts === dayMs)) {
    if (Date.now() > deadline) throw new Error('today’s price was never stored');
    await page.waitForTimeout(200);
  }
}

async function priceRequests(devnet: JourneyContext['devnet']): Promise<RecordedPriceRequest[]> {
  return ((await devnet.control('spaces', 'prices', {})) as { requests: RecordedPriceRequest[] }).requests;
}

function dateKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
