import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  approveSheet,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
  readStoredValues,
} from '../support/create-road-steps';

const WALLET_NAME = 'History';
const DESKTOP = { width: 1280, height: 800 };

/**
 * Browser history in the setup road, at a desktop window size. Back while the completion's sheet
 * is up closes the sheet and creates nothing; once a wallet is stored, Back from home and the
 * road's own addresses lead to the wallet, never to a fresh phrase; Back while the unlock
 * screen's sheet is up closes that sheet too.
 */
export default async function setupRoadHistory({ page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await openCreateRoad(page);
  await nameWallet(page, WALLET_NAME, 3);
  await passQuiz(page, await readShownPhrase(page));

  // Back with the completion's sheet up: the sheet goes, the quiz shows, nothing is stored.
  await byTestId(page, 'auth-sheet').waitFor();
  await page.goBack();
  await byText(page, 'Confirm your secret phrase').waitFor();
  await byTestId(page, 'auth-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  assert.equal(await byText(page, "You're All Set!").count(), 0, 'no completion out of sight');
  assert.equal(await storedSecretItems(page), 0, 'the secure store holds no wallet');
  assert.equal(await byTestId(page, 'alert-dialog').count(), 0, 'no failure alert over the quiz');

  // The left completion used up its phrase: the road starts again, and this time ends.
  await openCreateRoad(page);
  await nameWallet(page, WALLET_NAME, 3);
  await passQuiz(page, await readShownPhrase(page));
  await approveSheet(page);
  await finishCreation(page);
  await byText(page, WALLET_NAME).waitFor();
  assert.ok((await storedSecretItems(page)) > 0, 'the secure store holds the wallet');

  // Back from home: never a road step, never a new phrase.
  await page.goBack();
  await expectWalletNotRoad(page);
  await page.reload();
  await expectWalletNotRoad(page);

  // The road's own addresses lead to the stored wallet too.
  for (const path of ['/wallet-setup/name-wallet', '/wallet-setup/secure-wallet', '/wallet-setup/confirm-phrase']) {
    await page.goto(path);
    await expectWalletNotRoad(page);
  }

  // Back with the unlock screen's sheet up: the sheet goes with the screen, for good.
  await page.goto('/onboarding');
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await page.goto('/authorize');
  await byTestId(page, 'auth-sheet').waitFor({ timeout: 30_000 });
  await page.goBack();
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  assert.equal(await byTestId(page, 'auth-sheet').count(), 0, 'no sheet over onboarding');

  // The left creation still writes the failure lines every refused creation writes; a reload or
  // a new address while the engine's script loads aborts that load.
  const unexpected = watch.problems().filter((line) => !EXPECTED_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, []);
}

const EXPECTED_LINES = [
  /^\[console\.error\] Failed to initialize wallet from mnemonic:/,
  /^\[console\.error\] \[CompleteWallet\] Failed to create wallet: Biometric authentication required to import wallet/,
  /^\[requestfailed\] .* net::ERR_ABORTED$/,
];

/** After a cold load the stored wallet opens through the unlock screen; the road never shows. */
async function expectWalletNotRoad(page: Page): Promise<void> {
  await page.waitForURL(/\/(authorize|wallet)$/, { timeout: 30_000 });
  await page.waitForTimeout(500);
  assert.equal(await byText(page, 'Secure Your Wallet').count(), 0, 'no recovery phrase screen');
  assert.equal(await byText(page, 'Name Your Wallet').count(), 0, 'no name screen');
  const path = new URL(page.url()).pathname;
  assert.ok(path === '/authorize' || path === '/wallet', `the wallet's own screen shows (${path})`);
}

async function storedSecretItems(page: Page): Promise<number> {
  const values = await readStoredValues(page);
  return values.filter((value) => value.includes('/items: ')).length;
}
