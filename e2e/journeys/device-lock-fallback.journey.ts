import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import {
  approveSheet,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
} from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { addPlatformAuthenticator, inspectKeyStore } from '../support/virtual-authenticator';

const FALLBACK_NOTICE = "This browser cannot protect the wallet with your device's lock";

/**
 * A platform authenticator without PRF: creation says once that the browser cannot protect the
 * wallet with the device's lock, and the wallet is sealed and unlocked as without one, through
 * the in-app sheet.
 */
export default async function deviceLockFallback({ context, page, watch }: JourneyContext): Promise<void> {
  await addPlatformAuthenticator(context, page, { prf: false });
  await openCreateRoad(page);
  await nameWallet(page, 'Plain', 4);
  await passQuiz(page, await readShownPhrase(page));
  await byText(page, FALLBACK_NOTICE).waitFor();
  await approveSheet(page);
  await finishCreation(page);

  const view = await inspectKeyStore(page);
  assert.deepEqual(view.lock, { kind: 'sealed', hasCredentialId: false, wrappedBytes: 0 });
  assert.ok(view.items.every((item) => item.sealedBy === 'item-key'), 'every item is sealed under the store key');

  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home-name').getByText('Plain', { exact: true }).waitFor();
  assert.equal(await byText(page, FALLBACK_NOTICE).count(), 0, 'the notice is not repeated at unlock');
  assert.deepEqual(watch.problems(), []);
}
