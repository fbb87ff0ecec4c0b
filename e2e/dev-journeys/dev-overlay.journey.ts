import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import { answerAlert, approveSheet, cancelSheet, finishCreation, nameWallet, openCreateRoad, passQuiz, readShownPhrase } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';

const PHONE = { width: 390, height: 844 };
// The development build draws its error toasts in this host, at the bottom of the window.
const OVERLAY_HOST = 'error-toast';
const CREATION_LINE = '[CompleteWallet] Failed to create wallet: Biometric authentication required to import wallet';
const UNLOCK_LINE = '[SecureStorage] Unexpected error during get wallet_encryption_key';
const FOOTER = 'Your wallet is encrypted and secured with your device';
// A feed without weekend prices for XAU₮: many gaps in the window at every start.
const WEEKEND_KEYS = Array.from({ length: 101 }, (_, index) => new Date(Date.now() - index * 86_400_000))
  .filter((day) => [0, 6].includes(day.getUTCDay()))
  .map((day) => day.toISOString().slice(0, 10));

/**
 * In the development build at a phone's size: the failure lines of a cancelled device prompt,
 * which the completion and unlock screens answer themselves, raise no toast over their buttons,
 * yet stay in the console and the dev server's terminal; a line no screen handles still raises
 * one. And the daily price fill asks once per ticker at each start, however gappy the feed.
 */
export default async function devOverlay({ page, devnet, watch, terminal }: JourneyContext): Promise<void> {
  assert.ok(terminal, 'the dev server runs this journey');
  await page.setViewportSize(PHONE);
  await devnet.control('spaces', 'prices', { slug: 'xaut-gold', emptyDays: WEEKEND_KEYS });

  await openCreateRoad(page);
  await nameWallet(page, 'Dev', 3);
  const words = await readShownPhrase(page);
  await passQuiz(page, words);
  await cancelSheet(page);
  await answerAlert(page, 'Wallet Creation Failed', 'There was an issue creating your wallet. Please try again.', 'Retry');
  await approveSheet(page);
  await byText(page, "You're All Set!").waitFor({ timeout: 30_000 });
  await expectNoToastOver(page, byText(page, 'Go To Wallet'));
  await finishCreation(page);

  await page.reload();
  await page.waitForURL('**/authorize');
  await cancelSheet(page);
  await expectNoToastOver(page, byText(page, FOOTER));
  await byTestId(page, 'authorize-screen').click();
  await approveSheet(page);
  await page.waitForURL('**/wallet');

  for (const line of [CREATION_LINE, UNLOCK_LINE]) {
    assert.ok(watch.log.some((entry) => entry.startsWith(`[console.error] ${line}`)), `the console shows "${line}"`);
    assert.ok(terminal().some((entry) => entry.includes(line)), `the terminal shows "${line}"`);
  }

  // Two starts (the first load and the reload): one history request per ticker, the first time
  // for every day, the second for XAU₮'s gaps alone.
  const fills = terminal().filter((entry) => entry.includes('[HistoricalPrice] fetching missing range'));
  assert.deepEqual(fills.map((entry) => entry.match(/range (\w+)/)?.[1]), ['btc', 'xaut', 'xaut']);

  // The overlay is live in this build: a line no screen answers still raises its toast.
  await page.evaluate(() => console.error('[Probe] a line no screen answers'));
  await page.waitForFunction(
    (host) => document.getElementById(host)?.shadowRoot?.lastElementChild?.textContent?.includes('[Probe]') ?? false,
    OVERLAY_HOST,
    { timeout: 10_000 },
  );
}

/** Waits for the overlay's late turns, then checks that nothing of it lies over the control. */
async function expectNoToastOver(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  await page.waitForTimeout(1_000);
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const covered = await page.evaluate(
    ({ x, y, host }) => document.elementFromPoint(x, y)?.id === host,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, host: OVERLAY_HOST },
  );
  const toast = await page.evaluate((host) => document.getElementById(host)?.shadowRoot?.lastElementChild?.textContent ?? '', OVERLAY_HOST);
  assert.ok(!covered, `no toast lies over the control (${toast})`);
  assert.equal(toast, '', 'the overlay shows no toast');
}
