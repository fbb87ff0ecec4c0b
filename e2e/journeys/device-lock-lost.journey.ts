import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { finishCreation, nameWallet, openCreateRoad, passQuiz, readShownPhrase } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { addPlatformAuthenticator, inspectKeyStore } from '../support/virtual-authenticator';

const STORAGE_TEXT = 'Could not access your wallet keys. Tap the screen to try again.';

/**
 * The user deleted the passkey that guards the wallet: the unlock fails with the storage text
 * at every attempt (the phrase is needed again), and the sealed items stay as they were.
 */
export default async function deviceLockLost({ context, page }: JourneyContext): Promise<void> {
  const authenticator = await addPlatformAuthenticator(context, page);
  await openCreateRoad(page);
  await nameWallet(page, 'Gone', 1);
  await passQuiz(page, await readShownPhrase(page));
  await finishCreation(page);
  const before = await inspectKeyStore(page);

  await authenticator.removeCredentials();
  await page.reload();
  await page.waitForURL('**/authorize');
  const error = byTestId(page, 'authorize-error');
  await error.waitFor({ timeout: 30_000 });
  assert.equal((await error.innerText()).trim(), STORAGE_TEXT);

  await byTestId(page, 'authorize-screen').click();
  await byTestId(page, 'authorize-indicator').waitFor({ state: 'detached' });
  assert.equal((await error.innerText()).trim(), STORAGE_TEXT, 'a second attempt fails alike');
  assert.equal(new URL(page.url()).pathname, '/authorize');
  assert.deepEqual(await inspectKeyStore(page), before, 'nothing stored changed');
}
