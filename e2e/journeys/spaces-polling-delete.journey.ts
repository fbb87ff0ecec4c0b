import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { readStoredValues } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { advanceJob, expectNextCheck, plantMySpaces, routeCount, seedJob, storedRow, waitForRouteCount } from '../support/my-spaces-steps';
import { createWallet } from '../support/portfolio-steps';

const HALF_HOUR = 1_800_000;
const DELETE_WARNING =
  'This will permanently delete your wallet and all associated data. Use Backup Keystore before deleting. This action cannot be undone.';

/**
 * A purchase poll keeps going after the Spaces screen is left and writes its row from there; and
 * Delete Wallet while it runs, with one of its requests still unanswered: once the wallet is
 * deleted neither the late answer nor any later attempt writes a row back, and the devnet sees
 * no further request.
 */
export default async function spacesPollingDelete({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await createWallet(page, 'Poller', 3);
  const jobId = await seedJob(devnet, { space: 'devnet', subspace: 'held' });
  await plantMySpaces(page, [{ subspace: 'held', spaceName: 'devnet', status: 'pending_payment', jobId }]);
  await page.evaluate((job) => localStorage.setItem(`spaces_purchase_${job}`, JSON.stringify({ job_id: job })), jobId);

  await byTestId(page, 'home-spaces').click();
  await byTestId(page, 'my-spaces-table').waitFor({ timeout: 30_000 });
  await waitForRouteCount(devnet, 'tenant-quote', 1);
  await expectNextCheck(page, 'held@devnet', '30 min');

  // Left for the home screen, the poll goes on and writes its row: the payment has been seen.
  await page.goBack();
  await byTestId(page, 'home-settings').waitFor();
  await advanceJob(devnet, jobId, 'processing');
  await page.clock.runFor(HALF_HOUR);
  await waitForRouteCount(devnet, 'tenant-quote', 2);
  await page.waitForFunction(() => (localStorage.getItem('mySpaces') ?? '').includes('"status":"processing"'));
  assert.equal((await storedRow(page, 'held'))?.subsHandleStatus, 'staged', 'the paid quote reached the stored row');

  // The next attempt's tenant quote is held back; the attempt is still waiting for it when the
  // wallet is deleted from the settings.
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'tenant-quote', fault: { kind: 'slow', delayMs: 4000 } });
  await page.clock.runFor(2 * HALF_HOUR);
  await waitForRouteCount(devnet, 'tenant-quote', 3);
  await byTestId(page, 'home-settings').click();
  await page.waitForURL('**/settings');
  await byTestId(page, 'settings-delete').click();
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.getByText(DELETE_WARNING, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Delete Wallet', exact: true }).click();
  await byText(page, 'Wallet deleted successfully').first().waitFor();
  await page.waitForURL('**/onboarding', { timeout: 30_000 });

  // The held answer arrives, and hours pass: nothing is written and nothing is asked.
  const asked = await routeCount(devnet, 'status');
  await page.waitForTimeout(4500);
  await page.clock.runFor(4 * HALF_HOUR);
  await page.waitForTimeout(500);
  const left = (await readStoredValues(page)).map((entry) => entry.split(/[=:]/)[0]);
  assert.ok(!left.includes('mySpaces'), `no My Spaces list is left: ${left.join(', ')}`);
  assert.ok(!left.some((key) => key.startsWith('spaces_purchase_')), 'no purchase record is left');
  assert.equal(await page.evaluate(() => localStorage.getItem('mySpaces')), null);
  assert.equal(await routeCount(devnet, 'status'), asked, 'no attempt after the delete');
}
