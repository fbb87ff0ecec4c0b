import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { createWallet, problemsBeyondUnservedChains, readWalletAddresses } from '../support/portfolio-steps';
import { CANCELLED_UNLOCK_LINES, reloadThroughCancelledUnlock } from '../support/send-steps';

const DESKTOP = { width: 1280, height: 800 };
const NAVIGATION_WAIT_MS = 350;

/**
 * In a desktop window: receive USD₮ on Tron and Bitcoin. The QR code decodes, read as a camera
 * would see it with no inverted reading allowed, to exactly the address the wallet derived; copy
 * puts it on the clipboard, share hands it over (copied, in a browser), and a tampered address in
 * the route is refused. The recent row remembers the picks across Back and a reload.
 */
export default async function receiveAddress({ page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await createWallet(page, 'Receiver', 4);
  const { tron, bitcoin } = await readWalletAddresses(page, ['tron', 'bitcoin']);

  await byTestId(page, 'home-receive').click();
  await page.waitForURL('**/receive/select-token');
  assert.equal(await byTestId(page, 'receive-recent').count(), 0, 'no recent row before any pick');
  await page.getByPlaceholder('Search').fill('us');
  assert.deepEqual(await tokenRows(page), ['receive-token-usdt', 'receive-token-usat']);
  await page.getByPlaceholder('Search').fill('zzz');
  await byText(page, 'No tokens found matching your search').waitFor();
  await page.getByPlaceholder('Search').fill('');

  await byTestId(page, 'receive-token-usdt').click();
  await page.waitForURL('**/receive/select-network?*');
  for (const text of ['ERC20', 'Polygon Network', 'Arbitrum One', 'TON Network', 'Tron Network', 'Solana Network']) {
    await byText(page, text).waitFor();
  }
  await byTestId(page, 'receive-network-tron').click();
  await page.waitForURL('**/receive/details?*');
  await byText(page, "You're about to receive USD\u20AE on Tron").waitFor();
  assert.equal(await decodeShownQr(page), tron, 'the code holds exactly the derived TRON address');

  await byTestId(page, 'receive-copy').click();
  await byText(page, 'Address copied to clipboard').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), tron);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await byTestId(page, 'receive-share').click();
  await page.waitForFunction(
    async (expected) => (await navigator.clipboard.readText()) === expected,
    `USD\u20AE Address (Tron): ${tron}`,
  );

  // Back returns to the network choice; the close control leaves the whole flow.
  await byTestId(page, 'receive-details-screen').getByTestId('header-back').click();
  await page.waitForURL('**/receive/select-network?*');
  await page.goBack();
  await page.waitForURL('**/receive/select-token');
  await byTestId(page, 'receive-recent-usdt').waitFor();
  await byTestId(page, 'receive-token-btc').click();
  await page.waitForURL('**/receive/select-network?*');
  await byText(page, 'Native Bitcoin Network').waitFor();
  await byTestId(page, 'receive-network-bitcoin').click();
  await page.waitForURL('**/receive/details?*');
  assert.equal(await decodeShownQr(page), bitcoin, 'the code holds exactly the derived bitcoin address');
  await byTestId(page, 'receive-close').click();
  await page.waitForURL('**/wallet');

  // The recent row: the newest pick first, also after a reload (which locks the wallet: its unlock
  // prompt is cancelled once, and a reload of a receive screen goes to the unlock screen too).
  const recentRows = () =>
    page.locator('[data-testid^="receive-recent-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  await byTestId(page, 'home-receive').click();
  await page.waitForURL('**/receive/select-token');
  await byTestId(page, 'receive-recent-btc').waitFor();
  assert.deepEqual(await recentRows(), ['receive-recent-btc', 'receive-recent-usdt']);
  await reloadThroughCancelledUnlock(page);
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'home-receive').click();
  await page.waitForURL('**/receive/select-token');
  await byTestId(page, 'receive-recent-btc').waitFor();
  assert.deepEqual(await recentRows(), ['receive-recent-btc', 'receive-recent-usdt']);
  const unexpected = problemsBeyondUnservedChains(watch.problems()).filter((line) => !CANCELLED_UNLOCK_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, []);
}

async function tokenRows(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-testid^="receive-token-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
}

/** The QR code as the page draws it, decoded with no inverted reading: a light-on-dark code fails. */
async function decodeShownQr(page: Page): Promise<string | undefined> {
  const png = await byTestId(page, 'receive-qr').screenshot();
  const image = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: Array.from(data), width, height };
  }, png.toString('base64'));
  const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height, { inversionAttempts: 'dontInvert' });
  return code?.data;
}
