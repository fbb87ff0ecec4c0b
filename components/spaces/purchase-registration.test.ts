/*
 * Exercises registerPurchasePaymentOnServer against a local devnet Spaces server. A case buys a
 * handle through the real quote, order and purchase calls, may plant faults through the control
 * channel, then registers the payment. It checks both the returned result and the requests the
 * server recorded, so the order of the watch, fallback and callback calls counts as well as their
 * outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../../devnet/spaces-server/purchases';
import { startTestDevnet } from '../../devnet/testing';
import { fetchHandleQuote, postHandleOrder, putHandlePurchase } from '@/utils/spaces-purchase-api';
import { paymentWatchOf } from './purchase-order';
import { registerPurchasePaymentOnServer, type PaymentRegistrationInput } from './purchase-registration';

const TXID = 'cd'.repeat(32);

describe('registerPurchasePaymentOnServer', () => {
  const devnet = startTestDevnet();
  // Sends a control command and returns the recorded requests; an empty body serves as a plain
  // read of the log.
  const control = async (body: Record<string, unknown>) =>
    ((await devnet.control('spaces', 'purchases', body)) as { requests: RecordedPurchaseRequest[] }).requests;
  // Keeps just the three registration routes, in recorded order, so the quote, order and purchase
  // requests made by bought() don't disturb the sequence checks.
  const routes = async () => (await control({})).filter((r) => ['watch', 'watch-fallback', 'callback'].includes(r.route)).map((r) => r.route);

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  /** An ordered and confirmed purchase of label@sats, and the registration input for it. */
  async function bought(label: string, changes: Partial<PaymentRegistrationInput> = {}): Promise<PaymentRegistrationInput> {
    const base = devnet.url('spaces');
    const handle = { spaceName: 'sats', subspace: label };
    const quote = await fetchHandleQuote(base, handle);
    const order = await postHandleOrder(base, handle, quote);
    // The job id comes from this confirmation, while the watch specs come from the order reply.
    const purchase = await putHandlePurchase(base, handle, quote.quoteId);
    return {
      baseUrl: base,
      transactionId: TXID,
      jobId: purchase.jobId ?? null,
      spaceName: 'sats',
      subspace: label,
      handle: order.handle,
      watch: paymentWatchOf(order),
      pendingPurchaseId: null,
      scriptPubKeyHex: '5120' + 'ab'.repeat(32),
      label: 'broadcast',
      // With no stored record and no pending id, the purchase id has to come from a watch reply
      // unless a case overrides this.
      readPurchaseRecord: async () => null,
      ...changes,
    };
  }

  it('the spec, then the callback with the purchase id the watch reply gave', async () => {
    const input = await bought('una');
    expect(await registerPurchasePaymentOnServer(input)).toEqual({ purchaseId: 1, watchOk: true, callbackOk: true });
    expect(await routes()).toEqual(['watch', 'callback']);
    const callback = (await control({})).find((r) => r.route === 'callback');
    expect(callback?.body).toMatchObject({ transaction_id: TXID, label: 'una@sats', purchase_id: 1 });
  });

  it("the record's purchase id comes before the watch replies'; a failing spec falls back", async () => {
    const input = await bought('dos', { readPurchaseRecord: async () => ({ purchase_id: '1' }) });
    // The 500 makes the spec's request fail, so watchOk can be true just because the fallback
    // succeeded.
    await control({ action: 'fault', route: 'watch', fault: { kind: 'status', status: 500 } });
    expect(await registerPurchasePaymentOnServer(input)).toEqual({ purchaseId: 1, watchOk: true, callbackOk: true });
    expect(await routes()).toEqual(['watch', 'watch-fallback', 'callback']);
  });

  it('without a spec only the fallback is sent, with the transaction id and the key', async () => {
    // An undefined primaryJobId lets the registration fall back to input.jobId, so a watch is
    // still posted although no spec exists.
    const input = await bought('tres', { watch: { primaryJobId: undefined } });
    await registerPurchasePaymentOnServer(input);
    const fallback = (await control({})).find((r) => r.route === 'watch-fallback');
    expect(fallback?.body).toEqual({ transaction_id: TXID, script_pubkey: input.scriptPubKeyHex });
  });

  it('a pointer watch that fails makes the whole watch fail', async () => {
    const input = await bought('cuatro');
    // Job 999 is not the job bought here. The primary watch still succeeds and yields a purchase
    // id, which is why the callback goes out while watchOk is false.
    const withPointer = { ...input, watch: { ...input.watch, pointer: { path: '/api/payment-watches/{jobId}' }, pointerJobId: 999 } };
    expect(await registerPurchasePaymentOnServer(withPointer)).toMatchObject({ watchOk: false, callbackOk: true });
  });

  it('no purchase id anywhere: no callback, never a rejection', async () => {
    const input = await bought('cinco');
    await control({ action: 'fault', route: 'watch', fault: { kind: 'down' } });
    await control({ action: 'fault', route: 'watch-fallback', fault: { kind: 'status', status: 500 } });
    // The rejected read is caught and counts as no id. With both watch routes failing too, no
    // source is left and the callback is skipped.
    const unreadable = { ...input, readPurchaseRecord: () => Promise.reject(new Error('storage gone')) };
    expect(await registerPurchasePaymentOnServer(unreadable)).toEqual({ purchaseId: null, watchOk: false, callbackOk: false });
    expect(await routes()).toEqual(['watch', 'watch-fallback']);
  });

  it('a label without "@" is sent as label@space', async () => {
    // The pending id takes precedence, so the stored record is not read.
    const input = await bought('seis', { handle: 'seis', pendingPurchaseId: 1 });
    await registerPurchasePaymentOnServer(input);
    expect((await control({})).find((r) => r.route === 'callback')?.body).toMatchObject({ label: 'seis@sats', purchase_id: 1 });
  });
});
