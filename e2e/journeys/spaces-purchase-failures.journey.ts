/*
 * Runs a table of purchase attempts one after another through a single page, wallet and devnet. A
 * shared loop sets a case's server switches, types its handle, waits for the quote and presses the
 * button once to open the order; the case's own run then takes the order to its end. Outcomes are
 * read from three sides: the screen's labels and dialogs, the page's stored rows, and the devnet's
 * jobs and address balances. State carries over from case to case, so the position of a case in
 * the table matters and each must end where another handle can be typed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { byTestId } from '../support/app';
import { cancelSheet } from '../support/create-road-steps';
import { bitcoinBalance } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import {
  answerPurchaseAlert,
  confirmationRows,
  expectToast,
  fundedWalletOnSpaces,
  purchaseJobs,
  purchaseRequests,
  readStoredMySpaces,
  typeHandle,
  waitForPurchaseLabel,
} from '../support/spaces-steps';

const PHONE = { width: 390, height: 844 };
/**
 * Matches only the start of the label, which goes on after the amount. "Purchase for" stands for a
 * quote with no order open, while an open order reads "Send", so waiting for this text also shows
 * that an order has closed.
 */
const QUOTE_LABEL = /^Purchase for 12,150 sats/;

/**
 * The run callback is entered with the order already open and the confirmation shown. It has to
 * finish on the Spaces screen, because the loop types the next handle straight away.
 */
interface Case {
  label: string;
  /** Switches set before the order. */
  before?: Record<string, unknown>[];
  /** What the open order, the second press and the dialog lead to. */
  run(page: Page, devnet: Devnet, label: string): Promise<void>;
}

/**
 * The ways a purchase ends other than paid and registered, each on its own handle of the
 * untenanted space: the order's own free flag and discount, a stale quote, another failure, no
 * job in the reply, too little bitcoin, Cancel Purchase (refused, then done), the dialog
 * cancelled or left by browser Back, the two registration failures after a broadcast, and a
 * cancelled device prompt while the Spaces key is reserved. Nothing is ever paid where
 * the purchase did not reach a broadcast.
 */
export default async function spacesPurchaseFailures({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await fundedWalletOnSpaces(page, devnet, 'Failures', 60_000, 4);
  // A locator looks its element up again at each use, so this one constant serves every case, even
  // after the page has gone back and forward.
  const button = byTestId(page, 'spaces-purchase-button');

  // The order is part of the test: "poor" expects the full starting balance, so it has to come
  // before "unwatched" and "unnotified", which really spend coins.
  const cases: Case[] = [
    {
      label: 'orderfree',
      before: [{ action: 'replyOverride', route: 'order', set: { completely_free: true } }],
      async run(_page, devnet, label) {
        await waitForPurchaseLabel(page, `Request ${label}@market for free`);
        // Total is the last row, so slicing from the end works however many discount or split rows
        // stand above it.
        assert.deepEqual((await confirmationRows(page)).slice(-1), [['Total', '0 sats']]);
        await button.click();
        await expectToast(page, 'success', `Requested ${label}@market for free!`);
        assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 0);
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'discount',
      before: [{ action: 'replyOverride', route: 'order', set: { discount_percent: 25 } }],
      async run() {
        // 150 + floor(12000 × 75 / 100).
        await waitForPurchaseLabel(page, /^Send 9,150 sats = \$[\d,.]+ for\ndiscount@market$/);
        assert.deepEqual((await confirmationRows(page)).slice(-1), [['Total', '9,150 sats']]);
        await byTestId(page, 'spaces-cancel-purchase').click();
        // The quote is back at 12,150 once the order is cancelled: the 25 % belonged to the order,
        // not to the handle's price.
        await waitForPurchaseLabel(page, QUOTE_LABEL);
      },
    },
    {
      label: 'stale',
      before: [{ action: 'fault', route: 'purchase', fault: { kind: 'stale-quote' }, count: 1 }],
      async run(_page, devnet, label) {
        const quotes = async () => (await purchaseRequests(devnet, 'quote')).filter((r) => r.params.subspace === label).length;
        // Typing the handle has already fetched a quote for it, so the count is taken just before
        // the press and only a rise above it proves a new fetch.
        const before = await quotes();
        await button.click();
        await answerPurchaseAlert(page, 'Quote unavailable', 'Quote has expired\n\nFetching a new quote…');
        await waitForPurchaseLabel(page, QUOTE_LABEL);
        assert.ok((await quotes()) > before, 'a fresh quote was fetched');
        assert.equal((await rowOf(page, label))?.status, 'purchasing');
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'boom',
      before: [{ action: 'fault', route: 'purchase', fault: { kind: 'status', status: 500, message: 'Something broke' }, count: 1 }],
      async run(_page, devnet, label) {
        await button.click();
        await answerPurchaseAlert(page, 'Error', 'Something broke');
        await waitForPurchaseLabel(page, /^Send 12,150 sats/);
        // Cancel Purchase: refused first, the order stays; then done.
        const cancelsBefore = (await purchaseRequests(devnet, 'cancel')).length;
        // Switched on here with a count of 1, so that the first cancel uses it up and the second
        // press gets the ordinary answer.
        await devnet.control('spaces', 'purchases', { action: 'fault', route: 'cancel', fault: { kind: 'status', status: 500 }, count: 1 });
        await byTestId(page, 'spaces-cancel-purchase').click();
        await answerPurchaseAlert(page, 'Error', 'HTTP error! status: 500');
        assert.equal(await byTestId(page, 'purchase-confirmation').count(), 1, 'the order stays open');
        await byTestId(page, 'spaces-cancel-purchase').click();
        await waitForPurchaseLabel(page, QUOTE_LABEL);
        assert.equal(await byTestId(page, 'spaces-cancel-purchase').count(), 0);
        assert.equal((await purchaseRequests(devnet, 'cancel')).length, cancelsBefore + 2);
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'nojob',
      before: [{ action: 'replyOverride', route: 'purchase', omit: ['job_id'] }],
      async run(_page, devnet, label) {
        await button.click();
        await answerPurchaseAlert(page, 'Error', 'The server returned no purchase job; nothing was sent.');
        assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 0, 'no payment is offered');
        assert.equal(await rowOf(page, label), undefined, 'the row is as it was: none');
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'poor',
      before: [{ action: 'prices', space: 'market', subspace: 'poor', price: 5_000_000 }],
      async run(_page, devnet, label) {
        await button.click();
        const message = await answerPurchaseAlert(page, 'Error', /^Insufficient balance\. Have \d+ sats, need \d+ sats \(5000150 amount \+ \d+ fee, shortfall: \d+ sats\)$/);
        // If the pattern fails to match, the empty array leaves the parts undefined, Number turns
        // them into NaN and the checks below fail.
        const [, have, need, fee, shortfall] = /Have (\d+) sats, need (\d+) sats \(\d+ amount \+ (\d+) fee, shortfall: (\d+)/.exec(message) ?? [];
        // Four coins of 60,000 sats. With a fee of 300, for example, need would be 5,000,450 and
        // the shortfall 4,760,450.
        assert.equal(Number(have), 240_000 - 0, 'the balance is all four coins');
        assert.equal(Number(need), 5_000_150 + Number(fee));
        assert.equal(Number(shortfall), Number(need) - Number(have));
        assert.equal(await byTestId(page, 'purchase-confirmation').count(), 1, 'the order stays open');
        await byTestId(page, 'spaces-cancel-purchase').click();
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'walkaway',
      async run(_page, devnet, label) {
        await button.click();
        await byTestId(page, 'purchase-tx-dialog').waitFor({ timeout: 60_000 });
        await byTestId(page, 'purchase-tx-cancel').click();
        await byTestId(page, 'purchase-tx-dialog').waitFor({ state: 'detached' });
        await waitForPurchaseLabel(page, 'Enter a subspace name');
        assert.equal(await byTestId(page, 'spaces-subspace-input').inputValue(), '');
        assert.equal((await rowOf(page, label))?.status, 'pending_payment', 'the purchase stays, unpaid');
        await assertNothingPaid(devnet, label);
      },
    },
    {
      label: 'unwatched',
      before: [
        { action: 'fault', route: 'watch', fault: { kind: 'status', status: 500 }, count: 1 },
        { action: 'fault', route: 'watch-fallback', fault: { kind: 'status', status: 500 }, count: 1 },
      ],
      async run(_page, devnet, label) {
        await payThroughDialog(page);
        // Both the watch route and its fallback are made to fail for this case, since this toast
        // is about a payment that neither of them registered.
        await expectToast(page, 'error', 'Could not register payment for watching. Polling may still work.');
        // The sent payment is kept (the poll that follows reports what the server says of it).
        assert.match(String((await rowOf(page, label))?.paymentTxid), /^[0-9a-f]{64}$/, 'a sent payment is never undone');
        await assertPaid(devnet, label);
      },
    },
    {
      label: 'unnotified',
      before: [{ action: 'fault', route: 'callback', fault: { kind: 'status', status: 500 }, count: 1 }],
      async run(_page, devnet, label) {
        await payThroughDialog(page);
        // Here only the callback fails, which gives a different toast from the case above although
        // the payment is just as final.
        await expectToast(page, 'error', 'Payment was broadcast but the server could not be notified. Polling will continue.');
        assert.match(String((await rowOf(page, label))?.paymentTxid), /^[0-9a-f]{64}$/);
        await assertPaid(devnet, label);
      },
    },
    {
      label: 'goback',
      async run(_page, devnet, label) {
        await button.click();
        await byTestId(page, 'purchase-tx-dialog').waitFor({ timeout: 60_000 });
        // Browser Back with the dialog open leaves the screen; nothing is sent, the purchase stays.
        await page.goBack();
        await byTestId(page, 'wallet-home').waitFor({ timeout: 30_000 });
        await page.goForward();
        await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
        assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 0, 'no payment is offered again');
        assert.equal((await rowOf(page, label))?.status, 'pending_payment');
        await assertNothingPaid(devnet, label);

        // The next purchase may ask for the device prompt (the recovery phrase derives its key);
        // cancelled, the key comes from the wallet engine instead and the payment is offered.
        await typeHandle(page, 'prompted', 'market');
        await waitForPurchaseLabel(page, QUOTE_LABEL);
        await button.click();
        await byTestId(page, 'purchase-confirmation').waitFor();
        await button.click();
        const dialog = byTestId(page, 'purchase-tx-dialog');
        const sheet = byTestId(page, 'auth-sheet');
        // Either the payment dialog or the device prompt may come first, so the wait accepts both;
        // the sheet is cancelled only if it is there, and the dialog must follow in either case.
        await dialog.or(sheet).first().waitFor({ timeout: 60_000 });
        if ((await sheet.count()) > 0) await cancelSheet(page);
        await dialog.waitFor({ timeout: 60_000 });
        const prompted = await rowOf(page, 'prompted');
        assert.match(String(prompted?.scriptPubKeyHex), /^5120[0-9a-f]{64}$/, 'a key was reserved all the same');
        await byTestId(page, 'purchase-tx-cancel').click();
        await dialog.waitFor({ state: 'detached' });
      },
    },
  ];

  for (const testCase of cases) {
    // The switches go in before the handle is typed, because a changed price has to be in place
    // when the quote is fetched.
    for (const body of testCase.before ?? []) await devnet.control('spaces', 'purchases', body);
    await typeHandle(page, testCase.label, 'market');
    await waitForPurchaseLabel(page, testCase.label === 'poor' ? /^Purchase for 5,000,150 sats/ : QUOTE_LABEL);
    await button.click();
    await byTestId(page, 'purchase-confirmation').waitFor();
    try {
      await testCase.run(page, devnet, testCase.label);
    } catch (error) {
      // Every case shares the same steps, so the label is put in front of the message to tell
      // which one failed; the original error stays as the cause.
      throw new Error(`case ${testCase.label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    // Reply overrides are set without a count, unlike the faults, so they are replaced by empty
    // ones here; otherwise the free order of the first case would carry into the next.
    for (const route of ['order', 'purchase']) await devnet.control('spaces', 'purchases', { action: 'replyOverride', route });
    // Mined after the case's own checks, so that a payment it broadcast can confirm before the
    // next case uses the same wallet.
    await devnet.control('bitcoin', 'chain', { action: 'mine' });
  }
}

/**
 * Needs an open order whose button offers a payment. It returns once the dialog has gone, which
 * says nothing about registration; the callers check that through the toast.
 */
async function payThroughDialog(page: Page): Promise<void> {
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ timeout: 60_000 });
  await byTestId(page, 'purchase-tx-proceed').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Finds a row by subspace alone and takes the first match, so each label, "prompted" included,
 * must be used only once in the journey.
 */
async function rowOf(page: Page, label: string) {
  return (await readStoredMySpaces(page))?.find((row) => row.subspace === label);
}

async function jobOf(devnet: Devnet, label: string) {
  // Takes the last match, should the handle have more than one job.
  return (await purchaseJobs(devnet)).filter((job) => job.handle === `${label}@market`).at(-1);
}

async function assertNothingPaid(devnet: Devnet, label: string): Promise<void> {
  const job = await jobOf(devnet, label);
  // Without a job there is no address to look at, and the check passes. Balances are bigint, so
  // the strict comparison needs 0n.
  if (job) assert.equal(await bitcoinBalance(devnet, job.taprootAddress), 0n, `nothing was paid for ${label}`);
}

async function assertPaid(devnet: Devnet, label: string): Promise<void> {
  const job = await jobOf(devnet, label);
  assert.ok(job);
  // The network fee comes on top and does not reach this address. Equality also catches a second
  // payment, which would make it 24,300.
  assert.equal(await bitcoinBalance(devnet, job.taprootAddress), 12_150n, `${label} was paid once, exactly`);
}
