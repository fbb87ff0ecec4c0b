/*
 * Takes a new wallet from an empty activity screen to a list fed by a scripted indexer answer. The
 * bitcoin address read from the app ties the steps together: it receives the coins and stands in
 * the planted transfers. The answer has to be planted before the home screen is refreshed.
 */
import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  textOf,
  todaysPrice,
  waitForTotal,
  usd,
} from '../support/portfolio-steps';

const PHONE = { width: 390, height: 844 };
const DAY_SEC = 86_400;
/**
 * Holds the answer back long enough for the loading text and the header spinner to be seen.
 */
const INDEXER_DELAY_MS = 3_000;
/**
 * Outlasts the 300 ms in which a screen's second move is dropped as a double tap.
 */
const NAVIGATION_WAIT_MS = 350;

/**
 * The activity screen's states on a phone: nothing held (no history asked for), loading while the
 * indexer is slow, then the list, where a record that is no transfer is left out and logged;
 * Back and reload on the way.
 */
export default async function portfolioActivity({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Ledger', 4);
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'recent-transfers-see-all').click();
  await page.waitForURL('**/activity');
  await byText(page, 'No activity yet').waitFor();
  await byText(page, 'Transfers appear here once indexed for your wallet addresses.').waitFor();
  await page.goBack();
  await page.waitForURL('**/wallet');

  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 20_000_000);
  const now = Math.floor(Date.now() / 1000);
  const received = { blockchain: 'bitcoin', transactionHash: 'a1'.repeat(32), transferIndex: 0, token: 'btc', amount: '0.2', timestamp: now - DAY_SEC, from: '', to: bitcoin };
  const sent = { ...received, transactionHash: 'b2'.repeat(32), amount: '0.05', timestamp: now - 2 * DAY_SEC, from: bitcoin, to: 'bc1qstranger' };
  const broken = { ...received, transactionHash: 'c3'.repeat(32), amount: 'plenty' };
  // The answer runs oldest first, two days and then one day old, while the list is expected newest
  // first, so the order on screen can't just be the order received.
  await devnet.control('indexer', 'transfers', {
    answers: [{ chain: 'bitcoin', token: 'btc', json: { transfers: [sent, broken, received] }, delayMs: INDEXER_DELAY_MS }],
  });
  await refreshHome(page);
  // The total follows the 20,000,000 sats on the chain, 0.2 BTC; the planted 0.05 BTC sent is not
  // subtracted.
  await waitForTotal(page, usd(0.2 * todaysPrice('bitcoin')));
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'recent-transfers-see-all').click();
  await page.waitForURL('**/activity');
  await byText(page, 'Loading activity\u2026').waitFor();
  await byTestId(page, 'header-spinner').waitFor();

  // A locator is looked up anew at each use, so this one still serves after the reload.
  const list = byTestId(page, 'activity-list');
  await list.waitFor({ timeout: 30_000 });
  const price = todaysPrice('bitcoin');
  // Both rows are valued at today's price, whatever their age. Comparing the whole text also
  // proves that the broken record has no row.
  assert.equal(
    await textOf(page, 'activity-list'),
    `BTC Received • bitcoin 0.20000000 BTC ${(0.2 * price).toFixed(2)} USD BTC Sent • bitcoin 0.05000000 BTC ${(0.05 * price).toFixed(2)} USD`,
  );
  assert.ok(watch.log.some((line) => line.includes(`[TransferRows] Skipped transfer ${'c3'.repeat(32)}`)), 'the broken record is logged');

  await page.reload();
  await page.getByRole('heading', { name: 'Activity', exact: true }).waitFor({ timeout: 30_000 });
  await page.goBack();
  // After the reload, going back to the home screen leads through the device prompt first.
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'recent-transfers-see-all').click();
  await list.waitFor({ timeout: 30_000 });
  assert.match(await textOf(page, 'activity-list'), /^BTC Received • bitcoin 0\.20000000 BTC/);

  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}
