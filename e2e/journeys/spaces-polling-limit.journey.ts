import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { expectNextCheck, expectStatus, plantMySpaces, routeCount, seedJob } from '../support/my-spaces-steps';
import { expectToast, openSpaces } from '../support/spaces-steps';

const HALF_HOUR = 1_800_000;
const LIMIT = 168;
// The server's word for a handle it holds no record of; and the wallet engine's start, which
// gives up when the paused clock jumps hours past its time-out (no wallet is open here).
const EXPECTED_PROBLEMS = ['[response] 404 ', 'status of 404', 'startWorklet failed', 'Failed to initialize worklet'];

/**
 * A purchase whose payment never comes: polled every 30 minutes over a paused page clock, 168
 * times, then one last wait and the limit toast; the countdown goes and no further request is
 * made.
 */
export default async function spacesPollingLimit({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.install();
  await openSpaces(page);
  const jobId = await seedJob(devnet, { space: 'market', subspace: 'never' });
  await plantMySpaces(page, [{ subspace: 'never', spaceName: 'market', status: 'pending_payment', jobId }]);
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.reload();
  await byTestId(page, 'my-spaces-table').waitFor({ timeout: 30_000 });

  let at = 0;
  // Each attempt ends with the tenant's quote; the next wait starts once its answer is read.
  const attemptAt = async (time: number) => {
    const answered = page.waitForResponse((response) => response.url().includes('/tenant-quotes'), { timeout: 20_000 });
    await page.clock.runFor(time - at);
    at = time;
    await (await answered).finished();
    await page.waitForTimeout(30);
  };
  for (let attempt = 0; attempt < LIMIT; attempt += 1) await attemptAt(1000 + attempt * HALF_HOUR);
  assert.equal(await routeCount(devnet, 'status'), LIMIT);
  await expectStatus(page, 'never@market', 'Awaiting Payment');
  await expectNextCheck(page, 'never@market', '30 min');

  await page.clock.runFor(1000 + LIMIT * HALF_HOUR - at);
  await expectToast(page, 'error', `Max polling attempts (${LIMIT}) reached for never@market`);
  await expectNextCheck(page, 'never@market', '-');
  await page.clock.runFor(10 * HALF_HOUR);
  await page.waitForTimeout(300);
  assert.equal(await routeCount(devnet, 'status'), LIMIT, 'no request after the limit');
  assert.deepEqual(unexpectedProblems(watch, EXPECTED_PROBLEMS), []);
}
