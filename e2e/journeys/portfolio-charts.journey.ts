import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
} from '../support/portfolio-steps';

const PHONE = { width: 390, height: 844 };
const PLACEHOLDER = 'No holdings history yet. Use the wallet to build activity.';
const PRICE_DELAY_MS = 6_000;
const LONG_PRESS_MS = 600;
const NAVIGATION_WAIT_MS = 350;
const STACK_COLOURS = { btc: 'rgba(247,147,26,1)', xaut: 'rgba(212,175,55,1)', usd: 'rgba(58,110,86,1)' };
// While the price service is down the app reports each failed price request.
const PRICE_OUTAGE_LINES = [/\/prices\//, /\[PricingService\]/, /\[HistoricalPriceSync\]/, /\[HistoricalPrice\]/];

// Kept as source text so it runs unchanged in the page: the fill colours of the portfolio
// chart's bands, top band first.
const BAND_COLOURS = `(() => {
  const chart = document.querySelector('[data-testid="portfolio-chart"]');
  if (!chart) return [];
  const colours = Array.from(chart.querySelectorAll('linearGradient stop')).map(
    (stop) => stop.getAttribute('stop-color') || stop.getAttribute('stopColor') || '',
  );
  return colours.filter((colour, index) => colour !== '' && colours.indexOf(colour) === index);
})()`;

/**
 * The charts section on a phone: the placeholder while no price history is stored, both charts
 * once a history write arrives, the quote buttons (a tap switches the unit and marks the button,
 * a long press reorders the stack) without any request, and a reload of the inputs when the
 * screen comes back into focus.
 */
export default async function portfolioCharts({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await devnet.control('spaces', 'prices', { failure: { status: 503, statusText: 'Service Unavailable' } });
  await createWallet(page, 'Charts', 6);
  await byText(page, PLACEHOLDER).waitFor();
  assert.equal(await byTestId(page, 'performance-chart').count(), 0);

  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 10_000_000);
  await refreshHome(page);
  await byTestId(page, 'held-asset-btc').waitFor();
  await byText(page, PLACEHOLDER).waitFor();

  // Prices come back, slowly: the home screen opens before the history is written.
  await devnet.control('spaces', 'prices', { failure: null, delayMs: PRICE_DELAY_MS });
  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byText(page, PLACEHOLDER).waitFor();
  await byTestId(page, 'performance-chart').waitFor({ timeout: 40_000 });
  await byTestId(page, 'portfolio-chart').waitFor({ timeout: 20_000 });
  assert.equal(await byText(page, PLACEHOLDER).count(), 0);

  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  assert.equal(await selected(page, 'usd'), 'true');
  assert.ok(allMatch(await yLabels(page), /^\$[\d,]+$/), 'dollar labels in the USD unit');
  await byTestId(page, 'quote-button-btc').click();
  assert.equal(await selected(page, 'btc'), 'true');
  assert.equal(await selected(page, 'usd'), 'false');
  await waitFor(async () => allMatch(await yLabels(page), /^\d+\.\d{4}$/), 'four-decimal BTC labels');
  await byTestId(page, 'quote-button-usd').click();
  await waitFor(async () => allMatch(await yLabels(page), /^\$[\d,]+$/), 'dollar labels again');

  assert.deepEqual(await page.evaluate(BAND_COLOURS), [STACK_COLOURS.btc, STACK_COLOURS.xaut, STACK_COLOURS.usd]);
  const button = byTestId(page, 'quote-button-btc');
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.mouse.up();
  await waitFor(
    async () => JSON.stringify(await page.evaluate(BAND_COLOURS)) === JSON.stringify([STACK_COLOURS.xaut, STACK_COLOURS.usd, STACK_COLOURS.btc]),
    'BTC moved to the bottom of the stack',
  );
  assert.equal(await selected(page, 'usd'), 'true', 'a long press leaves the quote unit');
  assert.equal(requests.length, 0, `the charts asked the network for nothing: ${requests.join(', ')}`);

  // Coming back to the home screen reloads the inputs: here, a price history removed meanwhile.
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'held-assets-see-all').click();
  await page.waitForURL('**/assets');
  await page.evaluate(`localStorage.removeItem('vault_historical_prices')`);
  await page.goBack();
  await page.waitForURL('**/wallet');
  await byText(page, PLACEHOLDER).waitFor();
  assert.equal(await byTestId(page, 'performance-chart').count(), 0);
  assert.deepEqual(requests.filter((url) => url.includes('/prices/')), [], 'no price request from the charts');

  const unexpected = problemsBeyondUnservedChains(watch.problems()).filter(
    (line) => !PRICE_OUTAGE_LINES.some((pattern) => pattern.test(line)),
  );
  assert.deepEqual(unexpected, []);
}

async function selected(page: Page, key: string): Promise<string | null> {
  return byTestId(page, `quote-button-${key}`).getAttribute('aria-selected');
}

/** The portfolio chart's y-axis label texts. */
async function yLabels(page: Page): Promise<string[]> {
  const texts = await byTestId(page, 'portfolio-chart').locator('div[dir="auto"]').allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => /^\$?[\d,.]+$/.test(text) && !/^\d+\/\d+$/.test(text));
}

/** Some labels, every one of them in the given form. */
function allMatch(labels: readonly string[], form: RegExp): boolean {
  return labels.length > 0 && labels.every((label) => form.test(label));
}

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
