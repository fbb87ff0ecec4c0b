import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  answerAlert,
  approveSheet,
  carriesPhrase,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
} from '../support/create-road-steps';

const WALLET_NAME = 'Travel';
const AVATAR_ID = 5;
const AVATAR_EMOJI = '\u{1F7E2}';
const AUTO_ATTEMPT_DELAY_MS = 450;

// Kept as source text so it runs unchanged in the page. It notes when the unlock screen stopped
// preparing and when the authentication sheet first showed, on the page's own clock.
const RECORD_UNLOCK_TIMING = `(() => {
  const timing = { sawPreparing: false, readyAt: null, sheetAt: null };
  window.__unlockTiming = timing;
  new MutationObserver(() => {
    if (location.pathname !== '/authorize') return;
    const now = performance.now();
    const indicator = document.querySelector('[data-testid="authorize-indicator"]');
    if (indicator && indicator.innerText.includes('Preparing wallet...')) timing.sawPreparing = true;
    if (timing.sawPreparing && !indicator && timing.readyAt === null) timing.readyAt = now;
    if (timing.sheetAt === null && document.querySelector('[data-testid="auth-sheet"]')) timing.sheetAt = now;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface UnlockTiming {
  readyAt: number | null;
  sheetAt: number | null;
}

// A cancelled key read is the user's choice: the screen shows no failure and waits for a tap,
// while the kit still writes the lines its key store and its manager give every failed read.
const EXPECTED_CANCEL_LINES = [
  /\[SecureStorage\] Unexpected error during get wallet_encryption_key/,
  /Failed to initialize wallet:/,
];

/**
 * A stored wallet after a reload: the unlock screen prompts by itself, approving opens the home
 * screen, cancelling leaves a text that a tap answers; with no wallet, onboarding.
 */
export default async function unlock({ page, watch }: JourneyContext): Promise<void> {
  await page.goto('/authorize');
  await byTestId(page, 'alert-dialog').waitFor({ timeout: 30_000 });
  await page.waitForURL('**/onboarding');
  await answerAlert(page, 'Error', 'No wallet found', 'OK');
  await byText(page, 'Welcome!').waitFor();
  assert.deepEqual(watch.problems(), [], 'a fresh profile reaches onboarding quietly');

  const words = await createWallet(page);
  await expectHome(page);

  await page.addInitScript({ content: RECORD_UNLOCK_TIMING });
  await page.reload();
  await page.waitForURL('**/authorize');
  const sheet = byTestId(page, 'auth-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  const timing = (await page.evaluate('window.__unlockTiming')) as UnlockTiming;
  assert.ok(timing.readyAt !== null && timing.sheetAt !== null, 'the screen got ready, then the sheet showed');
  const delay = timing.sheetAt - timing.readyAt;
  assert.ok(
    delay >= AUTO_ATTEMPT_DELAY_MS - 50 && delay < AUTO_ATTEMPT_DELAY_MS + 1500,
    `the sheet showed by itself ${Math.round(delay)} ms after the screen was ready`,
  );
  await byTestId(page, 'auth-sheet-authenticate').click();
  await expectHome(page);
  assert.deepEqual(watch.problems(), [], 'an approved unlock is quiet');

  await page.reload();
  await page.waitForURL('**/authorize');
  await sheet.waitFor({ timeout: 30_000 });
  await byTestId(page, 'auth-sheet-cancel').click();
  await sheet.waitFor({ state: 'detached' });
  await byTestId(page, 'authorize-screen').waitFor();
  assert.equal(await byTestId(page, 'authorize-error').count(), 0, 'a cancel is shown as no failure');
  assert.equal(new URL(page.url()).pathname, '/authorize');
  await page.waitForTimeout(AUTO_ATTEMPT_DELAY_MS * 2);
  assert.equal(await sheet.count(), 0, 'no second attempt starts by itself');

  await byTestId(page, 'authorize-screen').click();
  await sheet.waitFor();
  await byTestId(page, 'auth-sheet-authenticate').click();
  await expectHome(page);

  const unexpected = watch
    .problems()
    .filter((line) => !EXPECTED_CANCEL_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, [], 'only the cancelled prompt was reported');
  assert.ok(!watch.log.some((line) => carriesPhrase(line, words)), 'the phrase never reached the console');
}

/** Through the create road as a user goes, to the home screen; gives the new phrase's words. */
async function createWallet(page: Page): Promise<string[]> {
  await openCreateRoad(page);
  await nameWallet(page, WALLET_NAME, AVATAR_ID);
  const words = await readShownPhrase(page);
  await passQuiz(page, words);
  await approveSheet(page);
  await finishCreation(page);
  return words;
}

async function expectHome(page: Page): Promise<void> {
  await page.waitForURL('**/wallet');
  const name = byTestId(page, 'wallet-home-name');
  await name.getByText(WALLET_NAME, { exact: true }).waitFor();
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), AVATAR_EMOJI);
}
