/*
 * Drives the purchase flow from order to polling, over in-memory rows and records and faked server
 * and engine calls. A first `handlePurchase` places the order. A second one either composes a
 * payment and opens the dialog for `handleBroadcast`, or, with a completely free coupon, registers
 * a simulated payment. Rows are found by subspace and space name, records by job id, and the cases
 * compare both with the last published state. The order of steps is what much of this guards:
 * composition before the purchase call, the key before the dialog, the txid before the
 * registration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SpacesApiHttpError } from '@/utils/spaces-api-error';
import type { HandleOrderReply, HandlePurchaseReply, HandleQuote } from '@/utils/spaces-purchase-api';
import {
  createPurchaseFlow,
  KEY_RESERVATION_FAILED,
  NO_PURCHASE_JOB,
  type PurchaseContext,
  type PurchaseFlowDeps,
  type PurchaseFlowState,
  type PurchaseRow,
  type ReservedSpacesKey,
} from './purchase-flow';

const KEY: ReservedSpacesKey = { scriptPubKeyHex: '5120' + 'aa'.repeat(32), taprootDerivationPath: "m/86'/0'/9'/0/3", taprootReceiveAddress: 'bc1pkey' };
const TXID = 'be'.repeat(32);

/**
 * The price of 800 and the 48-block fee of 150 add up to the 950 that the order below asks for.
 */
const quote: HandleQuote = {
  state: 'available',
  price: 800,
  handle: 'bob@sats',
  quoteId: 7,
  oneBlockFee: 600,
  sixBlockFee: 300,
  fortyEightBlockFee: 150,
  reply: {},
};

const order: HandleOrderReply = {
  taprootAddress: 'bc1pplatform',
  handle: 'bob@sats',
  totalPrice: 950,
  expiringBlockheight: 900,
  completelyFree: false,
  jobId: 5,
  paymentWatch: { path: '/api/payment-watches/{jobId}' },
  reply: {},
};

/**
 * Names the same job 5 as the order, so both replies lead to one row and one record. The purchase
 * id 11 is found only here.
 */
const purchase: HandlePurchaseReply = { jobId: 5, handle: 'bob@sats', quoteId: 7, purchaseId: 11, reply: { purchase_id: 11 } };

/**
 * The padded ` bob ` and the capital in `Sats` have to be normalised by the flow: the cases look
 * up rows and calls under `bob` and `sats`. `changes` reaches the coupon only; a case that needs
 * another quote spreads over the result.
 */
function context(changes: Partial<PurchaseContext['coupon']> = {}): PurchaseContext {
  return {
    subspace: ' bob ',
    spaceName: 'Sats',
    quote,
    coupon: { affiliatePaymentAddress: null, affiliateRevenuePercent: null, discountPercent: null, completelyFree: false, ...changes },
    wallet: { initialized: true, bitcoinAddress: 'bc1pwallet', btcBalance: '0.01', configuredScriptType: 'P2TR' },
  };
}

/** The flow with in-memory rows and records, and fakes for the server and the engine. */
function harness(rows: PurchaseRow[] = []) {
  // Copies the rows, so that changes made by the flow leave the caller's objects intact for a
  // later comparison.
  const list = rows.map((row) => ({ ...row }));
  const records = new Map<number, Record<string, unknown>>();
  const states: PurchaseFlowState[] = [];
  const find = (subspace: string, spaceName: string) => list.find((row) => row.subspace === subspace && row.spaceName === spaceName);
  // `satisfies` checks the fakes against the dependency type yet keeps their mock types, which
  // lets a case call `mockRejectedValueOnce` on them. The wider return types on `register` and
  // `getMnemonic` allow a case to answer with null.
  const deps = {
    baseUrl: 'https://spaces.example',
    postOrder: vi.fn(async () => order),
    putPurchase: vi.fn(async () => purchase),
    cancelOrder: vi.fn(async () => undefined),
    compose: vi.fn(async () => ({
      hex: '02000000deadbeef',
      tx: { scriptType: 'P2TR' as const, network: 'bitcoin' as const, accountIndex: 0 as const, amount: 950, recipientAddress: 'bc1pplatform', asset: 'btc' as const, memo: 'bob@sats', paymentOutputs: [] },
    })),
    sendRawTransaction: vi.fn(async () => TXID),
    register: vi.fn(async (): Promise<{ purchaseId: number | null; watchOk: boolean; callbackOk: boolean }> => ({ purchaseId: 11, watchOk: true, callbackOk: true })),
    getMnemonic: vi.fn(async (): Promise<string | null> => 'phrase words'),
    rows: {
      findRow: (subspace: string, spaceName: string) => find(subspace, spaceName),
      changeRow: vi.fn(async (subspace: string, spaceName: string, change: (row: PurchaseRow | undefined) => PurchaseRow | null) => {
        const index = list.findIndex((row) => row.subspace === subspace && row.spaceName === spaceName);
        // The callback works on a shallow copy, so a change counts only if it is returned.
        const next = change(index < 0 ? undefined : { ...list[index] });
        // A field set to undefined is dropped, which is how a change clears it. A null result
        // passes through and means that the row goes.
        const clean = next && (Object.fromEntries(Object.entries(next).filter(([, value]) => value !== undefined)) as PurchaseRow);
        // Adds a new row, replaces the one found or removes it on null; null without a row changes
        // nothing.
        if (index < 0 && clean) list.push(clean);
        else if (index >= 0 && clean) list[index] = clean;
        else if (index >= 0) list.splice(index, 1);
        return clean;
      }),
      reserveKey: vi.fn(async (subspace: string, spaceName: string, jobId: number | undefined): Promise<ReservedSpacesKey | null> => {
        // A row that already has a key gives it back, and neither the row nor a record is written.
        // A repeated purchase therefore keeps its first key.
        const row = find(subspace, spaceName);
        if (row?.scriptPubKeyHex) return { scriptPubKeyHex: row.scriptPubKeyHex, taprootDerivationPath: row.taprootDerivationPath ?? '', taprootReceiveAddress: '' };
        // Writes into the stored row directly. Without a row the key reaches only the job's
        // record, and without a job id not even that.
        if (row) Object.assign(row, { scriptPubKeyHex: KEY.scriptPubKeyHex, taprootDerivationPath: KEY.taprootDerivationPath, chainPresence: 'off-chain' });
        if (jobId !== undefined) {
          records.set(jobId, { ...records.get(jobId), script_pubkey: KEY.scriptPubKeyHex, taproot_derivation_path: KEY.taprootDerivationPath, taproot_receive_address: KEY.taprootReceiveAddress });
        }
        return KEY;
      }),
      writeRecord: vi.fn(async (jobId: number, fields: Record<string, unknown>) => {
        // Merges into what is there, so the job, key and payment fields of one job can arrive in
        // separate writes.
        records.set(jobId, { ...records.get(jobId), ...fields });
      }),
      readRecord: async (jobId: number) => records.get(jobId) ?? null,
    },
    startPoll: vi.fn(),
    copyText: vi.fn(async () => undefined),
    toast: vi.fn(),
    alert: vi.fn(),
    // A fixed clock, because the time is compared exactly in the record's `timestamp` and also
    // shows up in the simulated transaction id.
    now: () => 0x18d2f3a4b5c,
    onState: (state: PurchaseFlowState) => states.push(state),
    onOrderOpened: vi.fn(),
    onOrderClosed: vi.fn(),
    clearSubspace: vi.fn(),
    recheckAvailability: vi.fn(),
  } satisfies PurchaseFlowDeps;
  const flow = createPurchaseFlow(deps);
  // `state` reads the newest published state at each call and is undefined until the flow
  // publishes one.
  return { flow, deps, list, records, state: () => states.at(-1), find };
}

// Keeps warnings and errors logged on the failure roads out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the order', () => {
  // Null stands for no quote at all, an object for a full quote with one field spoiled. A price of
  // 0 is refused like a missing one, and the server is not asked in any of these cases.
  it.each<[string, Partial<HandleQuote> | null, string]>([
    ['no quote', null, 'Price information is missing. Please try again.'],
    ['a price of 0', { price: 0 }, 'Price information is missing. Please try again.'],
    ['no handle', { handle: null }, 'Handle information is missing. Please try again.'],
    ['no quote id', { quoteId: null }, 'Quote ID is missing. Please try again.'],
    ['no 48-block fee', { fortyEightBlockFee: null }, 'Block fee not available. Please select a duration.'],
  ])('%s cannot be ordered', async (_name, changes, message) => {
    const { flow, deps } = harness();
    await flow.handlePurchase({ ...context(), quote: changes === null ? null : { ...quote, ...changes } });
    expect(deps.alert).toHaveBeenCalledWith('Error', message);
    expect(deps.postOrder).not.toHaveBeenCalled();
  });

  it('opens with the confirmation label; a failed order closes to the idle label', async () => {
    const { flow, deps, state } = harness();
    await flow.handlePurchase(context());
    expect(deps.postOrder).toHaveBeenCalledWith({ subspace: 'bob', spaceName: 'sats' }, quote);
    expect(state()).toMatchObject({ orderOpen: true, button: { kind: 'confirmation' } });
    // At 100000 dollars a bitcoin, 950 sats are 0.0000095 BTC, which makes $0.95.
    expect(flow.label(context(), 100000)).toBe('Send 950 sats = $0.95 for\nbob@sats');

    const failing = harness();
    // The alert shows the `message` inside the JSON body; a body of plain text, such as `boom`
    // further down, is shown as it stands.
    failing.deps.postOrder.mockRejectedValueOnce(new SpacesApiHttpError(500, '{"message":"Handle is no longer available"}'));
    await failing.flow.handlePurchase(context());
    expect(failing.deps.alert).toHaveBeenCalledWith('Error', 'Handle is no longer available');
    expect(failing.state()).toMatchObject({ orderOpen: false, button: { kind: 'fixed', label: 'Purchase', enabled: false } });
    expect(failing.list).toEqual([]);
  });

  it('Cancel Purchase closes the order; a refused cancel keeps it open', async () => {
    const { flow, deps, state, list } = harness();
    await flow.handlePurchase(context());
    // Set for one call only, so the first cancel is refused and the second goes through.
    deps.cancelOrder.mockRejectedValueOnce(new Error('HTTP error! status: 500'));
    await flow.handleCancelPurchase(context());
    expect(deps.alert).toHaveBeenCalledWith('Error', 'HTTP error! status: 500');
    expect(state()?.orderOpen).toBe(true);
    await flow.handleCancelPurchase(context());
    expect(deps.cancelOrder).toHaveBeenLastCalledWith({ subspace: 'bob', spaceName: 'sats' }, { quoteId: 7, handle: 'bob@sats' });
    // A cancelled order clears the button override, whereas a failed order leaves a disabled
    // `Purchase` label.
    expect(state()).toMatchObject({ orderOpen: false, button: null });
    // Two attempts but one report: the refused cancel must not announce a closed order.
    expect(deps.onOrderClosed).toHaveBeenCalledTimes(1);
    expect(list).toEqual([]);
  });
});

describe('the paid road and the broadcast', () => {
  it('records the job and the key before the dialog, and the txid before the registration', async () => {
    const { flow, deps, state, find, records } = harness();
    // The same call has two meanings: with no order open it orders, and with one open it pays.
    // Hence the pair of calls here and in the cases below.
    await flow.handlePurchase(context());
    await flow.handlePurchase(context());
    // The key is already in the row while the status is still `pending_payment` and no txid
    // exists, since nothing has been sent yet.
    expect(find('bob', 'sats')).toEqual({
      subspace: 'bob',
      spaceName: 'sats',
      handle: 'bob@sats',
      status: 'pending_payment',
      jobId: 5,
      purchaseId: 11,
      hasSptr: false,
      scriptPubKeyHex: KEY.scriptPubKeyHex,
      taprootDerivationPath: KEY.taprootDerivationPath,
      chainPresence: 'off-chain',
    });
    // Two writers fill this record: the flow adds the job fields, and the key reservation adds the
    // last three. The receive address is kept here but not in the row.
    expect(records.get(5)).toEqual({
      job_id: 5,
      handle: 'bob@sats',
      quote_id: 7,
      purchase_id: 11,
      has_sptr: false,
      timestamp: 0x18d2f3a4b5c,
      script_pubkey: KEY.scriptPubKeyHex,
      taproot_derivation_path: KEY.taprootDerivationPath,
      taproot_receive_address: 'bc1pkey',
    });
    expect(state()).toMatchObject({ orderOpen: false, dialogVisible: true, txHex: '02000000deadbeef', button: null });

    let seenAtRegistration: unknown[] = [];
    // Reads the row and the record at the moment of the call. Looking at them afterwards could not
    // show that the txid was stored before the server was told.
    deps.register.mockImplementationOnce(async () => {
      seenAtRegistration = [find('bob', 'sats')?.paymentTxid, records.get(5)?.payment_txid];
      // The payment is already out when the callback fails, so the success toast still appears, an
      // error toast joins it and polling starts.
      return { purchaseId: 11, watchOk: true, callbackOk: false };
    });
    const first = flow.handleBroadcast();
    // The second call starts before the first is awaited, as a double tap would. The flow must
    // mark itself as broadcasting before its first wait, or the transaction would be sent twice.
    const second = flow.handleBroadcast();
    expect(state()).toMatchObject({ broadcasting: true, button: { label: 'Broadcasting...', enabled: false } });
    // Closing is ignored while a broadcast is under way.
    flow.closeDialog();
    expect(state()?.dialogVisible).toBe(true);
    await Promise.all([first, second]);

    expect(deps.sendRawTransaction).toHaveBeenCalledTimes(1);
    expect(seenAtRegistration).toEqual([TXID, TXID]);
    expect(deps.register).toHaveBeenCalledWith(expect.objectContaining({ transactionId: TXID, jobId: 5, pendingPurchaseId: 11, scriptPubKeyHex: KEY.scriptPubKeyHex, label: 'broadcast' }));
    expect(deps.toast).toHaveBeenCalledWith({ type: 'success', title: `Transaction broadcasted! Hash: ${TXID.slice(0, 16)}...` });
    expect(deps.toast).toHaveBeenCalledWith({ type: 'error', title: 'Payment was broadcast but the server could not be notified. Polling will continue.' });
    expect(find('bob', 'sats')).toMatchObject({ status: 'processing', jobId: 5, purchaseId: 11, paymentTxid: TXID });
    expect(records.get(5)).toMatchObject({ payment_txid: TXID });
    expect(records.get(5)?.priorTxid).toBeUndefined();
    expect(deps.startPoll).toHaveBeenCalledWith({ jobId: 5, spaceName: 'sats', subspace: 'bob', unifiedStatusPurchaseType: 'subname' });
    expect(state()).toMatchObject({ dialogVisible: false, broadcasting: false });
    expect(deps.clearSubspace).toHaveBeenCalled();

    // A finished broadcast drops the signed transaction, so a later call finds nothing to send and
    // cannot repeat the payment.
    await flow.handleBroadcast();
    expect(deps.alert).toHaveBeenCalledWith('Error', 'Transaction data not available');
    expect(deps.sendRawTransaction).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps the dialog for another try; a failure after the send is no broadcast failure', async () => {
    const { flow, deps, state, find } = harness();
    await flow.handlePurchase(context());
    await flow.handlePurchase(context());
    // Fails once. The signed transaction is kept, so the second `handleBroadcast` can send it
    // without ordering or composing again.
    deps.sendRawTransaction.mockRejectedValueOnce(new Error('bad-txns-inputs-missingorspent'));
    await flow.handleBroadcast();
    expect(deps.alert).toHaveBeenCalledWith('Broadcast Failed', 'bad-txns-inputs-missingorspent');
    expect(state()).toMatchObject({ dialogVisible: true, broadcasting: false, button: null });
    expect(find('bob', 'sats')?.status).toBe('pending_payment');
    expect(deps.register).not.toHaveBeenCalled();

    // From here on each row change fails, and the registration below reports failure too. Neither
    // can take back a transaction that was sent, so the flow still closes the dialog and starts
    // polling.
    deps.rows.changeRow.mockRejectedValue(new Error('storage full'));
    deps.register.mockResolvedValueOnce({ purchaseId: null, watchOk: false, callbackOk: false });
    await flow.handleBroadcast();
    // The one alert is that of the first, failed send; the later troubles add none.
    expect(deps.alert).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({ type: 'error', title: 'Could not register payment for watching. Polling may still work.' });
    expect(deps.startPoll).toHaveBeenCalledTimes(1);
    expect(state()?.dialogVisible).toBe(false);
  });

  it('a purchase reply without a job sends nothing and leaves the row as it was', async () => {
    const earlier: PurchaseRow = { subspace: 'bob', spaceName: 'sats', handle: 'bob@sats', status: 'expired', jobId: 2, chainPresence: 'off-chain' };
    // Runs from an empty list and from an expired row. Anything written on the way must be taken
    // back: no row may remain in the first run, and status `expired` with job 2 must stand again
    // in the second.
    for (const rows of [[], [earlier]]) {
      const { flow, deps, state, list } = harness(rows);
      // The order still carries job 5, but the flow does not fall back on it: the job has to come
      // from this reply.
      deps.putPurchase.mockResolvedValueOnce({ handle: 'bob@sats', reply: {} });
      await flow.handlePurchase(context());
      await flow.handlePurchase(context());
      expect(deps.alert).toHaveBeenCalledWith('Error', NO_PURCHASE_JOB);
      expect(state()).toMatchObject({ orderOpen: false, dialogVisible: false });
      expect(list).toEqual(rows);
      await flow.handleBroadcast();
      expect(deps.sendRawTransaction).not.toHaveBeenCalled();
    }
  });

  it("a failed purchase keeps the earlier job's key, ids and txid, and resets the per-job fields", async () => {
    const earlier: PurchaseRow = {
      subspace: 'bob',
      spaceName: 'sats',
      handle: 'bob@sats',
      status: 'expired',
      jobId: 2,
      purchaseId: 4,
      paymentTxid: TXID,
      unifiedStatusPurchaseType: 'pointer',
      scriptPubKeyHex: KEY.scriptPubKeyHex,
      taprootDerivationPath: KEY.taprootDerivationPath,
      chainPresence: 'on-chain',
      listnumsLastDataHex: 'ab',
      priorTxid: 'cd'.repeat(32),
    };
    const { flow, deps, find } = harness([earlier]);
    deps.putPurchase.mockRejectedValueOnce(new SpacesApiHttpError(500, 'boom'));
    await flow.handlePurchase(context());
    await flow.handlePurchase(context());
    expect(deps.alert).toHaveBeenCalledWith('Error', 'boom');
    // A rejected purchase call leaves the row at `purchasing`, unlike a reply without a job, which
    // restores it. The ids, txid and key of job 2 stay, so its payment can still be traced. The
    // purchase type, chain presence, `listnumsLastDataHex` and `priorTxid` are gone.
    expect(find('bob', 'sats')).toEqual({
      subspace: 'bob',
      spaceName: 'sats',
      handle: 'bob@sats',
      status: 'purchasing',
      jobId: 2,
      purchaseId: 4,
      paymentTxid: TXID,
      scriptPubKeyHex: KEY.scriptPubKeyHex,
      taprootDerivationPath: KEY.taprootDerivationPath,
    });
  });

  it('a stale quote closes the order and fetches a new quote', async () => {
    const { flow, deps, state } = harness();
    await flow.handlePurchase(context());
    // This refusal is handled apart from other server errors: it has its own alert title, and
    // `recheckAvailability` is called so that the next order starts from a new quote.
    deps.putPurchase.mockRejectedValueOnce(new SpacesApiHttpError(409, '{"message":"Quote has expired"}'));
    await flow.handlePurchase(context());
    expect(deps.alert).toHaveBeenCalledWith('Quote unavailable', 'Quote has expired\n\nFetching a new quote…');
    expect(deps.recheckAvailability).toHaveBeenCalled();
    expect(state()).toMatchObject({ orderOpen: false, button: null, dialogVisible: false });
  });

  it('a first purchase without a key offers no payment', async () => {
    const { flow, deps, state } = harness();
    // Without a key the order closes and the dialog stays shut, so no payment is offered that has
    // no key to go with it.
    deps.rows.reserveKey.mockResolvedValueOnce(null);
    await flow.handlePurchase(context());
    await flow.handlePurchase(context());
    expect(deps.toast).toHaveBeenCalledWith({ type: 'error', title: KEY_RESERVATION_FAILED });
    expect(state()).toMatchObject({ orderOpen: false, dialogVisible: false });
  });

  it('a composition failure keeps the order open with its label', async () => {
    const { flow, deps, state, list } = harness();
    // Composition runs before the purchase call, so its failure leaves nothing to undo: no row, no
    // purchase at the server, and an open order for another try. In the message, 950 + 192 makes
    // the 1142 needed.
    deps.compose.mockRejectedValueOnce(new Error('Insufficient balance. Have 0 sats, need 1142 sats (950 amount + 192 fee, shortfall: 1142 sats)'));
    await flow.handlePurchase(context());
    await flow.handlePurchase(context());
    expect(deps.alert).toHaveBeenCalledWith('Error', expect.stringMatching(/^Insufficient balance/));
    expect(state()).toMatchObject({ orderOpen: true, button: { kind: 'confirmation' } });
    expect(list).toEqual([]);
    expect(deps.putPurchase).not.toHaveBeenCalled();
  });
});

describe('the free request', () => {
  it('registers the simulated payment with the reserved key and polls the job', async () => {
    const { flow, deps, state, find, records } = harness();
    await flow.handlePurchase(context());
    // The coupon is free only at this second call, so the free road is chosen when paying, from
    // the context passed then. No transaction is composed.
    await flow.handlePurchase(context({ completelyFree: true, discountPercent: 100 }));
    expect(deps.compose).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ orderOpen: false, button: { kind: 'fixed', label: 'Enter a subspace name', enabled: true } });
    // The closed order is checked above before this wait; registration, toasts and polling are
    // checked after it, once the background work is done.
    await flow.settled();
    // The simulated id holds the job number 5 and the fixed clock's hex digits `18d2f3a4b5c`, so
    // another job or another moment gives another id.
    expect(deps.register).toHaveBeenCalledWith(
      expect.objectContaining({ transactionId: `decafcafe000000000005018d2f3a4b5c${'0'.repeat(31)}`, jobId: 5, pendingPurchaseId: 11, label: 'free-coupon', scriptPubKeyHex: KEY.scriptPubKeyHex }),
    );
    // The row stays at `pending_payment` and is marked as a free coupon purchase, while the paid
    // road moves on to `processing`.
    expect(find('bob', 'sats')).toMatchObject({ status: 'pending_payment', isFreeCouponPurchase: true, jobId: 5, chainPresence: 'off-chain', scriptPubKeyHex: KEY.scriptPubKeyHex });
    expect(records.get(5)).toMatchObject({ job_id: 5, handle: 'bob@sats', script_pubkey: KEY.scriptPubKeyHex });
    expect(deps.toast).toHaveBeenCalledWith({ type: 'success', title: 'Requested bob@sats for free!' });
    expect(deps.clearSubspace).toHaveBeenCalled();
    expect(deps.startPoll).toHaveBeenCalledWith({ jobId: 5, spaceName: 'sats', subspace: 'bob', unifiedStatusPurchaseType: 'subname' });
  });

  // Full success is the case above. In these two the typed subspace is left in place, and the
  // toast tells how far the registration got.
  it.each<[string, { watchOk: boolean; callbackOk: boolean }, { type: string; title: string }]>([
    ['half', { watchOk: true, callbackOk: false }, { type: 'info', title: 'Free request partially registered — monitoring job status' }],
    ['none', { watchOk: false, callbackOk: false }, { type: 'error', title: 'Could not register simulated payment. Polling job status anyway.' }],
  ])('registration %s', async (_name, outcome, toast) => {
    const { flow, deps } = harness();
    deps.register.mockResolvedValueOnce({ purchaseId: 11, ...outcome });
    await flow.handlePurchase(context());
    await flow.handlePurchase(context({ completelyFree: true }));
    await flow.settled();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.clearSubspace).not.toHaveBeenCalled();
  });

  it('without a recovery phrase a first purchase gets no key, no registration and no poll', async () => {
    const { flow, deps, find } = harness();
    // The phrase is asked for before the key, so a missing one ends the background work without a
    // call to `reserveKey`.
    deps.getMnemonic.mockResolvedValueOnce(null);
    await flow.handlePurchase(context());
    await flow.handlePurchase(context({ completelyFree: true }));
    await flow.settled();
    expect(deps.rows.reserveKey).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith({ type: 'error', title: KEY_RESERVATION_FAILED });
    expect(deps.register).not.toHaveBeenCalled();
    expect(deps.startPoll).not.toHaveBeenCalled();
    // The row keeps its job although nothing was registered or polled: the purchase itself had
    // been accepted.
    expect(find('bob', 'sats')).toMatchObject({ status: 'pending_payment', jobId: 5 });
  });
});
