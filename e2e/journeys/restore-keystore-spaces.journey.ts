import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  DESKTOP_VIEWPORT,
  fixtureFile,
  freshProfile,
  LEGAL_WINNER_WORDS,
  openRoad,
  restoreKeystoreFile,
} from '../support/import-road-steps';

const STORED_LIST = JSON.stringify([{ subspace: 'kept', spaceName: 'here', status: 'processing' }]);

/**
 * What a restore does to the stored My Spaces list, each on its own fresh profile in a desktop
 * window: a backup without `spaces` leaves it as it was; one whose `spaces.mySpaces` is null
 * stores "null". The backup's empty name restores as "My Wallet" and its avatar 0 as the first.
 */
export default async function restoreKeystoreSpaces({ page, context, baseUrl, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP_VIEWPORT);
  const withoutSpaces = fixtureFile({ spaces: undefined, walletName: '', avatarId: 0 });
  assert.ok(!withoutSpaces.text.includes('"spaces"'), 'the file has no spaces field');
  await restore(page, withoutSpaces.text, 'Enter the 12-word recovery phrase from this keystore file to finish restoring.');
  assert.equal(await page.evaluate('localStorage.getItem("mySpaces")'), STORED_LIST, 'the stored list is untouched');
  assert.equal(await byTestId(page, 'wallet-home-name').innerText(), 'My Wallet');
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '₿');
  assert.deepEqual(watch.problems(), []);

  const { profile, page: second } = await freshProfile(context, baseUrl);
  try {
    await second.setViewportSize(DESKTOP_VIEWPORT);
    await restore(second, fixtureFile({ spaces: { mySpaces: null } }).text, 'Enter the 12-word recovery phrase from this keystore file to finish restoring \u201CFamily Vault\u201D.');
    assert.equal(await second.evaluate('localStorage.getItem("mySpaces")'), 'null');
    assert.equal(await byTestId(second, 'wallet-home-name').innerText(), 'Family Vault');
  } finally {
    await profile.close();
  }
}

async function restore(page: Page, text: string, line: string): Promise<void> {
  // The stored list is planted first, and the confirmation line read on the way.
  await openRoad(page, 'Restore Keystore');
  await page.evaluate(`localStorage.setItem('mySpaces', ${JSON.stringify(STORED_LIST)})`);
  const seen = page.waitForFunction(
    `document.querySelector('[data-testid="keystore-confirm-line"]')?.textContent === ${JSON.stringify(line)}`,
  );
  await Promise.all([seen, restoreKeystoreFile(page, { name: 'backup.json', text }, LEGAL_WINNER_WORDS)]);
}
