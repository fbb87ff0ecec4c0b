/*
 * Measures the home screen in a real browser, then the chart code alone in Node. The browser half
 * keeps one wallet and one page for all history sizes: it loads a history into the devnet's
 * indexer, then reloads and unlocks the page several times, reading times that an injected script
 * recorded inside the page. The Node half bundles the chart modules into a temporary directory and
 * times the whole section beside a single builder on the same inputs. The wallet has to exist and
 * be funded before any history is loaded, because the transfers are written for its address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { byTestId } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { approveSheet } from '../e2e/support/create-road-steps';
import { createWallet, fundBitcoin, readWalletAddresses, refreshHome } from '../e2e/support/portfolio-steps';
import { startWebApp } from '../e2e/support/web-app';
import { medianMs } from './charts.bench';
import type { BenchContext } from './run';
import { loadBundleForNode } from './support/node-bundle';

// Two costs of the home screen. In the web build against the devnet: from the moment "/wallet"
// shows after an unlock to the total and the newest transfers being drawn, with 10, 1 000 and
// 10 000 transfers on the indexer, as ratios to the 10-transfer case (the screen's own work
// should grow at most linearly with the history). In Node: building the charts section's
// drawing for the 100-day window (transfers mapped, both builders, the chart props) beside the
// portfolio builder alone.

const TRANSFER_COUNTS = [10, 1_000, 10_000] as const;
/**
 * Kept low because each run is a full page reload and unlock; the chart timings use the run count
 * inside the imported `medianMs` instead.
 */
const RUNS = 3;
const DAY_SEC = 86_400;
const DAY_MS = DAY_SEC * 1000;

// Kept as source text so it runs unchanged in the page: marks when the home screen appears and
// when its total and third transfer row are drawn, on the page's own clock.
const RECORD_HOME_DRAWN = `(() => {
  const timing = { shownAt: null, drawnAt: null };
  window.__homeDrawn = timing;
  new MutationObserver(() => {
    if (location.pathname !== '/wallet') return;
    const now = performance.now();
    if (timing.shownAt === null && document.querySelector('[data-testid="wallet-home"]')) timing.shownAt = now;
    if (timing.shownAt !== null && timing.drawnAt === null && document.querySelector('[data-testid="recent-transfer-3"]')
      && document.querySelector('[data-testid="held-asset-btc"]')) timing.drawnAt = now;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * Readings of the page's `performance.now()` in milliseconds; each stays null until the observer
 * first sees its condition hold.
 */
interface HomeTiming {
  shownAt: number | null;
  drawnAt: number | null;
}

/**
 * Written by hand to match the entry text in `chartBuildTimes`. That text is a plain string the
 * compiler does not check, so a renamed export has to be changed in both places.
 */
interface ChartModules {
  toChartTransfers: (transfers: unknown[]) => unknown[];
  buildIndexedPerformanceChartData: (...args: unknown[]) => unknown;
  buildPortfolioValueChartData: (...args: unknown[]) => unknown;
  chartDrawing: (data: unknown, width: number, variant: 'lines' | 'stacked') => unknown;
}

export default async function portfolioBench(ctx: BenchContext): Promise<void> {
  const home = await homeDrawnTimes(ctx);
  // The non-null assertion holds because 10 is in `TRANSFER_COUNTS` and `homeDrawnTimes` either
  // sets an entry for each count or throws.
  const base = home.get(10)!;
  for (const count of TRANSFER_COUNTS) {
    ctx.report(`home screen: /wallet shown to total and rows drawn, ${count} transfers, median of ${RUNS}`, home.get(count)!, 'ms');
  }
  // Skips the 10-transfer case, whose ratio to itself would be 1.
  for (const count of TRANSFER_COUNTS.slice(1)) {
    ctx.report(`home screen time ratio ${count} / 10 transfers`, home.get(count)! / base, 'x');
  }

  const charts = await chartBuildTimes(ctx);
  ctx.report('charts section build, 100-day window, 1,000 transfers', charts.section, 'ms');
  ctx.report('buildPortfolioValueChartData alone, same inputs', charts.bare, 'ms');
  ctx.report('charts section / bare builder', charts.section / charts.bare, 'x');
}

async function homeDrawnTimes(ctx: BenchContext): Promise<Map<number, number>> {
  const app = await startWebApp(ctx.root);
  // Declared outside the `try` so that `finally` can reach it. It is still undefined if the launch
  // fails, and the app is stopped all the same.
  let browser: Browser | undefined;
  const times = new Map<number, number>();
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ baseURL: app.url });
    const page = await context.newPage();
    await createWallet(page, 'Bench', 1);
    const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
    await fundBitcoin(app.devnet, bitcoin, 100_000_000);
    await refreshHome(page);
    // An init script runs on each later page load before the page's own scripts, so every reload
    // starts with a fresh record and observer. Adding it after the setup steps keeps wallet
    // creation out of the recording.
    await page.addInitScript({ content: RECORD_HOME_DRAWN });
    for (const count of TRANSFER_COUNTS) {
      await app.devnet.control('indexer', 'transfers', { clear: true, transfers: history(bitcoin, count) });
      const runs: number[] = [];
      // Runs go one after another on the same page; overlapping ones would reload it under each
      // other.
      for (let run = 0; run < RUNS; run += 1) runs.push(await unlockToDrawnMs(page));
      times.set(count, median(runs));
    }
  } finally {
    await browser?.close();
    await app.stop();
  }
  return times;
}

async function unlockToDrawnMs(page: Page): Promise<number> {
  // The reload discards the previous record and brings the app back to its unlock step, so each
  // run measures a new drawing of the home screen.
  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byTestId(page, 'recent-transfer-3').waitFor({ timeout: 60_000 });
  const timing = (await page.evaluate('window.__homeDrawn')) as HomeTiming;
  // The wait above covers only the third transfer row, while the recorder also requires the BTC
  // asset, so `drawnAt` can still be null here.
  if (timing.shownAt === null || timing.drawnAt === null) throw new Error('[bench] the home screen was not seen drawn');
  // Both marks come from the page's clock, so the delay of the waits and of the `evaluate` call
  // does not enter the result.
  return timing.drawnAt - timing.shownAt;
}

/** Received and sent BTC transfers of the wallet spread over the last 100 days. */
function history(address: string, count: number) {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, index) => {
    const sent = index % 4 === 3;
    // Multiplying by 7919, which shares no factor with the counts used here, visits each time slot
    // once in shuffled order. With 10 transfers a slot is 10 days: index 0 falls at `now`, and
    // index 1 gives 7919 % 10 = 9, so 90 days ago.
    return {
      blockchain: 'bitcoin',
      transactionHash: index.toString(16).padStart(64, '0'),
      transferIndex: 0,
      token: 'btc',
      amount: sent ? '0.00001' : '0.00002',
      timestamp: now - Math.floor(((index * 7919) % count) * ((100 * DAY_SEC) / count)),
      from: sent ? address : 'bc1qbenchsender',
      to: sent ? 'bc1qbenchrecipient' : address,
    };
  });
}

async function chartBuildTimes(ctx: BenchContext): Promise<{ section: number; bare: number }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-bench-'));
  try {
    const modules = await loadBundleForNode<ChartModules>(
      ctx.root,
      dir,
      'portfolio-charts',
      [
        "export { toChartTransfers } from './components/portfolio/transfer-rows';",
        "export { buildIndexedPerformanceChartData, buildPortfolioValueChartData } from './services/chart-builders';",
        "export { chartDrawing } from './components/wallet-home/chart-drawing';",
      ].join('\n'),
    );
    const now = Date.now();
    const prices = dailyPrices(now);
    const wallet = 'bc1pbenchwallet';
    const transfers = history(wallet, 1_000);
    const holdings = { btc: 0.5, usdt: 100 };
    const order = ['usd', 'xaut', 'btc'];
    // Mapped once outside the timer, so `bare` counts the builder alone; the section below maps
    // the transfers again on every run.
    const txList = modules.toChartTransfers(transfers);
    const bare = medianMs(() => modules.buildPortfolioValueChartData(prices, txList, [wallet], 80, holdings, order, 'usd'));
    const section = medianMs(() => {
      const list = modules.toChartTransfers(transfers);
      // This local hides the global `performance` inside the callback only. The clock is read in
      // `medianMs`, which is unaffected.
      const performance = modules.buildIndexedPerformanceChartData(prices, 80, 'usd');
      const portfolio = modules.buildPortfolioValueChartData(prices, list, [wallet], 80, holdings, order, 'usd');
      modules.chartDrawing(performance, 354, 'lines');
      modules.chartDrawing(portfolio, 354, 'stacked');
    });
    return { section, bare };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function dailyPrices(now: number) {
  // The series ends at today's UTC midnight: index 0 is 100 days back and index 100 is today. The
  // sine keeps each price within 10 of its base.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const series = (base: number) => ({
    lastUpdated: now,
    data: Array.from({ length: 101 }, (_, index) => ({ ts: today - (100 - index) * DAY_MS, price: base + 10 * Math.sin(index) })),
  });
  return { btc: series(60_000), xaut: series(2_400) };
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1, the middle one; an
 * even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
