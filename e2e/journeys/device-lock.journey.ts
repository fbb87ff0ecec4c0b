import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import {
  carriesPhrase,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
  readStoredValues,
} from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { addPlatformAuthenticator, inspectKeyStore } from '../support/virtual-authenticator';

const WALLET_NAME = 'Locked';
const STORAGE_TEXT = 'Could not access your wallet keys. Tap the screen to try again.';
const FALLBACK_NOTICE = "This browser cannot protect the wallet with your device's lock";
// The refused read is logged by the kit and by the unlock screen's hook, each once per attempt.
const EXPECTED_REFUSAL_LINES = [
  /\[SecureStorage\] Unexpected error during get wallet_encryption_key/,
  /Failed to initialize wallet:/,
];

/**
 * A browser with a platform authenticator (PRF on): the wallet is created and unlocked through
 * it with no in-app sheet, the stored key item cannot be opened without it, and an unlock the
 * authenticator refuses (the user not verified) leaves the wallet locked with the storage text.
 */
export default async function deviceLock({ context, page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  const authenticator = await addPlatformAuthenticator(context, page);

  await openCreateRoad(page);
  await nameWallet(page, WALLET_NAME, 3);
  const words = await readShownPhrase(page);
  await passQuiz(page, words);
  await finishCreation(page);
  assert.equal(await byText(page, FALLBACK_NOTICE).count(), 0, 'no fallback notice with a PRF authenticator');
  assert.equal(await authenticator.credentialCount(), 1, 'one platform credential was made');

  const view = await inspectKeyStore(page);
  assert.deepEqual(
    view.items.map((item) => item.sealedBy).sort(),
    ['device-lock', 'item-key', 'item-key'],
    'the key item is sealed under the device lock; the seed and entropy as before',
  );
  assert.equal(view.itemKeyOpensKeyItem, false, "the store's own key cannot open the key item");
  assert.ok(view.cryptoKeys.every((key) => !key.extractable), 'no stored key can be exported');
  assert.deepEqual(view.lock, { kind: 'device-lock', hasCredentialId: true, wrappedBytes: 48 }, 'the credential id and the wrapped key are stored');
  for (const value of await readStoredValues(page)) {
    assert.ok(!carriesPhrase(value, words), `no stored value holds the phrase: ${value.slice(0, 80)}`);
  }

  // A reload: the unlock screen verifies through the authenticator by itself.
  await page.reload();
  await page.waitForURL('**/authorize');
  await expectHome(page);
  assert.equal(await byTestId(page, 'auth-sheet').count(), 0, 'no in-app sheet stood in');
  assert.deepEqual(watch.problems(), [], 'creation and a verified unlock are quiet');

  // On a phone-sized window the authenticator refuses: not verified.
  await page.setViewportSize({ width: 390, height: 844 });
  await authenticator.setUserVerified(false);
  await page.reload();
  await page.waitForURL('**/authorize');
  await expectStorageText(page);
  await byTestId(page, 'authorize-screen').click();
  await expectStorageText(page);
  assert.equal(new URL(page.url()).pathname, '/authorize', 'the wallet stays locked');
  assert.equal((await inspectKeyStore(page)).items.length, 3, 'the stored wallet is untouched');

  const unexpected = watch.problems().filter((line) => !EXPECTED_REFUSAL_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, [], 'only the refused reads were reported');
  for (const line of watch.log) assert.ok(!carriesPhrase(line, words), `the console never shows the phrase: ${line}`);
}

async function expectStorageText(page: Page): Promise<void> {
  const error = byTestId(page, 'authorize-error');
  await error.waitFor({ timeout: 30_000 });
  assert.equal((await error.innerText()).trim(), STORAGE_TEXT);
}

async function expectHome(page: Page): Promise<void> {
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'wallet-home-name').getByText(WALLET_NAME, { exact: true }).waitFor();
}
