import assert from 'node:assert/strict';

import { schnorr } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { byTestId } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  advanceJob,
  expectNextCheck,
  expectStatus,
  plantMySpaces,
  routeCount,
  seedJob,
  storedMySpaces,
  storedRow,
  waitForRouteCount,
} from '../support/my-spaces-steps';
import { expectToast, openSpaces } from '../support/spaces-steps';

const HOUR = 3_600_000;
const HALF_HOUR = 1_800_000;
// The server's word for a handle it holds no record of; and the wallet engine's start, which
// gives up when the paused clock jumps hours past its time-out (no wallet is open here).
const EXPECTED_PROBLEMS = ['[response] 404 ', 'status of 404', 'startWorklet failed', 'Failed to initialize worklet'];

/** A Taproot output script whose key nobody holds. */
function scriptOf(seed: string): string {
  return `5120${bytesToHex(schnorr.getPublicKey(sha256(new TextEncoder().encode(seed))))}`;
}

/** Lets the page finish what the last answers started (row writes, the next wait). */
async function settle(page: JourneyContext['page']): Promise<void> {
  await page.waitForTimeout(300);
}

/**
 * Purchase polls over a paused page clock against the devnet's Spaces server: after a load the
 * unfinished jobs resume at 1000 ms and then every 750 ms, finished and on-chain rows are left
 * alone; a job unknown to the server (404) stops at once; each row's countdown follows its phase;
 * a job moves to "Certificate Ready", another expires, another is cancelled, each with its toast;
 * an output at the handle's key puts the row on chain through listnums; a row stored with a
 * capitalised space name is the same handle; a reload resumes only what is still open.
 */
export default async function spacesPolling({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openSpaces(page);

  const chainKey = scriptOf('polling journey: onchain');
  const jobs = {
    cert: await seedJob(devnet, { space: 'sats', subspace: 'cert', phase: 'processing' }),
    late: await seedJob(devnet, { space: 'devnet', subspace: 'late' }),
    stop: await seedJob(devnet, { space: 'market', subspace: 'stop' }),
    onchain: await seedJob(devnet, { space: 'sats', subspace: 'onchain', phase: 'processing', scriptPubKey: chainKey }),
    upper: await seedJob(devnet, { space: 'sats', subspace: 'upper', phase: 'processing' }),
  };
  await plantMySpaces(page, [
    { subspace: 'cert', spaceName: 'sats', status: 'processing', jobId: jobs.cert },
    { subspace: 'done', spaceName: 'sats', status: 'certificate_delivered', jobId: 900 },
    { subspace: 'gone', spaceName: 'sats', status: 'pending_payment', jobId: 901 },
    { subspace: 'late', spaceName: 'devnet', status: 'pending_payment', jobId: jobs.late },
    { subspace: 'stop', spaceName: 'market', status: 'pending_payment', jobId: jobs.stop },
    { subspace: 'onchain', spaceName: 'sats', status: 'processing', jobId: jobs.onchain, scriptPubKeyHex: chainKey },
    { subspace: 'there', spaceName: 'sats', status: 'confirmed', jobId: 902, chainPresence: 'on-chain' },
    { subspace: 'upper', spaceName: 'Sats', status: 'processing', jobId: jobs.upper },
  ]);

  // The clock stands still from here; `runTo` moves it to a time after the reload.
  await page.clock.pauseAt(Date.now() + 10_000);
  let at = 0;
  const runTo = async (time: number) => {
    await page.clock.runFor(time - at);
    at = time;
  };
  await page.reload();
  await byTestId(page, 'my-spaces-table').waitFor({ timeout: 30_000 });
  await settle(page);
  assert.equal(await routeCount(devnet, 'status'), 0, 'nothing before the first resume timer');
  // Six rows are open (done is finished, there is on chain): 1000, 1750, 2500, 3250, 4000, 4750 ms.
  await runTo(999);
  await settle(page);
  assert.equal(await routeCount(devnet, 'status'), 0, 'not a moment before 1000 ms');
  for (let index = 0; index < 6; index += 1) {
    await runTo(1000 + index * 750);
    await waitForRouteCount(devnet, 'status', index + 1);
    await settle(page);
    assert.equal(await routeCount(devnet, 'status'), index + 1, `row ${index} resumes at ${1000 + index * 750} ms`);
  }
  assert.deepEqual(await statusHandles(devnet), ['cert', 'gone', 'late', 'stop', 'onchain', 'upper'], 'in list order, finished and on-chain rows skipped');

  // What each first attempt left: a paid tenant quote stages the handle (hourly polls), an unpaid
  // one waits for the payment (every 30 minutes), the unknown job stops.
  // Polled at 1000 ms, an hour from then reads 59.9 minutes at 4750 ms.
  await expectStatus(page, 'cert@sats', 'Staged');
  await expectNextCheck(page, 'cert@sats', '59.9 min');
  await expectNextCheck(page, 'upper@sats', '1 hr');
  await expectStatus(page, 'late@devnet', 'Awaiting Payment');
  await expectNextCheck(page, 'late@devnet', '30 min');
  await expectStatus(page, 'gone@sats', 'Awaiting Payment');
  await expectNextCheck(page, 'gone@sats', '-');
  await expectNextCheck(page, 'done@sats', '-');
  const upper = (await storedMySpaces(page))?.filter((row) => row.subspace === 'upper');
  assert.deepEqual(upper?.map((row) => row.spaceName), ['sats'], 'one row for the handle, its space name lower-cased');

  // The countdown moves with the screen's tick, once a minute while every wait is that long.
  await runTo(4750 + 6 * 60_000);
  await expectNextCheck(page, 'late@devnet', '24 min');

  // The unpaid jobs end, each at its own next attempt.
  await advanceJob(devnet, jobs.late, 'expired');
  await advanceJob(devnet, jobs.stop, 'cancelled');
  await runTo(2500 + HALF_HOUR);
  await expectToast(page, 'error', 'Purchase expired for late@devnet');
  await expectStatus(page, 'late@devnet', 'Expired');
  await expectNextCheck(page, 'late@devnet', '-');
  await runTo(3250 + HALF_HOUR);
  await expectToast(page, 'info', 'Purchase cancelled for stop@market');
  await expectStatus(page, 'stop@market', 'Cancelled');

  // The staged jobs move on: one gets its certificate, one has an output at its key on chain.
  await advanceJob(devnet, jobs.cert, 'certificate_delivered');
  const { entry } = (await devnet.control('spaces', 'purchases', { action: 'putOnChain', jobId: jobs.onchain, data: 'c0ffee' })) as { entry: { txid: string } };
  const before = await routeCount(devnet, 'status');
  await runTo(4750 + HOUR);
  await waitForRouteCount(devnet, 'status', before + 3);
  await expectToast(page, 'success', 'Purchase complete for cert@sats');
  await expectStatus(page, 'cert@sats', 'Certificate Ready');
  await expectStatus(page, 'onchain@sats', 'On-chain');
  await expectNextCheck(page, 'onchain@sats', '-');
  const onchain = await storedRow(page, 'onchain');
  assert.equal(onchain?.chainPresence, 'on-chain');
  assert.equal(onchain?.listnumsLastDataHex, 'c0ffee');
  assert.equal(onchain?.priorTxid, entry.txid.toLowerCase());
  assert.equal((await storedRow(page, 'cert'))?.status, 'certificate_delivered');

  // A reload resumes only the jobs still open: the one the server does not know, and "upper".
  const polledBefore = (await statusHandles(devnet)).length;
  await page.reload();
  await byTestId(page, 'my-spaces-table').waitFor({ timeout: 30_000 });
  await runTo(at + 10_000);
  await waitForRouteCount(devnet, 'status', polledBefore + 2);
  await settle(page);
  assert.deepEqual((await statusHandles(devnet)).slice(polledBefore), ['gone', 'upper'], 'only the open jobs resume');
  await expectNextCheck(page, 'upper@sats', '1 hr');
  await expectStatus(page, 'cert@sats', 'Certificate Ready');
  assert.deepEqual(unexpectedProblems(watch, EXPECTED_PROBLEMS), []);
}

/** The labels of the status requests the devnet served, in order. */
async function statusHandles(devnet: JourneyContext['devnet']): Promise<string[]> {
  const { requests } = (await devnet.control('spaces', 'purchases', {})) as { requests: { route: string; params: Record<string, string> }[] };
  return requests.filter((request) => request.route === 'status').map((request) => request.params.subspace);
}
