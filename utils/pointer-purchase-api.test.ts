/*
 * Exercises the pointer purchase calls, from reading a quote through ordering to reporting the
 * paying transaction. Number parsing is tested on plain values; the rest talks to a local devnet
 * whose control route sets prices, injects faults and returns the recorded requests. Tests
 * therefore check both the returned result and what was sent, including that nothing was sent when
 * the given data sufficed. Waits between attempts go through an injected function, which keeps the
 * retry tests fast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../devnet/spaces-server/purchases';
import { startTestDevnet } from '../devnet/testing';
import {
  fetchSpacesQuoteJsonOnce,
  parseNumSats,
  pointerPriceOfQuote,
  postStandalonePointerPurchase,
  postWatchPaymentSpecOnce,
  registerPointerPaymentWatchFromPostResponse,
  resolvePointerBlockFeeSats,
  resolvePointerPaymentFeerateSatPerVb,
} from './pointer-purchase-api';

/**
 * 64 hexadecimal digits, the length of a Bitcoin transaction id.
 */
const TXID = 'cd'.repeat(32);

describe('parseNumSats', () => {
  // Fractions are cut towards zero, so -3.9 gives -3 and not -4. Text is read up to its first
  // unfit character, and true is not taken as 1.
  it.each<[unknown, number | undefined]>([
    [12.7, 12],
    [-3.9, -3],
    ['12.7', 12],
    ['12abc', 12],
    [' 900 ', 900],
    ['abc', undefined],
    ['  ', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseNumSats(value)).toBe(expected);
  });

  // Null counts as absent and lets the next field be tried, but an unreadable value ends the
  // search: "abc" gives undefined although 900 stands beside it.
  it('reads the first pointer price field that is present and not null, valid or not', () => {
    expect(pointerPriceOfQuote({ sptr_price: null, sptr_price_sats: 900 })).toBe(900);
    expect(pointerPriceOfQuote({ sptr_price: 'abc', sptr_price_sats: 900 })).toBeUndefined();
    expect(pointerPriceOfQuote({ sptrPriceSats: '1200' })).toBe(1200);
    expect(pointerPriceOfQuote([900])).toBeUndefined();
  });
});

describe('pointer requests against the devnet', () => {
  // The expectations rely on each test starting with an empty request record and job numbers from
  // 1; the counts below would fail if requests carried over between tests.
  const devnet = startTestDevnet();
  // A function, so the address is asked for when a test runs and not while the tests are being
  // collected.
  const base = () => devnet.url('spaces');
  // An empty body only reads the recorded state; a body with an action changes it first.
  const purchases = (body: Record<string, unknown> = {}) =>
    devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[]; jobs: Record<string, unknown>[] }>;
  const requests = async (route: RecordedPurchaseRequest['route']) => (await purchases()).requests.filter((request) => request.route === route);
  // With a count the fault applies to that many requests; without one it stays until it is
  // replaced or cleared.
  const fault = (route: string, fault: Record<string, unknown>, count?: number) => purchases({ action: 'fault', route, fault, ...(count ? { count } : {}) });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('encodes the path segments and reads the quote, with its failures', async () => {
    const quote = await fetchSpacesQuoteJsonOnce(base(), 'sats', 'a b');
    expect(quote).toMatchObject({ ok: true, data: { state: 'available', sptr_price: 1000, '1_block_fee': 600 } });
    expect((await requests('quote'))[0]).toMatchObject({ url: '/spaces/sats/a%20b?app=ostrevan&format=json', headers: { accept: 'application/json' } });

    // The error body is cut to 500 of its 600 characters. A 404 is final, while the 503 below is
    // marked as worth retrying.
    await fault('quote', { kind: 'status', status: 404, text: 'x'.repeat(600) }, 1);
    expect(await fetchSpacesQuoteJsonOnce(base(), 'sats', 'yan')).toEqual({ ok: false, status: 404, body: 'x'.repeat(500), retryable: false });
    await fault('quote', { kind: 'status', status: 503 }, 1);
    expect(await fetchSpacesQuoteJsonOnce(base(), 'sats', 'yan')).toMatchObject({ ok: false, status: 503, retryable: true });
    // Unreadable JSON keeps the status 200 but is not ok, and the raw text is returned as the
    // body.
    await fault('quote', { kind: 'invalid-json' }, 1);
    expect(await fetchSpacesQuoteJsonOnce(base(), 'sats', 'yan')).toEqual({ ok: false, status: 200, body: '{"state": ', retryable: false });
    // An empty answer is a success with no fields, unlike broken JSON.
    await fault('quote', { kind: 'empty-body' }, 1);
    expect(await fetchSpacesQuoteJsonOnce(base(), 'sats', 'yan')).toEqual({ ok: true, data: {} });
    await fault('quote', { kind: 'down' }, 1);
    expect(await fetchSpacesQuoteJsonOnce(base(), 'sats', 'yan')).toEqual({ ok: false, status: 0, body: 'network error', retryable: true });
  });

  it('orders the pointer with conf_target 1 and the fields in order', async () => {
    const order = await postStandalonePointerPurchase(base(), { space: 'sats', subspace: 'yan', handle: 'yan@sats', price: 1000, blockFee: 600 });
    expect(order).toMatchObject({ ok: true, data: { success: true, job_id: 1, purchase_id: 1, total_price: 1000 } });
    const [sent] = await requests('order');
    // Compared as entries because the order of the fields is part of the expectation.
    expect(Object.entries(sent.body as object)).toEqual([
      ['purchase_type', 'pointer'],
      ['block_fee', 600],
      ['handle', 'yan@sats'],
      ['price', 1000],
      ['conf_target', 1],
    ]);
    expect(sent.headers).toEqual({ accept: 'application/json', contentType: 'application/json' });

    await fault('order', { kind: 'invalid-json' }, 1);
    expect(await postStandalonePointerPurchase(base(), { space: 'sats', subspace: 'yan', handle: 'yan@sats', price: 1, blockFee: 1 })).toEqual({
      ok: false,
      status: 200,
      body: '{"state": ',
    });
    await fault('order', { kind: 'down' }, 1);
    // A lost connection rejects here, while the quote read reports it as status 0, so callers of
    // the order need their own catch.
    await expect(postStandalonePointerPurchase(base(), { space: 'sats', subspace: 'yan', handle: 'yan@sats', price: 1, blockFee: 1 })).rejects.toThrow();
  });

  describe('resolvePointerBlockFeeSats', () => {
    // The first row skips "x", cuts "700.9" to 700 and never reaches the 5. A 0 is a real answer
    // and ends the search; a negative number does not.
    it.each<[string, Record<string, unknown>, number]>([
      ['takes the first field that reads as 0 or more', { block_fee: 'x', '1_block_fee': '700.9', pointer_block_fee: 5 }, 700],
      ['skips a negative field', { block_fee: -1, platform_block_fee: 42 }, 42],
      ['stops at a 0', { block_fee: 0, '1_block_fee': 600 }, 0],
    ])('%s', async (_name, quote, fee) => {
      expect(await resolvePointerBlockFeeSats(base(), 'sats', 'yan', quote)).toBe(fee);
      // A fee found in the quote at hand costs no further request.
      expect(await requests('quote')).toHaveLength(0);
    });

    it("asks the quote again, then prices 256 vbytes at the platform's rate plus 15 %", async () => {
      expect(await resolvePointerBlockFeeSats(base(), 'sats', 'yan', {})).toBe(600);
      expect(await requests('quote')).toHaveLength(1);

      // Removes the block fee from the devnet's quote, which forces the estimate to be used.
      await purchases({ action: 'prices', space: 'sats', oneBlockFee: null });
      // Results are rounded up: 256 × 1 × 1.15 = 294.4 gives 295, rate 2 gives 588.8 and so 589,
      // and rate 0.5 gives 147.2 and so 148.
      for (const [rate, fee] of [
        [1, 295],
        [2, 589],
        [0.5, 148],
      ]) {
        await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: rate });
        expect(await resolvePointerBlockFeeSats(base(), 'sats', 'yan', {})).toBe(fee);
      }
      expect((await requests('estimate-fee'))[0].url).toBe('/api/estimate-fee?conf_target=1&mode=conservative');

      await fault('estimate-fee', { kind: 'status', status: 500 });
      // With every source exhausted the fee is 0 and no error is raised, so a 0 can also mean that
      // nothing was known.
      expect(await resolvePointerBlockFeeSats(base(), 'sats', 'yan', {})).toBe(0);
    });
  });

  it('finds the payment fee rate along its sources in order', async () => {
    expect(await resolvePointerPaymentFeerateSatPerVb(base(), 'sats', 'yan', { feerate: '3' })).toBe(3);
    expect((await purchases()).requests).toHaveLength(0);

    await purchases({ action: 'prices', space: 'sats', feeRate: 7 });
    // Fails the estimate once, so the rate has to come from the next source, the quote, which now
    // says 7.
    await fault('estimate-fee', { kind: 'status', status: 503 }, 1);
    expect(await resolvePointerPaymentFeerateSatPerVb(base(), 'sats', 'yan', {})).toBe(7);
    const quote = (await requests('quote'))[0];
    // This quote read does not send the JSON accept header that fetchSpacesQuoteJsonOnce sends.
    expect(quote.headers.accept).not.toBe('application/json');

    await purchases({ action: 'fault', route: 'estimate-fee', fault: null });
    await fault('all', { kind: 'status', status: 500 });
    expect(await resolvePointerPaymentFeerateSatPerVb(base(), 'sats', 'yan', {})).toBeNull();
    // Only the last six requests belong to the failing run. The list fixes the fallback order, in
    // which the platform estimate comes first and is asked once more at the end.
    expect((await purchases()).requests.slice(-6).map((request) => request.url)).toEqual([
      '/api/estimate-fee?conf_target=1&mode=conservative',
      '/spaces/sats/yan?app=ostrevan&format=json',
      '/api/tenants/sats/estimatefee?blocks=1',
      '/api/tenants/sats/estimatefee?conf_target=1',
      '/api/estimatefee?space=sats&blocks=1',
      '/api/estimate-fee?conf_target=1&mode=conservative',
    ]);
  });

  describe('registerPointerPaymentWatchFromPostResponse', () => {
    // Stands in for the real delay and records the requested milliseconds.
    const noWait = vi.fn(async () => undefined);
    const target = { space: 'sats', handle: 'yan@sats', purchaseId: 1 };
    // Places a real order first, so the devnet has a job to which the payment can be attached. The
    // throw also narrows the result type to the successful case.
    const ordered = async () => {
      const order = await postStandalonePointerPurchase(base(), { space: 'sats', subspace: 'yan', handle: 'yan@sats', price: 1000, blockFee: 600 });
      if (!order.ok) throw new Error('no order');
      return order.data as Record<string, unknown>;
    };

    // The mock is shared by the group; clearing drops its recorded calls but keeps its
    // implementation.
    beforeEach(() => noWait.mockClear());

    it("registers through the order answer's by-handle instruction with the app's transaction id", async () => {
      const answer = await ordered();
      expect(await registerPointerPaymentWatchFromPostResponse(base(), target, answer, TXID, noWait)).toBe('registered');
      const [watch] = await requests('pointer-watch');
      expect(watch).toMatchObject({ url: '/api/purchases/watch-pointer-payment-by-handle?space=sats', body: { handle: 'yan@sats', transaction_id: TXID } });
      // Looks at the server's job as well, because a well-formed request alone would not prove
      // that the payment was attached.
      expect((await purchases()).jobs[0]).toMatchObject({ transactionId: TXID, phase: 'processing' });
    });

    it('falls through a payment_watch needing a purchase id that is unknown, to the by-handle route', async () => {
      const answer = { payment_watch: { path: '/api/payment-watches/{purchase_id}' } };
      await ordered();
      expect(await registerPointerPaymentWatchFromPostResponse(base(), { ...target, purchaseId: undefined }, answer, TXID, noWait)).toBe('registered');
      // The path has a placeholder that cannot be filled without an id, so no request is sent for
      // it and the by-handle route takes over.
      expect((await requests('watch')).length).toBe(0);
      expect((await requests('pointer-watch')).length).toBe(1);
      // Called directly, the same instruction reports status 0 and is not retryable, since
      // repeating it could not supply the id.
      expect(await postWatchPaymentSpecOnce(base(), answer.payment_watch, undefined, TXID)).toEqual({ ok: false, retryable: false, status: 0, detail: 'path requires purchase_id' });
    });

    it('retries the by-handle route with waits of 1 s and 2 s, then gives up', async () => {
      await ordered();
      await fault('pointer-watch', { kind: 'status', status: 503 });
      expect(await registerPointerPaymentWatchFromPostResponse(base(), target, {}, TXID, noWait)).toBe('out-of-attempts');
      // Three attempts need only two waits; none follows the last failure.
      expect(noWait.mock.calls).toEqual([[1000], [2000]]);
      expect(await requests('pointer-watch')).toHaveLength(3);

      // Replaces the standing fault with one for two requests, so the third and last attempt
      // succeeds.
      await fault('pointer-watch', { kind: 'status', status: 503 }, 2);
      expect(await registerPointerPaymentWatchFromPostResponse(base(), target, {}, TXID, noWait)).toBe('registered');
    });

    // A 409 is an answer and not an outage, so the result is "rejected" rather than
    // "out-of-attempts", and no wait is spent.
    it('counts a refusal as rejected at once', async () => {
      await ordered();
      await fault('pointer-watch', { kind: 'status', status: 409 });
      expect(await registerPointerPaymentWatchFromPostResponse(base(), target, {}, TXID, noWait)).toBe('rejected');
      expect(noWait).not.toHaveBeenCalled();
    });
  });
});
