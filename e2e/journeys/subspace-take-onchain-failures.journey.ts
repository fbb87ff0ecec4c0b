/*
 * Drives one certified handle through a run of refused, broken or useless answers from the devnet
 * Spaces server, then through a payment whose watch fails. Each step plants a fault or a price,
 * opens the dialog, checks what the user sees, and compares the server's orders or the stored row
 * where money could be at stake. The steps share one wallet, one row and one devnet, so their
 * order matters: the price steps undo each other's settings, no pointer order may exist before the
 * unfunded step, and the wallet is funded only for the last one.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { byTestId, byText } from '../support/app';
import { bitcoinBalance, bitcoinPaymentOutputs } from '../support/chain-balances';
import { answerAlert } from '../support/create-road-steps';
import { addressesOfPhrase, PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { fundBitcoin } from '../support/portfolio-steps';
import { expectToast, purchaseRequests } from '../support/spaces-steps';
import { buyHandle, createWalletWithPhrase, openFromMySpaces, plantMySpaces, spacesKey, storedMySpaces } from '../support/subspace-steps';

/**
 * The devnet's answer is cast to this shape without a check, so a field renamed there would read
 * as undefined here and not fail to compile.
 */
interface DevnetJob {
  jobId: number;
  purchaseType: string;
  taprootAddress: string;
  transactionId: string | null;
}

/**
 * Only the tail of the alert. The part before it names the start of a txid that exists only once
 * the payment is made, so that part is compared separately.
 */
const WATCH_FAILED =
  'but the Spaces server did not confirm watching it after 3 attempts. Check your connection or try registering the transaction with the operator.';

/**
 * Every way taking a handle on chain can fail, each leaving the dialog where the user can try
 * again and nothing paid: a quote answered 404 (no retry), three 503s (the alert, after 1 s and
 * 2 s), no pointer price, a block fee of 0, an order refused, an order answer without an
 * address, a wallet without the funds. Then a paid payment whose watch the server never takes:
 * the toast and the alert, the whole txid shown, no poll, and the payment on chain once.
 */
export default async function subspaceTakeOnchainFailures({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  const key = spacesKey(phrase, 0);
  const bought = await buyHandle(devnet, 'sats', 'yan', key.scriptPubKeyHex);
  // Planted in the app's storage in place of a purchase made through the screens. It carries the
  // job id and script of the handle just bought, so the row and the server's record speak of the
  // same purchase.
  const handleRow = { subspace: 'yan', spaceName: 'sats', status: 'certificate_delivered', jobId: bought.jobId, scriptPubKeyHex: key.scriptPubKeyHex, chainPresence: 'off-chain' };
  await plantMySpaces(page, [handleRow]);
  await byTestId(page, 'home-spaces').click();
  await openFromMySpaces(page, 'yan@sats');

  // With a count the fault is limited to that many requests, so it is used up before the next
  // step. Without one the key is left out of the message, which the watch step relies on for a
  // fault that outlasts its attempts.
  const fault = (route: string, fault: Record<string, unknown> | null, count?: number) =>
    devnet.control('spaces', 'purchases', { action: 'fault', route, fault, ...(count ? { count } : {}) });

  // Planted once only: a retry would get past the fault, and the count of one quote request below
  // would fail.
  await fault('quote', { kind: 'status', status: 404, text: 'No such handle here' }, 1);
  await failsAtIntro(page, devnet, { type: 'error', text: 'Could not load space quote (404). No such handle here' }, 1);

  // Three faults match the three attempts the alert speaks of. The waits between them add up to 1
  // s + 2 s = 3 s, the lower bound checked below; no upper bound is set, since the taps count in
  // the time too.
  await fault('quote', { kind: 'status', status: 503 }, 3);
  const started = Date.now();
  await openAndProceed(page);
  await answerAlert(page, 'Quote unavailable', 'The Spaces server did not return a quote after 3 attempts. Check your connection and try again.', 'OK');
  assert.ok(Date.now() - started >= 3000, 'the attempts wait 1 s and 2 s');
  await backAtIntro(page);
  await closeDialog(page);

  await devnet.control('spaces', 'purchases', { action: 'prices', space: 'sats', sptrPrice: null });
  await failsAtIntro(page, devnet, { type: 'error', text: 'Pointer (SPTR) price is not available from the space quote. Open Find & Purchase or check the handle on the server.' });
  // Prices stay as set until changed, so the pointer price must come back here, or the missing
  // price would hide the zero block fee.
  await devnet.control('spaces', 'purchases', { action: 'prices', space: 'sats', sptrPrice: 1000, oneBlockFee: 0 });
  await failsAtIntro(page, devnet, { type: 'error', text: 'Could not resolve platform block fee for pointer purchase.' });
  await devnet.control('spaces', 'purchases', { action: 'prices', space: 'sats', oneBlockFee: 600 });

  await fault('order', { kind: 'status', status: 400, text: 'handle is not off chain' }, 1);
  await failsAtIntro(page, devnet, { type: 'error', text: 'Pointer purchase failed (400): handle is not off chain' });
  // A success status with readable JSON, so looking at the status alone would accept it. The check
  // on pointerJobId that follows shows that job 99 was not kept.
  await fault('order', { kind: 'status', status: 200, text: '{"total_price":1000,"taproot_address":"","job_id":99}' }, 1);
  await failsAtIntro(page, devnet, { type: 'error', text: 'Invalid pointer purchase response from server.' });
  assert.equal((await storedRow(page)).pointerJobId, undefined, 'no order was recorded');
  assert.equal((await pointerJobs(devnet)).length, 0, 'the server holds no pointer order');

  // No funds: the engine refuses, the quote stays, nothing is paid.
  await openAndProceed(page);
  await byTestId(page, 'take-onchain-quote').waitFor({ timeout: 30_000 });
  // The order is made when the quote shows, before any payment. The list was empty a moment ago,
  // so its first entry belongs to this dialog.
  const [first] = await pointerJobs(devnet);
  await byTestId(page, 'take-onchain-purchase').click();
  await expectToast(page, 'error', 'Not enough Bitcoin in this wallet for the payment plus network fee. Add funds and try again.');
  assert.equal(await byTestId(page, 'take-onchain-quote').isVisible(), true, 'the quote stays for another try');
  assert.equal(await bitcoinBalance(devnet, first.taprootAddress), 0n);
  assert.equal((await storedRow(page)).pointerPaymentTxid, undefined);
  await closeDialog(page);
  assert.equal(await byTestId(page, 'subspace-take-onchain').getAttribute('aria-disabled'), null, 'an unpaid order can still be paid');

  // Funded, but the server never takes the watch: reported, the txid shown whole, no poll.
  await fundBitcoin(devnet, addressesOfPhrase(phrase).bitcoin, 60_000);
  // Set before the dialog opens, because the order's own instruction reaches this route as well: 1
  // + 3 by-handle attempts give the 4 requests counted below.
  await fault('pointer-watch', { kind: 'status', status: 503 });
  await openAndProceed(page);
  await byTestId(page, 'take-onchain-quote').waitFor({ timeout: 30_000 });
  const jobs = await pointerJobs(devnet);
  // The unfunded order can still be listed, so the last entry is taken, not the first.
  const latest = jobs[jobs.length - 1];
  // Counted before paying, so that a poll started by the payment would raise the number compared
  // at the end.
  const statusReads = (await purchaseRequests(devnet, 'status')).length;
  await byTestId(page, 'take-onchain-purchase').click();
  await expectToast(page, 'error', 'Payment broadcast. Server could not register pointer watch.');
  const alert = byTestId(page, 'alert-dialog');
  await alert.waitFor({ timeout: 30_000 });
  const alertText = await alert.innerText();
  assert.ok(alertText.includes('Pointer payment watch failed') && alertText.includes(WATCH_FAILED), alertText);
  await alert.getByText('OK', { exact: true }).click();
  const txid = (await byTestId(page, 'take-onchain-txid').innerText()).trim();
  assert.match(txid, /^[0-9a-f]{64}$/, 'the whole txid shows');
  assert.ok(alertText.includes(`(${txid.slice(0, 16)}…)`), 'the alert names its start');
  assert.equal(await byTestId(page, 'take-onchain-purchase').count(), 0, 'no second payment can be made from here');
  assert.equal(await byTestId(page, 'take-onchain-txid').evaluate((element) => getComputedStyle(element).userSelect), 'text', 'the txid can be selected');
  const outputs = await bitcoinPaymentOutputs(devnet, latest.taprootAddress);
  assert.ok(outputs.some((output) => output.amount === 1000n), 'the payment is on the devnet chain, once');
  assert.equal((await storedRow(page)).pointerPaymentTxid, txid, 'the row keeps the txid');
  assert.equal((await purchaseRequests(devnet, 'pointer-watch')).length, 4, "the order's instruction once, then three by-handle attempts");
  await byTestId(page, 'take-onchain-close').click();
  await byTestId(page, 'take-onchain-dialog').waitFor({ state: 'hidden' });
  assert.equal(await byTestId(page, 'subspace-take-onchain').getAttribute('aria-disabled'), 'true', 'Take On-chain waits for that payment');
  // A request that must not come cannot be waited for, so the page gets 1.5 s in which a poll
  // would show.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal((await purchaseRequests(devnet, 'status')).length, statusReads, 'no poll after a failed watch');

  // Parts of the console lines that the planted failures cause. A new fault with another status
  // needs its own entry, or the last check fails.
  const expected = ['127.0.0.1', 'status of 503', 'status of 404', 'status of 400', 'sendTransactionWithMemo failed'];
  assert.deepEqual(unexpectedProblems(watch, expected), [], 'the screens are quiet but for the failures caused');
}

async function openAndProceed(page: Page): Promise<void> {
  await byTestId(page, 'subspace-take-onchain').click();
  await byTestId(page, 'take-onchain-proceed').click();
}

/**
 * The count reads the page as it stands, without waiting, so the wait for an enabled Proceed has
 * to come first.
 */
async function backAtIntro(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="take-onchain-proceed"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 30_000 });
  assert.equal(await byTestId(page, 'take-onchain-quote').count(), 0, 'back at the explanation');
}

async function closeDialog(page: Page): Promise<void> {
  await byTestId(page, 'take-onchain-cancel').click();
  await byTestId(page, 'take-onchain-dialog').waitFor({ state: 'hidden' });
}

/** Proceed fails with the toast and the dialog is back at its explanation; `quotes` quote requests were made. */
async function failsAtIntro(page: Page, devnet: Devnet, toast: { type: 'error'; text: string }, quotes?: number): Promise<void> {
  // The devnet's request list runs on from step to step, so only the difference belongs to this
  // one.
  const before = (await purchaseRequests(devnet, 'quote')).length;
  await openAndProceed(page);
  await expectToast(page, toast.type, toast.text);
  await backAtIntro(page);
  if (quotes !== undefined) assert.equal((await purchaseRequests(devnet, 'quote')).length - before, quotes, 'no retry');
  await closeDialog(page);
  await byText(page, 'Take On-chain').waitFor();
}

/**
 * The same list can hold purchases of other types. Filtering keeps the devnet's order, on which
 * picking the first or last job depends.
 */
async function pointerJobs(devnet: Devnet): Promise<DevnetJob[]> {
  const { jobs } = (await devnet.control('spaces', 'purchases', {})) as { jobs: DevnetJob[] };
  return jobs.filter((job) => job.purchaseType === 'pointer');
}

async function storedRow(page: Page): Promise<Record<string, unknown>> {
  const row = (await storedMySpaces(page)).find((candidate) => candidate.subspace === 'yan');
  assert.ok(row, 'the row is stored');
  return row;
}
