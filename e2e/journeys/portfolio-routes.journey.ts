import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import { cancelSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  textOf,
  todaysPrice,
  usd,
} from '../support/portfolio-steps';

const DESKTOP = { width: 1280, height: 800 };
const SATS = 30_000_000;
const NAVIGATION_WAIT_MS = 350;
// Control, route, title, and whether a placeholder still stands there.
const HOME_TARGETS: readonly [string, string, string, boolean][] = [
  ['home-send', '/send/select-token', 'Send funds', false],
  ['home-receive', '/receive/select-token', 'Receive funds', false],
];
// The kit and the unlock screen each report a cancelled device prompt.
// A cancelled unlock is the user's choice: no failure shows, the kit still writes these lines.
const CANCEL_LINES = [
  /\[SecureStorage\] Unexpected error during get wallet_encryption_key/,
  /Failed to initialize wallet:/,
];

/**
 * In a desktop window: every way out of the home screen leads to a screen that exists (the Spaces
 * screen, or a placeholder of a screen still to come) and back again with the browser; the
 * assets list, the BTC token details and their send hand-off, the activity list; and a reload
 * that sends the home screen to the unlock screen, cancelled once.
 */
export default async function portfolioRoutes({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await createWallet(page, 'Desk', 7);
  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, SATS);
  await refreshHome(page);
  const btcUsd = `${usd(0.3 * todaysPrice('bitcoin'))} USD`;
  await byTestId(page, 'held-asset-btc-usd').getByText(btcUsd).waitFor({ timeout: 30_000 });

  await byTestId(page, 'home-spaces').click();
  await page.waitForURL('**/spaces');
  await byTestId(page, 'spaces-screen').waitFor();
  await byRoleHeading(page, 'Spaces');
  await page.goBack();
  await expectHomeWith(page, btcUsd);

  for (const [control, path, title, pending] of HOME_TARGETS) {
    await byTestId(page, control).click();
    await page.waitForURL(`**${path}`);
    await byRoleHeading(page, title);
    if (pending) await byText(page, 'This screen is not available yet.').waitFor();
    await page.goBack();
    await expectHomeWith(page, btcUsd);
  }

  await byTestId(page, 'held-assets-see-all').click();
  await page.waitForURL('**/assets');
  await byRoleHeading(page, 'Your Assets');
  await byTestId(page, 'asset-row-btc').waitFor();
  const rows = await page.locator('[data-testid^="asset-row-"]').evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
  assert.deepEqual(rows, ['asset-row-btc', 'asset-row-usdt', 'asset-row-xaut', 'asset-row-usat'], 'held BTC first, then the zeros in catalogue order');
  assert.match(await textOf(page, 'asset-row-btc'), new RegExp(`Bitcoin 0\\.30000000 ${escape(btcUsd)}$`));

  await byTestId(page, 'asset-row-btc').click();
  await page.waitForURL('**/token-details?*');
  assert.equal(new URL(page.url()).searchParams.get('token'), 'btc');
  await byRoleHeading(page, 'Bitcoin Details');
  assert.match(await textOf(page, 'token-total'), new RegExp(`Total Bitcoin Balance 0\\.30000000 BTC ${escape(btcUsd)} \\$${escape(usd(todaysPrice('bitcoin')))} per BTC$`));
  assert.match(await textOf(page, 'token-network-bitcoin'), new RegExp(`^Bitcoin ${bitcoin.slice(0, 6)}\\.\\.\\.${bitcoin.slice(-4)} 0\\.30000000 BTC`));

  await byTestId(page, 'token-send-bitcoin').click();
  await page.waitForURL('**/send/details?*');
  const handed = Object.fromEntries(new URL(page.url()).searchParams);
  assert.deepEqual(handed, {
    tokenId: 'btc',
    tokenSymbol: 'BTC',
    tokenName: 'BTC',
    tokenBalance: '0.3',
    tokenBalanceUSD: btcUsd,
    networkName: 'Bitcoin',
    networkId: 'bitcoin',
  });
  await page.goBack();
  await byRoleHeading(page, 'Bitcoin Details');
  await page.goBack();
  await byRoleHeading(page, 'Your Assets');
  await page.goBack();
  await expectHomeWith(page, btcUsd);

  await byTestId(page, 'recent-transfers-see-all').click();
  await page.waitForURL('**/activity');
  await byTestId(page, 'activity-list').getByText('Received • bitcoin').waitFor({ timeout: 30_000 });
  assert.equal(await textOf(page, 'activity-list'), `BTC Received • bitcoin 0.30000000 BTC ${(0.3 * todaysPrice('bitcoin')).toFixed(2)} USD`);
  await page.goBack();
  await expectHomeWith(page, btcUsd);

  await page.reload();
  await page.waitForURL('**/authorize');
  await cancelSheet(page);
  await byTestId(page, 'authorize-screen').waitFor();
  assert.equal(await byTestId(page, 'authorize-error').count(), 0, 'a cancel is shown as no failure');
  await byTestId(page, 'authorize-screen').click();
  await byTestId(page, 'auth-sheet-authenticate').click();
  await page.waitForURL('**/wallet');
  await expectHomeWith(page, btcUsd);

  const unexpected = problemsBeyondUnservedChains(watch.problems()).filter((line) => !CANCEL_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, []);
}

async function byRoleHeading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

async function expectHomeWith(page: Page, btcUsd: string): Promise<void> {
  await page.waitForURL('**/wallet');
  await byTestId(page, 'held-asset-btc-usd').getByText(btcUsd).waitFor({ timeout: 30_000 });
  // The home screen takes one move per 300 ms: a tap sooner after the last one is dropped.
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
