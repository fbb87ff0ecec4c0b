/*
 * Covers how a payment is registered for a job, first by comparing the requests that the two
 * builders return, with no network, then by sending registrations to a devnet. The devnet group
 * has to obtain a quote, an order and a purchase first, because the order supplies the job id and
 * the watch instruction, and the purchase supplies the id that the registrations report back. The
 * last test checks that failures come back as values and not as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../devnet/spaces-server/purchases';
import { startTestDevnet } from '../devnet/testing';
import { paymentWatchFallbackRequest, paymentWatchRequest, postJobsWatchPayment, postPaymentCallback, postWatchPaymentFallback } from './spaces-payment-watch';
import { fetchHandleQuote, postHandleOrder, putHandlePurchase } from './spaces-purchase-api';

/**
 * Ends in "/" on purpose, so the joined URLs show that no double slash arises.
 */
const BASE = 'https://spaces.example/';
/**
 * 64 hex digits, the length of a 32-byte transaction id.
 */
const TXID = 'ab'.repeat(32);

describe('paymentWatchRequest', () => {
  // The second column is the server's spec, the third the URL and method expected for job 12. null
  // stands for a spec that yields no request.
  it.each<[string, Parameters<typeof paymentWatchRequest>[1], { url: string; method: string } | null]>([
    ['both placeholders replaced', { path: '/api/jobs/{jobId}/watch?x={job_id}' }, { url: 'https://spaces.example/api/jobs/12/watch?x=12', method: 'POST' }],
    ['a relative path joined with one "/"', { path: 'jobs/{jobId}' }, { url: 'https://spaces.example/jobs/12', method: 'POST' }],
    ['an absolute URL as it is, any case', { path: 'HTTPS://other.example/w/{jobId}', method: 'put' }, { url: 'HTTPS://other.example/w/12', method: 'PUT' }],
    ['an http URL as it is', { path: 'http://127.0.0.1:9/w', method: 'Patch' }, { url: 'http://127.0.0.1:9/w', method: 'PATCH' }],
    ['no path: no request', { method: 'POST' }, null],
    ['an empty path: no request', { path: '' }, null],
  ])('%s', (_name, spec, expected) => {
    // The body is left out of this comparison; the next test covers it.
    const request = paymentWatchRequest(BASE, spec, 12, TXID, ' 5120aa ');
    expect(request === null ? null : { url: request.url, method: request.method }).toEqual(expected);
  });

  it("keeps the server's body but always the app's transaction id and script pubkey", () => {
    // The server's txid and scriptPubKey are other spellings of the two values the app supplies.
    // They must vanish and not travel beside transaction_id and script_pubkey.
    const request = paymentWatchRequest(BASE, { path: '/w', body: { space: 'sats', txid: 'theirs', scriptPubKey: 'theirs' } }, 1, TXID, '5120aa');
    expect(request?.body).toEqual({ space: 'sats', transaction_id: TXID, script_pubkey: '5120aa' });
  });

  // A script of blanks trims to nothing and, like null, leaves script_pubkey out instead of
  // sending it empty.
  it.each<[string | null | undefined, Record<string, unknown>]>([
    ['5120aa', { transaction_id: TXID, script_pubkey: '5120aa' }],
    ['  ', { transaction_id: TXID }],
    [null, { transaction_id: TXID }],
  ])('the fallback sends only transaction_id and script_pubkey (script %j)', (script, body) => {
    expect(paymentWatchFallbackRequest(BASE, 7, ' SATS ', TXID, script)).toEqual({
      url: 'https://spaces.example/api/jobs/7/watch-payment?space=sats',
      method: 'POST',
      body,
    });
  });
});

describe('payment registration with the devnet', () => {
  const devnet = startTestDevnet();
  const control = (body: Record<string, unknown>) =>
    devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[] }>;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it("registers through the server's spec, the fallback and the callback", async () => {
    const handle = { spaceName: 'sats', subspace: 'yan' };
    // The order of these three calls matters: the quote feeds the order and the purchase, and both
    // must exist before a payment can be registered for them.
    const quote = await fetchHandleQuote(devnet.url('spaces'), handle);
    const order = await postHandleOrder(devnet.url('spaces'), handle, quote);
    const purchase = await putHandlePurchase(devnet.url('spaces'), handle, quote.quoteId);
    const jobId = order.jobId ?? 0;
    expect(await postJobsWatchPayment(devnet.url('spaces'), order.paymentWatch, jobId, TXID, '5120aa')).toEqual({ ok: true, purchaseId: purchase.purchaseId });
    // Uses the upper-case space name and no script, so this registration succeeds on the
    // transaction id alone.
    expect(await postWatchPaymentFallback(devnet.url('spaces'), jobId, 'SATS', TXID, null)).toEqual({ ok: true, purchaseId: purchase.purchaseId });
    // Case and blanks are deliberately untidy. With no handle given, the label is built from the
    // cleaned parts, " yan " and "Sats" becoming "yan@sats".
    const paid = { spaceName: 'Sats', subspace: ' yan ', transactionId: TXID, purchaseId: purchase.purchaseId ?? 0, scriptPubKeyHex: ' 5120aa ' };
    expect(await postPaymentCallback(devnet.url('spaces'), paid)).toBe(true);
    const { requests } = await control({});
    const callback = requests.find((request) => request.route === 'callback');
    expect(callback?.url).toBe('/api/payments/callback?tenant=sats');
    // Comparing entries checks the field order as well, which toEqual on two objects would ignore.
    expect(Object.entries(callback?.body as object)).toEqual([['transaction_id', TXID], ['label', 'yan@sats'], ['purchase_id', 1], ['script_pubkey', '5120aa']]);
    // space and handle can come only from the server's spec, since postJobsWatchPayment is given
    // neither.
    expect(requests.find((request) => request.route === 'watch')?.body).toEqual({ space: 'sats', handle: 'yan@sats', transaction_id: TXID, script_pubkey: '5120aa' });
  });

  it('reports failure, never throws, for a refused or lost registration', async () => {
    // Names no route, so the same fault meets both registrations below.
    await control({ action: 'fault', fault: { kind: 'status', status: 500 } });
    expect(await postWatchPaymentFallback(devnet.url('spaces'), 1, 'sats', TXID)).toEqual({ ok: false });
    expect(await postJobsWatchPayment(devnet.url('spaces'), { path: '/api/payment-watches/{jobId}' }, 1, TXID)).toEqual({ ok: false });
    await control({ action: 'fault', fault: { kind: 'down' } });
    expect(await postPaymentCallback(devnet.url('spaces'), { spaceName: 'sats', subspace: 'x', transactionId: TXID, purchaseId: 1 })).toBe(false);
  });
});
