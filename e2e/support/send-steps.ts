import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { byTestId, byText } from './app';
import { approveSheet, cancelSheet } from './create-road-steps';
import { textOf } from './portfolio-steps';

// Steps the send journeys share: from the home screen through the pickers to the details
// screen, typing, and sending. Not a journey itself.

/** Home → Send → the asset → the network: the details screen is open. */
export async function openSendDetails(page: Page, tokenId: string, network: string): Promise<void> {
  await byTestId(page, 'home-send').click();
  await page.waitForURL('**/send/select-token');
  await byTestId(page, `asset-row-${tokenId}`).click();
  await page.waitForURL('**/send/select-network?*');
  await byTestId(page, `network-row-${network}`).click();
  await page.waitForURL('**/send/details?*');
  await byTestId(page, 'send-details-screen').waitFor();
}

/** What the kit and the unlock screen write for an unlock whose device prompt was cancelled. */
export const CANCELLED_UNLOCK_LINES = [/\[SecureStorage\] Unexpected error during get wallet_encryption_key/, /Failed to initialize wallet:/];

/**
 * A reload locks the wallet: the unlock screen's prompt is cancelled (no failure shows and the
 * screen stays), then a tap asks again and the approval opens home.
 */
export async function reloadThroughCancelledUnlock(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL('**/authorize', { timeout: 30_000 });
  await cancelSheet(page);
  await byTestId(page, 'authorize-screen').waitFor();
  assert.equal(await byTestId(page, 'authorize-error').count(), 0, 'a cancelled prompt shows no failure');
  assert.equal(new URL(page.url()).pathname, '/authorize');
  await byTestId(page, 'authorize-screen').click();
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor();
}

/** Waits until the fee card shows a fee (not a loading or calculating line) and returns it. */
export async function waitForFee(page: Page, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const line = await textOf(page, 'send-fee-line');
    if (!['Calculating...', 'Loading fee estimate...', 'Insert amount for gas fee estimation'].includes(line)) return line;
    if (Date.now() > deadline) throw new Error(`the fee line still reads "${line}"`);
    await page.waitForTimeout(200);
  }
}

/** The recipient input of a details screen. */
export function recipientField(screen: Locator): Locator {
  return screen.locator('input:not([data-testid])').first();
}

export async function fillSend(page: Page, recipient: string, amount: string): Promise<void> {
  await recipientField(page.getByTestId('send-details-screen')).fill(recipient);
  await byTestId(page, 'send-amount').fill(amount);
}

/** Presses Send and waits for the result modal. */
export async function sendAndWait(page: Page): Promise<void> {
  await byTestId(page, 'send-submit').click();
  await byTestId(page, 'send-result').waitFor({ timeout: 60_000 });
  await byText(page, 'Transaction Submitted').waitFor();
}

/** The whole-unit fee text "0.00001234 BTC" as base units. */
export function feeBaseUnits(line: string, decimals: number): bigint {
  const match = /^([\d,]+(?:\.\d+)?) /.exec(line);
  assert.ok(match, `a fee amount in "${line}"`);
  const [whole, fraction = ''] = match[1].replace(/,/g, '').split('.');
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0').slice(0, decimals) || '0');
}
