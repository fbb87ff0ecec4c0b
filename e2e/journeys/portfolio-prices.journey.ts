import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  indexerRequests,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  textOf,
  todaysPrice,
  usd,
  waitForTotal,
} from '../support/portfolio-steps';

const PRICE_DELAY_MS = 4_000;

/**
 * New rates reach the home screen while it shows: after a reload the pricing service starts
 * from the stored prices and replaces them when the (slow) price service answers. The held
 * asset's USD value, the total and the transfers' USD values follow, with no query running.
 */
export default async function portfolioPrices({ page, devnet, watch }: JourneyContext): Promise<void> {
  await createWallet(page, 'Rates', 8);
  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 25_000_000, 2);
  await refreshHome(page);
  const stored = todaysPrice('bitcoin');
  await waitForTotal(page, usd(0.5 * stored));

  // Today's spot price is missing from now on, so the refresh falls back to yesterday's.
  const fresh = todaysPrice('bitcoin', 1);
  assert.notEqual(usd(fresh), usd(stored), 'the two days differ in price');
  await devnet.control('spaces', 'prices', { emptyDays: [new Date().toISOString().slice(0, 10)], delayMs: PRICE_DELAY_MS });
  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await waitForTotal(page, usd(0.5 * stored));
  await byTestId(page, 'recent-transfer-2').waitFor({ timeout: 30_000 });
  assert.match(await textOf(page, 'recent-transfer-1'), new RegExp(`${usd(0.25 * stored).replace(/[.,]/g, '\\$&')} USD$`));

  const requests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/prices/')) requests.push(request.url());
  });
  const indexerBefore = (await indexerRequests(devnet)).length;

  await waitForTotal(page, usd(0.5 * fresh), 30_000);
  assert.equal(await textOf(page, 'held-asset-btc-usd'), `${usd(0.5 * fresh)} USD`);
  assert.match(await textOf(page, 'recent-transfer-1'), new RegExp(`${usd(0.25 * fresh).replace(/[.,]/g, '\\$&')} USD$`));
  assert.match(await textOf(page, 'recent-transfer-2'), new RegExp(`${usd(0.25 * fresh).replace(/[.,]/g, '\\$&')} USD$`));
  assert.deepEqual(requests, [], 'no balance or history request ran for the new rates');
  assert.equal((await indexerRequests(devnet)).length, indexerBefore, 'the indexer was not asked again');

  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}
