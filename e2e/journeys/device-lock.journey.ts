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
import {
  addPlatformAuthenticator,
  COUNT_CEREMONIES,
  inspectKeyStore,
  pendingPrompts,
  waitForPrompt,
} from '../support/virtual-authenticator';

const WALLET_NAME = 'Locked';
const STORAGE_TEXT = 'Could not access your wallet keys. Tap the screen to try again.';
const FALLBACK_NOTICE = "This browser cannot protect the wallet with your device's lock";
// A creation left at its prompt is refused as every cancelled creation is; a refused read is
// logged by the kit and by the unlock screen's hook, each once per attempt.
const EXPECTED_LINES = [
  /Failed to initialize wallet from mnemonic:/,
  /\[CompleteWallet\] Failed to create wallet: Biometric authentication required to import wallet/,
  /\[SecureStorage\] Unexpected error during get wallet_encryption_key/,
  /Failed to initialize wallet:/,
  /^\[requestfailed\] .* net::ERR_ABORTED$/,
];

/**
 * A browser with a platform authenticator (PRF on): the wallet is created and unlocked through
 * it with no in-app sheet, the stored key item cannot be opened without it, Back withdraws a
 * prompt that is up, and an unlock the authenticator refuses (the user not verified) leaves the
 * wallet locked with the storage text.
 */
export default async function deviceLock({ context, page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  const authenticator = await addPlatformAuthenticator(context, page);
  await page.addInitScript({ content: COUNT_CEREMONIES });

  // Back while the creation's device prompt is up: the prompt goes with the screen and
  // nothing is stored, not even a credential.
  await authenticator.setPresence(false);
  await openCreateRoad(page);
  await nameWallet(page, WALLET_NAME, 3);
  await passQuiz(page, await readShownPhrase(page));
  await waitForPrompt(page);
  await page.goBack();
  await byText(page, 'Confirm your secret phrase').waitFor();
  await authenticator.setPresence(true);
  await page.waitForTimeout(1000);
  assert.equal(await pendingPrompts(page), 0, 'the prompt was withdrawn');
  assert.equal(await authenticator.credentialCount(), 0, 'no credential was made');
  assert.deepEqual((await inspectKeyStore(page)).items, [], 'nothing is stored');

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

  // Back while the unlock's prompt is up: withdrawn with the screen; answering later unlocks
  // nothing, and the next visit unlocks.
  await authenticator.setPresence(false);
  await page.goto('/onboarding');
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await page.goto('/authorize');
  await waitForPrompt(page);
  await page.goBack();
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await authenticator.setPresence(true);
  await page.waitForTimeout(1000);
  assert.equal(await pendingPrompts(page), 0, 'the prompt was withdrawn');
  assert.equal(new URL(page.url()).pathname, '/onboarding', 'the withdrawn prompt unlocked nothing');
  await page.goto('/authorize');
  await expectHome(page);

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

  const unexpected = watch.problems().filter((line) => !EXPECTED_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, [], 'only the left creation and the refused reads were reported');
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
