import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { plantMySpaces, routeCount, seedJob, storedMySpaces, storedRow, tableRows, type PlantedRow } from '../support/my-spaces-steps';
import { expectToast, openSpaces } from '../support/spaces-steps';

const SPK = `5120${'7c'.repeat(32)}`;
// The server's word for a handle it holds no purchase or record of.
const NOT_FOUND = ['[response] 404 ', 'status of 404'];

// One row for each way a row reads; none has a job, so no poll runs.
const ROWS: PlantedRow[] = [
  { subspace: 'cert', spaceName: 'sats', status: 'certificate_delivered', chainPresence: 'on-chain' },
  { subspace: 'chain', spaceName: 'sats', status: 'confirmed', chainPresence: 'on-chain', scriptPubKeyHex: SPK },
  { subspace: 'final', spaceName: 'sats', status: 'proof_committed', subsHandleStatus: 'committed', pipelineFinalizedHoursRemaining: 5 },
  { subspace: 'wait', spaceName: 'devnet', status: 'confirmed', subsHandleStatus: 'committed', subsPipelineBatchConfirming: true },
  { subspace: 'unpaid', spaceName: 'market', status: 'processing', tenantQuotePaymentConfirmed: false },
  { subspace: 'odd', spaceName: 'sats', status: 'something-new', extra: { kept: true } },
];

/**
 * The My Spaces table from a stored list: each row's label and third column, in list order; a
 * tap opens the subspace screen with the row's values; the refresh of all rows from the "Status"
 * heading with its spinner and toast, merged into the stored rows (unknown fields kept); a stored
 * text that is not JSON shows the empty card, starts nothing and stays as it was; a stored "[]".
 */
export default async function spacesMySpaces({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSpaces(page);
  await plantMySpaces(page, ROWS);
  await page.reload();
  await byTestId(page, 'my-spaces-table').waitFor({ timeout: 30_000 });
  assert.deepEqual(await tableRows(page), [
    ['cert@sats', 'Certificate Ready', '-'],
    ['chain@sats', 'On-chain', '-'],
    ['final@sats', 'Committed', '~ 5 hrs'],
    ['wait@devnet', 'Confirming', '-'],
    ['unpaid@market', 'Awaiting Payment', '-'],
    ['odd@sats', 'Off-chain', '-'],
  ]);
  assert.equal(await routeCount(devnet, 'status'), 0, 'rows without a job start no poll');

  // A row opens the subspace screen with its names, its label and its key.
  await byTestId(page, 'my-spaces-row-chain@sats').getByText('chain@sats', { exact: true }).click();
  await page.waitForURL(/\/subspace\?/);
  const params = new URL(page.url()).searchParams;
  assert.deepEqual(Object.fromEntries(params), { subspace: 'chain', spaceName: 'sats', statusLabel: 'On-chain', scriptPubKeyHex: SPK });
  await page.goBack();
  await byTestId(page, 'my-spaces-table').waitFor();

  // The refresh asks the server about every row at once. The devnet holds a purchase of one
  // handle only, and no output at the one key.
  await seedJob(devnet, { space: 'market', subspace: 'unpaid', phase: 'processing' });
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'status', fault: { kind: 'slow', delayMs: 1500 } });
  await page.setViewportSize({ width: 1280, height: 900 });
  const heading = byTestId(page, 'my-spaces-refresh-all');
  await heading.click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="my-spaces-refresh-all"]')?.textContent?.includes('Status'));
  assert.ok(await heading.isDisabled(), 'the heading is off while the refresh runs');
  await expectToast(page, 'success', `Updated 1 of ${ROWS.length} handles`);
  await heading.getByText('Status', { exact: true }).waitFor();
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'status', fault: null });
  assert.deepEqual(await tableRows(page), [
    ['cert@sats', 'Certificate Ready', '-'],
    ['chain@sats', 'Payment Confirmed', '-'],
    ['final@sats', 'Committed', '~ 5 hrs'],
    ['wait@devnet', 'Confirming', '-'],
    // The paid quote of the devnet's job stages the handle.
    ['unpaid@market', 'Staged', '-'],
    ['odd@sats', 'Off-chain', '-'],
  ]);
  assert.equal(await routeCount(devnet, 'status'), ROWS.length, 'one status request per row');
  assert.equal(await routeCount(devnet, 'listnums'), 1, 'listnums only for the row with a key');
  const chain = await storedRow(page, 'chain');
  assert.equal(chain?.chainPresence, 'off-chain');
  assert.equal(chain?.tenantQuotePaymentConfirmed, null);
  assert.deepEqual(await storedRow(page, 'unpaid'), { subspace: 'unpaid', spaceName: 'market', status: 'processing', tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' });
  assert.deepEqual((await storedRow(page, 'odd'))?.extra, { kept: true }, 'fields the app does not know stay');
  assert.deepEqual((await storedMySpaces(page))?.map((row) => row.subspace), ROWS.map((row) => row.subspace), 'the order stays');
  assert.equal(await routeCount(devnet, 'job'), 0, 'the refresh starts no poll');

  // Stored text that is not JSON: the empty card, no poll, and the text stays untouched.
  await plantMySpaces(page, '[{"subspace":"broken"');
  await page.reload();
  await byTestId(page, 'my-spaces-empty').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2500);
  assert.equal(await page.evaluate(() => localStorage.getItem('mySpaces')), '[{"subspace":"broken"');
  assert.equal(await routeCount(devnet, 'status'), ROWS.length, 'no poll for an unreadable list');

  await plantMySpaces(page, []);
  await page.reload();
  await byTestId(page, 'my-spaces-empty').waitFor({ timeout: 30_000 });
  assert.ok(await byText(page, 'No spaces yet').isVisible());
  assert.equal(await page.evaluate(() => localStorage.getItem('mySpaces')), '[]');
  assert.deepEqual(unexpectedProblems(watch, NOT_FOUND), []);
}
