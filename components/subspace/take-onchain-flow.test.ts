/*
 * Tests ordering a pointer and paying for it, first the pure helpers and then the full exchange
 * with a local test server. Each devnet test sets prices or faults through the control channel,
 * runs the flow and compares what the user was told with what the server received. The arrays
 * told, waits and accepted collect the flow's side effects and are replaced before each test.
 * Sending is a stub supplied by the test, and retry pauses are recorded instead of waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../../devnet/spaces-server/purchases';
import { startTestDevnet } from '../../devnet/testing';
import {
  loadPointerPurchaseQuote,
  PAYMENT_MAY_HAVE_BEEN_SENT,
  payPointerPurchase,
  pointerMemo,
  pointerTarget,
  transactionIdFromSendResult,
  type AcceptedPointerOrder,
  type PointerPurchaseQuote,
  type TakeOnchainNotices,
} from './take-onchain-flow';

/**
 * 64 lower-case hex characters, the full length of a Bitcoin transaction id. Cases below shorten
 * it or change its case.
 */
const TXID = 'ef'.repeat(32);

describe('transactionIdFromSendResult', () => {
  // An id counts when it is 64 hex characters long, either as the result itself or under hash;
  // padding is trimmed and upper case lowered. The slice leaves 63 characters and is refused, as
  // are a hash that is no string and an id under another key.
  it.each<[unknown, string | undefined]>([
    [` ${TXID.toUpperCase()} `, TXID],
    [{ hash: TXID }, TXID],
    [TXID.slice(1), undefined],
    [{ hash: 5 }, undefined],
    [{ txid: TXID }, undefined],
    [null, undefined],
  ])('%j gives %j', (result, expected) => {
    expect(transactionIdFromSendResult(result)).toBe(expected);
  });

  it('builds the memo from the trimmed label and the space name as the route gave it', () => {
    // The target keeps the space name twice: lower-cased as space, and as the route gave it for
    // the memo. That is why 'Sats' survives here, while the next check sees 'sats'.
    expect(pointerMemo(pointerTarget(' yan ', 'Sats'))).toBe('yan@Sats:sptr');
    expect(pointerTarget(' yan ', ' Sats ')).toMatchObject({ subspace: 'yan', space: 'sats' });
  });
});

describe('taking a handle on chain against the devnet', () => {
  // The first test of Proceed and the first of Purchase both expect job 1, so they rely on
  // purchase state that does not carry over from one test to another.
  const devnet = startTestDevnet();
  // With an empty body this only reads the recorded requests and jobs; with an action it changes
  // how the server behaves.
  const purchases = (body: Record<string, unknown> = {}) =>
    devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[]; jobs: Record<string, unknown>[] }>;
  // Counts attempts, including those answered by a fault, which is how the tests tell a retry from
  // a single try.
  const routeRequests = async (route: RecordedPurchaseRequest['route']) => (await purchases()).requests.filter((request) => request.route === route);
  // Without a count the key is left out of the body, and the fault is then expected to meet every
  // attempt. A count of 2 lets the third attempt through.
  const fault = (route: string, fault: Record<string, unknown>, count?: number) => purchases({ action: 'fault', route, fault, ...(count ? { count } : {}) });

  let told: string[];
  let waits: number[];
  let accepted: AcceptedPointerOrder[];
  // Toasts and alerts go into one list, so a test checks their order and also that nothing else
  // was said. The callbacks look up told when they run, which lets a test swap in a new array.
  const notices: TakeOnchainNotices = {
    toast: (type, text) => told.push(`${type}: ${text}`),
    alert: (title, message) => told.push(`alert ${title}: ${message}`),
  };
  const deps = () => ({
    baseUrl: devnet.url('spaces'),
    notices,
    // Resolves at once, so the retry tests check the length of the pauses without taking seconds
    // to run.
    wait: async (ms: number) => {
      waits.push(ms);
    },
  });
  const target = pointerTarget('yan', 'sats');
  // Runs the order step as the dialog does and records each order the flow reports as accepted.
  const proceed = () =>
    loadPointerPurchaseQuote(deps(), target, async (order) => {
      accepted.push(order);
    });

  beforeEach(() => {
    told = [];
    waits = [];
    accepted = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  describe('Proceed', () => {
    // The total is the 1000 sats payment plus the 423 sats network fee. The block fee of 600 goes
    // into the order's body but is not added to what the user is shown as the debit.
    it('orders the pointer with the quote price and block fee and shows the breakdown', async () => {
      const quote = await proceed();
      // The address is compared with the job the server stored, so the quote has to show the one
      // that belongs to this order.
      const [job] = (await purchases()).jobs;
      expect(quote).toMatchObject({
        sptrPriceSats: 1000,
        blockFeeSats: 600,
        nextReceiveAddress: job.taprootAddress,
        postTotalPriceSats: 1000,
        estimatedFeeSats: 423,
        totalSats: 1423,
      });
      expect(job).toMatchObject({ purchaseType: 'pointer', handle: 'yan@sats' });
      expect(accepted).toEqual([{ jobId: 1, purchaseId: 1, handle: 'yan@sats' }]);
      expect((await routeRequests('order'))[0].body).toEqual({ purchase_type: 'pointer', block_fee: 600, handle: 'yan@sats', price: 1000, conf_target: 1 });
      expect(told).toEqual([]);
    });

    it('orders with 256 vbytes at the platform rate plus 15 % when no quote names a block fee', async () => {
      await purchases({ action: 'prices', space: 'sats', oneBlockFee: null });
      await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 2 });
      const quote = await proceed();
      // 256 vbytes at 2 sat/vB are 512 sats, and 15 % more makes 588.8, which becomes 589 in whole
      // sats.
      expect(quote?.blockFeeSats).toBe(589);
      // This path asks for a quote twice, so a change that drops or repeats a request shows up
      // here.
      expect((await routeRequests('quote')).length).toBe(2);
      expect((await routeRequests('order'))[0].body).toMatchObject({ block_fee: 589 });
    });

    it('stops on a quote answered 404 at once, with the status and the start of the body', async () => {
      await fault('quote', { kind: 'status', status: 404, text: 'n'.repeat(300) });
      expect(await proceed()).toBeNull();
      // The body has 300 characters and the message keeps the first 160, so a long error page
      // cannot fill the toast.
      expect(told).toEqual([`error: Could not load space quote (404). ${'n'.repeat(160)}`]);
      expect(waits).toEqual([]);
    });

    it('gives up after three 503 answers with waits of 1 s and 2 s', async () => {
      await fault('quote', { kind: 'status', status: 503 });
      expect(await proceed()).toBeNull();
      // Three attempts have only two pauses between them; none follows the last, since nothing
      // comes after it but the alert.
      expect(waits).toEqual([1000, 2000]);
      expect(told).toEqual(['alert Quote unavailable: The Spaces server did not return a quote after 3 attempts. Check your connection and try again.']);
      expect(await routeRequests('order')).toHaveLength(0);
    });

    // A block fee of 0 ends the flow, unlike the null of the fee-rate test above, which falls back
    // to a computed fee. Both cases must stop before the server holds an order.
    it.each<[string, Record<string, unknown>, string]>([
      ['no pointer price', { sptrPrice: null }, 'error: Pointer (SPTR) price is not available from the space quote. Open Find & Purchase or check the handle on the server.'],
      ['a block fee of 0', { oneBlockFee: 0 }, 'error: Could not resolve platform block fee for pointer purchase.'],
    ])('stops before any order with %s', async (_name, prices, text) => {
      await purchases({ action: 'prices', space: 'sats', ...prices });
      expect(await proceed()).toBeNull();
      expect(told).toEqual([text]);
      expect(await routeRequests('order')).toHaveLength(0);
    });

    it('retries an order answered 500 twice, then goes on', async () => {
      // Two faulty answers use up the first two attempts, and the third reaches the normal
      // handler, hence three recorded requests.
      await fault('order', { kind: 'status', status: 500 }, 2);
      expect(await proceed()).not.toBeNull();
      expect(waits).toEqual([1000, 2000]);
      expect(await routeRequests('order')).toHaveLength(3);
    });

    it.each<[string, Record<string, unknown>, number | undefined, string]>([
      ['an order answered 400 at once', { kind: 'status', status: 400, text: 'bad handle' }, undefined, 'error: Pointer purchase failed (400): bad handle'],
      ['three orders answered 503', { kind: 'status', status: 503 }, undefined, 'error: Pointer purchase failed after retries.'],
      [
        'an answer with a blank address',
        { kind: 'status', status: 200, text: '{"taproot_address":"  ","total_price":900,"job_id":4}' },
        1,
        'error: Invalid pointer purchase response from server.',
      ],
    ])('stops on %s', async (_name, orderFault, count, text) => {
      await fault('order', orderFault, count);
      expect(await proceed()).toBeNull();
      expect(told).toEqual([text]);
      // The answer with the blank address names job 4, yet that job is not reported either: an
      // order counts as accepted only when its answer is usable.
      expect(accepted).toEqual([]);
    });

    it('shows the quote without recording anything when the answer names no job, with 800 sats without a fee rate', async () => {
      const address = 'bc1pexample';
      // The address is padded and the price is a string with a fraction, so this also checks that
      // the address is trimmed and 1500.5 becomes 1500. With the fixed 800 sats in place of an
      // estimate, the total is 2300.
      await fault('order', { kind: 'status', status: 200, text: JSON.stringify({ taproot_address: ` ${address} `, total_price: '1500.5' }) }, 1);
      await fault('estimate-fee', { kind: 'status', status: 500 });
      await purchases({ action: 'fault', route: 'quote', fault: { kind: 'status', status: 200, text: '{"sptr_price":1000,"block_fee":600}' } });
      const quote = await proceed();
      expect(quote).toMatchObject({ nextReceiveAddress: address, postTotalPriceSats: 1500, estimatedFeeSats: 800, totalSats: 2300 });
      // Without a job id there is nothing to record, but the user still gets the quote.
      expect(accepted).toEqual([]);
    });

    it('tells a network failure of the order with its message', async () => {
      await fault('order', { kind: 'down' }, 1);
      expect(await proceed()).toBeNull();
      expect(told).toHaveLength(1);
      // The text after the prefix comes from the failed request and can vary by runtime, so the
      // pattern only asks that it is not empty.
      expect(told[0]).toMatch(/^error: ./);
      // A connection failure ends the order after one request, in contrast to the 500 and 503
      // answers, which are retried. The fault has a count of 1, so a second try would have got
      // through and been noticed.
      expect(await routeRequests('order')).toHaveLength(1);
    });
  });

  describe('Purchase', () => {
    // Throws with everything the flow has told so far, so a failed setup names its cause instead
    // of surfacing later as a null quote.
    const quoted = async (): Promise<PointerPurchaseQuote> => {
      const quote = await proceed();
      if (!quote) throw new Error(`no quote: ${told.join('; ')}`);
      return quote;
    };
    // Starts the payment and returns at once, without awaiting it. The two arrays fill while it
    // runs, so read them only after awaiting outcome.
    const pay = (quote: PointerPurchaseQuote, send: (amount: number, address: string, memo: string) => Promise<unknown>) => {
      const sent: string[] = [];
      const polls: number[] = [];
      const outcome = payPointerPurchase(deps(), target, quote, {
        send,
        onPaymentSent: async (txid) => {
          sent.push(txid);
        },
        requestPoll: (jobId) => polls.push(jobId),
      });
      return { outcome, sent, polls };
    };

    it('pays the server total to its address with the memo, registers the watch and asks for the pointer poll', async () => {
      const quote = await quoted();
      const send = vi.fn(async () => TXID.toUpperCase());
      const run = pay(quote, send);
      expect(await run.outcome).toEqual({ kind: 'sent' });
      // The amount sent is the server's total of 1000, not the 1423 shown as the debit: the
      // network fee comes on top and is not part of the payment.
      expect(send).toHaveBeenCalledWith(1000, quote.nextReceiveAddress, 'yan@sats:sptr');
      // The stub answered in upper case and the stored id is lower case, so the id is normalised
      // before it is reported.
      expect(run.sent).toEqual([TXID]);
      expect(run.polls).toEqual([1]);
      expect(told).toEqual(['success: Payment broadcast']);
      expect((await purchases()).jobs[0]).toMatchObject({ transactionId: TXID, phase: 'processing' });
    });

    it('warns that a send without a transaction id may have paid, and registers nothing', async () => {
      const quote = await quoted();
      // Two ways to end without an id: an answer that lacks one, and a rejection saying that no
      // hash was returned. Either may follow a real broadcast, so both end as 'sent' with a
      // warning instead of 'stay', which would leave the quote open for a second payment.
      for (const send of [async () => ({ status: 'ok' }), () => Promise.reject(new Error('sendTransactionWithMemo returned no transaction hash'))]) {
        // Cleared on each pass, since beforeEach runs once for the whole test and the quote step
        // shares this list.
        told = [];
        const run = pay(quote, send);
        expect(await run.outcome).toEqual({ kind: 'sent' });
        expect(told).toEqual([`warning: ${PAYMENT_MAY_HAVE_BEEN_SENT}`]);
        expect(run.polls).toEqual([]);
      }
      expect(await routeRequests('pointer-watch')).toHaveLength(0);
    });

    it.each<[string, string, string]>([
      ['insufficient funds in any letter case', 'Engine: Insufficient FUNDS for 1000', 'error: Not enough Bitcoin in this wallet for the payment plus network fee. Add funds and try again.'],
      ['not enough funds', 'not enough funds', 'error: Not enough Bitcoin in this wallet for the payment plus network fee. Add funds and try again.'],
      ['any other failure with its message', 'Electrum went away', 'error: Electrum went away'],
      ['a failure without a message', '', 'error: Payment failed'],
    ])('keeps the quote after a failed payment: %s', async (_name, message, text) => {
      const quote = await quoted();
      const run = pay(quote, () => Promise.reject(new Error(message)));
      // With 'stay' the quote remains usable for another try, and the empty sent list below
      // confirms that no payment was noted on the handle.
      expect(await run.outcome).toEqual({ kind: 'stay' });
      expect(told).toEqual([text]);
      expect(run.sent).toEqual([]);
    });

    it('reports a watch that ran out of attempts with the alert, keeps the full transaction id and polls nothing', async () => {
      const quote = await quoted();
      // Set only after the quote is loaded, so the order goes through normally and just the step
      // after the payment fails.
      await fault('pointer-watch', { kind: 'status', status: 503 });
      const run = pay(quote, async () => TXID);
      expect(await run.outcome).toEqual({ kind: 'watch-failed', transactionId: TXID });
      // The id is handed over even though the watch failed. The payment is already broadcast by
      // then, and the caller needs the id to remember it.
      expect(run.sent).toEqual([TXID]);
      expect(run.polls).toEqual([]);
      // The alert shortens the id to its first 16 characters; the outcome checked above carries
      // all 64, which the dialog needs to show it in full.
      expect(told).toEqual([
        'error: Payment broadcast. Server could not register pointer watch.',
        `alert Pointer payment watch failed: Your transaction was broadcast (${TXID.slice(0, 16)}…), but the Spaces server did not confirm watching it after 3 attempts. Check your connection or try registering the transaction with the operator.`,
      ]);
      // The order's own by-handle instruction once, then the by-handle route three times.
      expect(await routeRequests('pointer-watch')).toHaveLength(4);
    });

    it('reports a refused watch and polls nothing', async () => {
      const quote = await quoted();
      await fault('pointer-watch', { kind: 'status', status: 409 });
      const run = pay(quote, async () => TXID);
      expect(await run.outcome).toEqual({ kind: 'watch-failed', transactionId: TXID });
      // A 409 gives this one toast and no alert, whereas running out of attempts gives both. The
      // outcome is the same, so the dialog treats the two alike.
      expect(told).toEqual(['error: Payment broadcast. Server rejected pointer watch (check handle / purchase state).']);
      expect(run.polls).toEqual([]);
    });
  });
});
