/*
 * Takes one certified handle from off chain to on chain through the app's dialog, and checks each
 * stage in three places: the screen, the row the app stores and the requests the devnet received.
 * The fee settings must be in place before Proceed, the toast recorder before the payment, and the
 * pointer job must exist before its address and ids can be compared. Later steps build on the one
 * payment made in the middle: its txid is matched with the server's job, the watch and the row,
 * and must outlive a reload and the handle's move on chain.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { byTestId, byText } from '../support/app';
import { bitcoinPaymentOutputs } from '../support/chain-balances';
import { approveSheet, cancelSheet } from '../support/create-road-steps';
import { addressesOfPhrase, PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { fundBitcoin } from '../support/portfolio-steps';
import { purchaseRequests } from '../support/spaces-steps';
import { buyHandle, createWalletWithPhrase, openFromMySpaces, plantMySpaces, putOnChain, spacesKey, storedMySpaces } from '../support/subspace-steps';

/**
 * Matched as the exact whole text, so a change of wording in the dialog has to be made here too.
 */
const INTRO = 'Taking yan@sats on-chain will disconnect your subname from the top-level name operator. Future actions relating to yan@sats will be under your sovereign control.';

interface DevnetJob {
  jobId: number;
  purchaseType: string;
  purchaseId: number | null;
  phase: string;
  taprootAddress: string;
  transactionId: string | null;
}

/**
 * Taking a certified handle on chain: the block fee comes from the platform's fee rate when no
 * quote names one (256 vbytes x 2 sat/vB x 1.15 = 589), the pointer is ordered with conf_target 1,
 * the breakdown shows, a double tap pays once with the memo "yan@sats:sptr", the watch goes to
 * the server, the pointer job is polled, Take On-chain waits while the payment is out, and the
 * handle going on chain takes the button away. Cancel, a reload (the prompt cancelled once) and
 * a desktop window on the way.
 */
export default async function subspaceTakeOnchain({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  await fundBitcoin(devnet, addressesOfPhrase(phrase).bitcoin, 60_000);
  const key = spacesKey(phrase, 0);
  const bought = await buyHandle(devnet, 'sats', 'yan', key.scriptPubKeyHex);
  // Kept in a constant because the row stored after the order is compared with these same fields
  // plus the two pointer ids.
  const handleRow = {
    subspace: 'yan',
    spaceName: 'sats',
    handle: 'yan@sats',
    status: 'certificate_delivered',
    jobId: bought.jobId,
    scriptPubKeyHex: key.scriptPubKeyHex,
    chainPresence: 'off-chain',
  };
  await plantMySpaces(page, [handleRow]);
  // With no block fee in the quote the app has to fall back on the platform's rate, so this and
  // the fee rate below are both needed for the 589: 256 x 2 = 512, and 512 x 1.15 = 588.8, rounded
  // to whole sats.
  await devnet.control('spaces', 'purchases', { action: 'prices', space: 'sats', oneBlockFee: null });
  await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 2 });
  // Buying the handle may already have left requests on the devnet, so everything up to here is
  // cut off before the dialog's own are compared.
  const before = (await purchaseRequests(devnet)).length;

  await byTestId(page, 'home-spaces').click();
  await openFromMySpaces(page, 'yan@sats');
  const takeOnchain = byTestId(page, 'subspace-take-onchain');
  await takeOnchain.click();
  await byText(page, INTRO).waitFor();
  await byTestId(page, 'take-onchain-cancel').click();
  await byTestId(page, 'take-onchain-dialog').waitFor({ state: 'hidden' });
  assert.equal((await purchaseRequests(devnet)).length, before, 'the explanation asks the server nothing');

  // Proceed: two quotes without a block fee, the platform rate, then the order.
  await takeOnchain.click();
  assert.equal(await byTestId(page, 'take-onchain-proceed').getAttribute('aria-label'), 'Proceed with take on-chain');
  await byTestId(page, 'take-onchain-proceed').click();
  await byTestId(page, 'take-onchain-quote').waitFor({ timeout: 30_000 });
  const asked = (await purchaseRequests(devnet)).slice(before);
  // What comes ahead of the order is how the block fee was found, so the list is split at this
  // point.
  const orderAt = asked.findIndex((request) => request.route === 'order');
  assert.deepEqual(
    asked.slice(0, orderAt).map((request) => request.url),
    ['/spaces/sats/yan?app=ostrevan&format=json', '/spaces/sats/yan?app=ostrevan&format=json', '/api/estimate-fee?conf_target=1&mode=conservative'],
    'the block fee: the quote, a second quote, then the platform rate',
  );
  // Compared as a list of pairs, so the order of the fields counts as well as their values.
  assert.deepEqual(Object.entries(asked[orderAt].body as object), [
    ['purchase_type', 'pointer'],
    ['block_fee', 589],
    ['handle', 'yan@sats'],
    ['price', 1000],
    ['conf_target', 1],
  ]);
  const pointer = await pointerJob(devnet);
  assert.equal(await text(page, 'take-onchain-total-price'), '1,000 sats');
  assert.equal(await text(page, 'take-onchain-fee'), '423 sats', 'the estimate at the quote rate of 2 sat/vB');
  // The sum of the two lines above: 1,000 + 423. The network fee is the wallet's cost, and the
  // server's address receives only the 1,000.
  assert.equal(await text(page, 'take-onchain-total'), '1,423 sats');
  assert.equal(await text(page, 'take-onchain-address'), pointer.taprootAddress);
  let row = await storedRow(page);
  assert.deepEqual(row, { ...handleRow, pointerJobId: pointer.jobId, pointerPurchaseId: pointer.purchaseId }, "the pointer order has fields of its own; the handle's job and status stay");

  // A double tap pays once.
  await recordToasts(page);
  // Both clicks come from one call, leaving the app hardly any time between them. That only one
  // payment went out is shown further down, where the watch list holds a single entry with the
  // txid of the job.
  await byTestId(page, 'take-onchain-purchase').dblclick();
  await waitForToast(page, 'Payment broadcast');
  await byTestId(page, 'take-onchain-dialog').waitFor({ state: 'hidden' });
  const outputs = await bitcoinPaymentOutputs(devnet, pointer.taprootAddress);
  // A script starting with 6a is an OP_RETURN output, which carries data. The opcode and the
  // length come before the text, so only the end is compared: 13 characters, 26 hex digits.
  const memo = outputs.find((output) => output.script.startsWith('6a'));
  assert.ok(memo?.script.endsWith(Buffer.from('yan@sats:sptr').toString('hex')), 'the payment carries the pointer memo');
  assert.ok(outputs.some((output) => output.amount === 1000n), 'the server total is paid');
  // Read again, because the job fetched earlier is a snapshot from before the payment.
  const paid = await pointerJob(devnet);
  assert.equal(paid.phase, 'processing', 'the server watches the payment');
  assert.match(paid.transactionId ?? '', /^[0-9a-f]{64}$/);
  const watches = await purchaseRequests(devnet, 'pointer-watch');
  assert.deepEqual(watches.map((request) => request.body), [{ handle: 'yan@sats', transaction_id: paid.transactionId }], 'one watch, one payment');
  row = await storedRow(page);
  assert.equal(row.pointerPaymentTxid, paid.transactionId, 'the whole txid is kept with the row');
  // Polling starts some time after the payment, so this waits. The end of the url tells the
  // pointer job's polls from status requests for the handle's own job.
  await waitFor(async () => (await purchaseRequests(devnet, 'status')).some((request) => request.url.endsWith('purchase_type=pointer')), 'the pointer job is polled');
  await waitForToast(page, 'Payment confirmed on-chain');

  // While the payment is out, Take On-chain waits; a reload keeps it so.
  assert.equal(await takeOnchain.getAttribute('aria-disabled'), 'true');
  // A reload clears what the page holds in memory, so the waiting button must come from storage.
  // The toast recorder goes with it: waitForToast is of no use after this line unless recordToasts
  // runs again.
  await page.reload();
  await page.waitForURL('**/authorize', { timeout: 30_000 });
  await cancelSheet(page);
  await byTestId(page, 'authorize-screen').click();
  await approveSheet(page);
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'home-spaces').click();
  await openFromMySpaces(page, 'yan@sats');
  await takeOnchain.waitFor();
  assert.equal(await takeOnchain.getAttribute('aria-disabled'), 'true', 'a reload keeps Take On-chain waiting');

  // The pointer puts the handle on chain; refreshing the statuses finds it, and the button goes.
  await devnet.control('spaces', 'purchases', { action: 'advanceJob', jobId: pointer.jobId, phase: 'confirmed' });
  // Uses the handle's job, not the pointer's: the two are separate purchases, and the row's chain
  // presence belongs to the handle.
  await putOnChain(devnet, bought.jobId, 'aa');
  await page.goBack();
  await byTestId(page, 'my-spaces-refresh-all').click();
  // The refresh ends in storage, so the row is awaited before the handle is opened again; opened
  // sooner, the screen could still show the button.
  await waitFor(async () => (await storedRow(page)).chainPresence === 'on-chain', 'the handle is found on chain');
  await openFromMySpaces(page, 'yan@sats');
  // The count below does not wait, so without this an undrawn screen would pass as one with no
  // button.
  await byTestId(page, 'subspace-status').waitFor();
  assert.equal(await takeOnchain.count(), 0, 'a handle on chain has no Take On-chain');
  row = await storedRow(page);
  assert.equal(row.pointerPaymentTxid, paid.transactionId, 'the payment stays recorded');

  await page.setViewportSize({ width: 1440, height: 900 });
  await byTestId(page, 'subspace-screen').waitFor();
  // Counted over the whole journey, so a watch sent again after the reload or the unlock would
  // show here.
  assert.equal((await purchaseRequests(devnet, 'pointer-watch')).length, 1, 'nothing was registered twice');
  // The kit reports the cancelled prompt as a failed key read.
  assert.deepEqual(unexpectedProblems(watch, ['Unexpected error during get wallet_encryption_key', 'Failed to initialize wallet']), [], 'the screens are quiet');
}

/** Keeps the title of every toast the page shows from now on, however soon the next replaces it. */
async function recordToasts(page: Page): Promise<void> {
  // Passed as source text, so it runs in the page as written. A title is noted only when it
  // differs from the last one, since one toast can cause many changes: A, A, B is kept as A, B.
  await page.evaluate(`(() => {
    window.__toasts = [];
    const note = () => {
      for (const node of document.querySelectorAll('[data-testid$="Text1"]')) {
        const text = node.textContent;
        if (text && window.__toasts[window.__toasts.length - 1] !== text) window.__toasts.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * Looks through the whole record, so a toast that has already gone still counts. The title is
 * handed over as an argument because code run in the page cannot see variables in Node.
 */
async function waitForToast(page: Page, title: string): Promise<void> {
  await page.waitForFunction((wanted) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).includes(wanted), title, { timeout: 30_000 });
}

/**
 * Insists on exactly one pointer order, so each call also proves that no second one was made.
 */
async function pointerJob(devnet: Devnet): Promise<DevnetJob> {
  const { jobs } = (await devnet.control('spaces', 'purchases', {})) as { jobs: DevnetJob[] };
  const pointer = jobs.filter((job) => job.purchaseType === 'pointer');
  assert.equal(pointer.length, 1, 'one pointer order');
  return pointer[0];
}

async function storedRow(page: Page): Promise<Record<string, unknown>> {
  const rows = await storedMySpaces(page);
  const row = rows.find((candidate) => candidate.subspace === 'yan');
  assert.ok(row, 'the row is stored');
  return row;
}

async function text(page: Page, testId: string): Promise<string> {
  return (await byTestId(page, testId).innerText()).trim();
}

/**
 * For conditions held by the devnet or in storage, which locators cannot wait for. The check runs
 * before the deadline is looked at, so it is tried at least once; a check that throws ends the
 * wait at once.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
