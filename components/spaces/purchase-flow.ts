// The handle purchase from the purchase button to its end: the order and its confirmation, the
// free request with its follow-up, the paid road (composition, purchase confirmation with the
// server, purchase record, Spaces key), the transaction dialog's broadcast and the cancel of an
// open order. Real bitcoin is paid here: no payment leaves without a server job to track it,
// a sent payment is recorded at once, and nothing can be sent twice from one dialog.

import type { ToastParams } from '@/platform/toast';
import type { MySpaceRow, ReservedSpacesKey } from '@/services/my-spaces-store';
import { thrownMessage } from '@/platform/values';
import type { PurchaseStatusPollRequest } from '@/utils/purchase-poll-registry';
import { SpacesApiHttpError } from '@/utils/spaces-api-error';
import type { HandleCoordinates, HandleOrderReply, HandlePurchaseReply, HandleQuote, QuoteForOrder } from '@/utils/spaces-purchase-api';
import type { AvailabilityIndicator } from './availability-checker';
import { idlePurchaseLabel } from './purchase-button-label';
import type { PurchaseComposition, PurchaseWallet, ComposedPurchaseTx } from './purchase-composition';
import {
  buildPurchaseSplitInput,
  buildSimulatedTransactionId,
  confirmationLabel,
  paymentWatchOf,
  resolvePurchasePaymentAmountSats,
  type AmountInputs,
  type CouponAffiliate,
  type PaymentWatch,
  type PurchaseData,
} from './purchase-order';
import type { PaymentRegistrationInput, PaymentRegistrationResult } from './purchase-registration';

const LOG_PREFIX = '[Spaces]';

/**
 * Alert text of the paid road for a purchase reply without a jobId. The dialog has not opened by
 * then, so the composed payment was never offered for sending.
 */
export const NO_PURCHASE_JOB = 'The server returned no purchase job; nothing was sent.';
/**
 * Shown by both roads when the row held no key before the press and none could be reserved. A
 * handle that already had a key goes on with that one instead.
 */
export const KEY_RESERVATION_FAILED = 'Could not reserve a wallet path for this handle. Use Find Spaces or try again.';

/** A My Spaces row, as the purchase reads and writes it. */
export type PurchaseRow = MySpaceRow;
export type { ReservedSpacesKey };

/** My Spaces and the purchase records, as the purchase uses them. */
export interface PurchaseRowStore {
  /**
   * A synchronous read. Both roads call it before their first row write, because they need to know
   * whether the row had a key before this job.
   */
  findRow(subspace: string, spaceName: string): PurchaseRow | undefined;
  /** `change` maps the row as it stands (none when missing) to the new row, or null to remove it. */
  changeRow(subspace: string, spaceName: string, change: (row: PurchaseRow | undefined) => PurchaseRow | null): Promise<unknown>;
  /**
   * The row's own key when it holds one (nothing stored); else reserves the next key path and
   * writes it to the row (with "off-chain") and the job's record in one step. None when no path
   * is free.
   */
  reserveKey(subspace: string, spaceName: string, jobId: number | undefined, mnemonic: string | null): Promise<ReservedSpacesKey | null>;
  /**
   * A paid job writes here in two goes: the purchase fields before the dialog opens, then
   * payment_txid alone after the send.
   */
  writeRecord(jobId: number, fields: Record<string, unknown>): Promise<void>;
  readRecord(jobId: number): Promise<Record<string, unknown> | null>;
}

export interface PurchaseFlowDeps {
  baseUrl: string;
  postOrder(handle: HandleCoordinates, quote: QuoteForOrder): Promise<HandleOrderReply>;
  /**
   * The reply may lack a jobId even when the call succeeds, so callers must check for undefined
   * before they track anything.
   */
  putPurchase(handle: HandleCoordinates, quoteId: string | number | null): Promise<HandlePurchaseReply>;
  cancelOrder(handle: HandleCoordinates, quote: Pick<QuoteForOrder, 'quoteId' | 'handle'>): Promise<void>;
  compose(request: { amount: number; handle: string; splitInput: ReturnType<typeof buildPurchaseSplitInput>; wallet: PurchaseWallet }): Promise<PurchaseComposition>;
  sendRawTransaction(hex: string): Promise<string>;
  /**
   * The input omits baseUrl and readPurchaseRecord, so whoever supplies this function has to add
   * them.
   */
  register(input: Omit<PaymentRegistrationInput, 'baseUrl' | 'readPurchaseRecord'>): Promise<PaymentRegistrationResult>;
  getMnemonic(walletId: string | undefined): Promise<string | null>;
  rows: PurchaseRowStore;
  startPoll(request: PurchaseStatusPollRequest): void;
  copyText(text: string): Promise<void>;
  toast(params: ToastParams): void;
  alert(title: string, message: string): void;
  now(): number;
  /**
   * Called synchronously on each change with a whole new state object, never with a partial one.
   */
  onState(state: PurchaseFlowState): void;
  /** The coupon field follows the order: opened for its space, closed with it. */
  onOrderOpened(order: HandleOrderReply, handle: HandleCoordinates): void;
  /**
   * Fires only when an order was really open, and after onState has already reported the closed
   * state.
   */
  onOrderClosed(): void;
  /** Empties the subspace field (the availability then reads idle). */
  clearSubspace(): void;
  /** Runs the availability check for the fields once the order is closed. */
  recheckAvailability(): void;
}

/** What the screen reads at the moment of a press. */
export interface PurchaseContext {
  subspace: string;
  spaceName: string;
  quote: HandleQuote | null;
  coupon: CouponAffiliate & { discountPercent: number | null; completelyFree: boolean };
  wallet: PurchaseWallet;
  /** The wallet whose recovery phrase derives the Spaces key. */
  walletId?: string;
}

/** The purchase button as the flow sets it; `confirmation` takes the label of the open order. */
export type PurchaseButton =
  | { kind: 'confirmation' }
  | { kind: 'fixed'; availability: AvailabilityIndicator; label: string; enabled: boolean };

export interface PurchaseFlowState {
  orderOpen: boolean;
  purchaseData: PurchaseData | null;
  /** The order's handle coordinates while it is open. */
  orderHandle: HandleCoordinates | null;
  /** None: the availability check's own button. */
  button: PurchaseButton | null;
  dialogVisible: boolean;
  /**
   * The hex that is copied and sent. It stays in the state after the dialog closes.
   */
  txHex: string;
  /**
   * True from the press on broadcast until the dialog closes or the send fails. Meanwhile a
   * purchase press, a second broadcast and closing the dialog are all ignored.
   */
  broadcasting: boolean;
}

export interface PurchaseFlow {
  handlePurchase(context: PurchaseContext): Promise<void>;
  handleCancelPurchase(context: PurchaseContext): Promise<void>;
  handleBroadcast(): Promise<void>;
  handleCopyTxHex(): Promise<void>;
  closeDialog(): void;
  /** An edit of the search fields: the availability check's button again. */
  fieldsEdited(): void;
  /** The open order's label for the amounts as they now stand. */
  label(context: PurchaseContext, btcUsdRate: number | null): string | null;
  /** Free follow-ups still running (tests wait for them). */
  settled(): Promise<void>;
}

/**
 * One constant can serve as the start of several flows because apply copies the state instead of
 * changing it in place.
 */
export const INITIAL_PURCHASE_FLOW: PurchaseFlowState = {
  orderOpen: false,
  purchaseData: null,
  orderHandle: null,
  button: null,
  dialogVisible: false,
  txHex: '',
  broadcasting: false,
};

/**
 * The names as they stood when the server gave the job. The send uses these and not the search
 * fields, which may have been edited since.
 */
interface JobData {
  handle: string;
  subspace: string;
  spaceName: string;
}

/**
 * Fields that belong to one job: markRowForNewJob deletes them and restoreRow brings them back. A
 * further field that markRowForNewJob is to set must be listed here too, or a purchase without a
 * job would leave it behind in the row.
 */
const PER_JOB_FIELDS = ['status', 'unifiedStatusPurchaseType', 'chainPresence', 'listnumsLastDataHex', 'priorTxid', 'isFreeCouponPurchase'] as const;

/**
 * Builds one flow whose closure carries a purchase from press to press. The first press opens an
 * order and the second takes the free or the paid road. The paid road leaves the composed
 * transaction, job, watch and key in the variables below, where the dialog's broadcast picks them
 * up. The screen sees only `state`.
 */
export function createPurchaseFlow(deps: PurchaseFlowDeps): PurchaseFlow {
  let state = INITIAL_PURCHASE_FLOW;
  // Taken from the order reply and needed again when the payment is registered, so it has to
  // outlive the closing of the order on the paid road.
  let watch: PaymentWatch | null = null;
  let currentJobId: number | null = null;
  let jobData: JobData | null = null;
  // The purchase id is kept together with its job, so that afterBroadcast can refuse an id that
  // belongs to another job.
  let pendingIds: { jobId: number; purchaseId: number } | null = null;
  let reservedKey: ReservedSpacesKey | null = null;
  // The permit to send: handleBroadcast refuses when this is null and clears it as soon as the
  // network has taken the transaction.
  let composed: ComposedPurchaseTx | null = null;
  // Shared by purchase and cancel so that neither starts while the other waits for the server. The
  // broadcast has its own guard in state.broadcasting.
  let busy = false;
  const followUps = new Set<Promise<void>>();

  const apply = (changes: Partial<PurchaseFlowState>) => {
    state = { ...state, ...changes };
    deps.onState(state);
  };
  const fixed = (availability: AvailabilityIndicator, label: string, enabled: boolean): PurchaseButton => ({ kind: 'fixed', availability, label, enabled });

  // Resets the order fields, with the caller's changes applied last in the same state update. It
  // leaves watch, reservedKey and pendingIds alone: a caller that gives up clears them itself,
  // while the paid road still needs them for the broadcast.
  const closeOrder = (changes: Partial<PurchaseFlowState> = {}) => {
    // Read before apply replaces the state; afterwards it would read false each time and
    // onOrderClosed would never fire.
    const wasOpen = state.orderOpen;
    apply({ orderOpen: false, purchaseData: null, orderHandle: null, ...changes });
    if (wasOpen) deps.onOrderClosed();
  };

  const amountInputs = (context: PurchaseContext): AmountInputs => ({
    quotePrice: context.quote?.price ?? null,
    fortyEightBlockFee: context.quote?.fortyEightBlockFee ?? null,
    discountPercent: context.coupon.discountPercent,
    completelyFree: context.coupon.completelyFree,
  });

  // An open order keeps the coordinates it was opened with, so later edits of the fields cannot
  // redirect it to another handle. Without one the fields are normalized: ' bob ' and ' Sats '
  // give 'bob' and 'sats'. The subspace keeps its letter case.
  const coordinatesOf = (context: PurchaseContext): HandleCoordinates =>
    state.orderHandle ?? { subspace: context.subspace.trim(), spaceName: context.spaceName.trim().toLowerCase() };

  /** Order failures, and purchase failures that ask for a new quote. */
  const purchaseFailed = (error: unknown, context: PurchaseContext) => {
    const message = messageOf(error, 'Failed to process purchase');
    watch = null;
    reservedKey = null;
    // The button goes back to the availability check, and the new check starts only after the
    // order is closed, since it works on the fields and not on an open order.
    if (error instanceof SpacesApiHttpError && error.refreshQuote) {
      closeOrder({ button: null });
      deps.alert('Quote unavailable', `${message}\n\nFetching a new quote…`);
      deps.recheckAvailability();
      return;
    }
    // A disabled button that stays until fieldsEdited removes it, so the user has to change the
    // search before trying again.
    closeOrder({ button: fixed(null, idlePurchaseLabel(context.subspace, context.spaceName), false) });
    deps.alert('Error', message);
  };

  // The first press. A price of 0 is refused like a missing one, while a block fee of 0 passes
  // because only null counts as missing. Each refusal returns before the button or the server is
  // touched.
  const openOrder = async (context: PurchaseContext) => {
    const quote = context.quote;
    if (!quote || quote.price === null || quote.price === 0) return deps.alert('Error', 'Price information is missing. Please try again.');
    if (!quote.handle) return deps.alert('Error', 'Handle information is missing. Please try again.');
    if (quote.quoteId === null) return deps.alert('Error', 'Quote ID is missing. Please try again.');
    if (quote.fortyEightBlockFee === null) return deps.alert('Error', 'Block fee not available. Please select a duration.');
    const handle = coordinatesOf(context);
    apply({ button: fixed('loading', 'Processing...', false) });
    try {
      const order = await deps.postOrder(handle, quote);
      // Set before the order is shown as open, so a following press finds the watch ready for
      // registration.
      watch = paymentWatchOf(order);
      apply({ orderOpen: true, purchaseData: order, orderHandle: handle, button: { kind: 'confirmation' } });
      deps.onOrderOpened(order, handle);
    } catch (error) {
      purchaseFailed(error, context);
    }
  };

  /** Row write 1: the handle's row for the new job; what the earlier job left (key, ids, txid) stays. */
  const markRowForNewJob = (handle: HandleCoordinates, orderHandle: string, fields: Partial<PurchaseRow>) =>
    deps.rows.changeRow(handle.subspace, handle.spaceName, (row) => {
      // Spreading an undefined row adds nothing, so a missing row simply becomes a new one with
      // the coordinates and the handle.
      const next: PurchaseRow = { ...row, subspace: handle.subspace, spaceName: handle.spaceName, handle: orderHandle };
      for (const field of PER_JOB_FIELDS) delete next[field];
      // The caller's fields go in after the deletions; the other way round, the new status would
      // be deleted again.
      return { ...next, ...fields };
    });

  /** Row write 2: the job the server gave. */
  const markRowJob = (handle: HandleCoordinates, purchase: HandlePurchaseReply, jobId: number | undefined) =>
    deps.rows.changeRow(handle.subspace, handle.spaceName, (row) => {
      // If the row has disappeared since the first write, it is built again from the coordinates.
      // Fields not named here, such as a key from an earlier purchase, stay.
      const next: PurchaseRow = { ...(row ?? handle), status: 'pending_payment' };
      next.jobId = jobId;
      next.purchaseId = purchase.purchaseId;
      next.sptrJobId = purchase.pointerJobId;
      next.sptrPurchaseId = purchase.pointerPurchaseId;
      // Both an absent pointer job and a job id of 0 count as none: undefined and 0 give false, 7
      // gives true.
      next.hasSptr = (purchase.pointerJobId ?? 0) > 0;
      return next;
    });

  // With a handle the full record is written. Without one, a short record links the job to its
  // purchase id, and if that id is missing or not finite nothing is written. A failed write is
  // thrown to the caller, which decides whether the purchase may go on.
  const writePurchaseRecord = async (purchase: HandlePurchaseReply, jobId: number, handle: string | undefined) => {
    if (handle) {
      const record: Record<string, unknown> = { job_id: jobId, handle };
      if (purchase.quoteId !== undefined) record.quote_id = purchase.quoteId;
      // The raw reply is the second source, used when the parsed purchase id is undefined.
      record.purchase_id = purchase.purchaseId ?? purchase.reply.purchase_id;
      if (purchase.pointerJobId !== undefined) record.sptr_job_id = purchase.pointerJobId;
      if (purchase.pointerPurchaseId !== undefined) record.sptr_purchase_id = purchase.pointerPurchaseId;
      record.has_sptr = (purchase.pointerJobId ?? 0) > 0;
      record.timestamp = deps.now();
      await deps.rows.writeRecord(jobId, record);
    } else if (purchase.purchaseId !== undefined && Number.isFinite(purchase.purchaseId)) {
      await deps.rows.writeRecord(jobId, { job_id: jobId, purchase_id: purchase.purchaseId, timestamp: deps.now() });
    }
  };

  // A failure to read the phrase becomes null, so the callers handle it as a missing phrase and
  // not as a failed purchase.
  const mnemonic = async (walletId: string | undefined) => {
    try {
      return await deps.getMnemonic(walletId);
    } catch (error) {
      console.warn(`${LOG_PREFIX} No recovery phrase for the Spaces key: ${thrownMessage(error)}`);
      return null;
    }
  };

  // Marks the row, asks the server for the job and starts the follow-up without waiting for it.
  // The button is therefore free again while the key, the registration and the poll are still in
  // progress.
  const freeRequest = async (context: PurchaseContext, order: PurchaseData) => {
    const handle = coordinatesOf(context);
    apply({ button: fixed('loading', 'Requesting...', false) });
    const before = deps.rows.findRow(handle.subspace, handle.spaceName);
    const existingKey = before?.scriptPubKeyHex?.trim() ?? '';
    // Decided before the follow-up reserves a key. Checked later, the newly stored key would make
    // a first purchase look like a repeat.
    const firstPurchase = existingKey === '';
    // The shared watch is cleared at the end of this method while the follow-up still runs, so the
    // follow-up gets its own reference.
    const capturedWatch = watch;
    let refreshing = false;
    try {
      await markRowForNewJob(handle, order.handle, { status: 'requesting', isFreeCouponPurchase: true });
      const purchase = await deps.putPurchase(handle, context.quote?.quoteId ?? null);
      if (purchase.jobId !== undefined) {
        const jobId = purchase.jobId;
        currentJobId = jobId;
        jobData = { handle: purchase.handle || order.handle, subspace: handle.subspace, spaceName: handle.spaceName };
        await markRowJob(handle, purchase, jobId);
        pendingIds = purchase.purchaseId !== undefined ? { jobId, purchaseId: purchase.purchaseId } : null;
        const run = freeFollowUp({ handle, jobId, purchase, orderHandle: order.handle, watch: capturedWatch, firstPurchase, existingKey, walletId: context.walletId });
        followUps.add(run);
        // The promise is not awaited here. freeFollowUp catches its own errors, so a failure there
        // ends in a warning and not in an unhandled rejection.
        void run.finally(() => followUps.delete(run));
      }
    } catch (error) {
      if (error instanceof SpacesApiHttpError && error.refreshQuote) {
        refreshing = true;
        purchaseFailed(error, context);
      } else {
        deps.alert('Error', messageOf(error, 'Failed to process request'));
      }
    }
    // purchaseFailed has already closed the order and set the button for the new quote; going on
    // would overwrite that button.
    if (refreshing) return;
    watch = null;
    closeOrder({ button: fixed('available', 'Enter a subspace name', true) });
  };

  // Runs in the background in a fixed order: record, key, registration, poll. If the record cannot
  // be stored it stops there, before a key path is used up or the server is told of a payment.
  const freeFollowUp = async (job: {
    handle: HandleCoordinates;
    jobId: number;
    purchase: HandlePurchaseReply;
    orderHandle: string;
    watch: PaymentWatch | null;
    firstPurchase: boolean;
    existingKey: string;
    walletId: string | undefined;
  }) => {
    try {
      try {
        await writePurchaseRecord(job.purchase, job.jobId, job.purchase.handle || job.orderHandle);
      } catch (error) {
        console.warn(`${LOG_PREFIX} Could not store the purchase record of job ${job.jobId}: ${thrownMessage(error)}`);
        return;
      }
      const phrase = await mnemonic(job.walletId);
      const key = phrase ? await deps.rows.reserveKey(job.handle.subspace, job.handle.spaceName, job.jobId, phrase) : null;
      // Without an earlier key there is nothing to register the handle under, so the job ends here
      // with no registration and no poll. With an earlier key the run continues on that one.
      if (job.firstPurchase && !key) {
        deps.toast({ type: 'error', title: KEY_RESERVATION_FAILED });
        watch = null;
        reservedKey = null;
        pendingIds = null;
        return;
      }
      if (key) reservedKey = key;
      // The new or confirmed key comes first, then the one the row had before the press. `||` also
      // passes over empty strings, so a blank key ends as null.
      const scriptPubKeyHex = key?.scriptPubKeyHex || job.existingKey || null;
      let result: PaymentRegistrationResult | null = null;
      if (scriptPubKeyHex) {
        result = await deps.register({
          transactionId: buildSimulatedTransactionId(job.jobId, deps.now()),
          jobId: job.jobId,
          spaceName: job.handle.spaceName,
          subspace: job.handle.subspace,
          handle: job.purchase.handle || job.orderHandle,
          watch: job.watch,
          pendingPurchaseId: job.purchase.purchaseId ?? null,
          scriptPubKeyHex,
          label: 'free-coupon',
        });
      }
      // Polling starts whatever the registration returned, because the server's job exists in any
      // case.
      deps.startPoll({ jobId: job.jobId, spaceName: job.handle.spaceName, subspace: job.handle.subspace, unifiedStatusPurchaseType: 'subname' });
      if (!result) return;
      // Only when both the watch and the callback succeeded is the subspace field emptied; a
      // partial result leaves it as it is.
      if (result.watchOk && result.callbackOk) {
        deps.toast({ type: 'success', title: `Requested ${job.orderHandle} for free!` });
        deps.clearSubspace();
      } else if (result.watchOk || result.callbackOk) {
        deps.toast({ type: 'info', title: 'Free request partially registered — monitoring job status' });
      } else {
        deps.toast({ type: 'error', title: 'Could not register simulated payment. Polling job status anyway.' });
      }
    } catch (error) {
      console.warn(`${LOG_PREFIX} Free request follow-up of job ${job.jobId} failed: ${thrownMessage(error)}`);
    }
  };

  // Composes first and asks for the job second, so a wallet that cannot pay fails before the row
  // or the server is touched. The dialog opens only after job, record and key are in place.
  const paidRoad = async (context: PurchaseContext, order: PurchaseData) => {
    const handle = coordinatesOf(context);
    const inputs = amountInputs(context);
    apply({ button: fixed('loading', 'Composing Transaction...', false) });
    try {
      // The amount and the split below come from the same `inputs`, taken once, so they agree even
      // if the quote or coupon changes on screen meanwhile.
      const amount = resolvePurchasePaymentAmountSats(order, inputs);
      const composition = await deps.compose({
        amount,
        handle: order.handle,
        splitInput: buildPurchaseSplitInput(order, inputs, context.coupon),
        wallet: context.wallet,
      });

      // The row as it was before the press. restoreRow needs this copy if the server returns no
      // job.
      const before = deps.rows.findRow(handle.subspace, handle.spaceName);
      const firstPurchase = (before?.scriptPubKeyHex?.trim() ?? '') === '';
      await markRowForNewJob(handle, order.handle, { status: 'purchasing' });
      const purchase = await deps.putPurchase(handle, context.quote?.quoteId ?? null);
      if (purchase.jobId === undefined) {
        // No job, nothing to track the payment by: it is not offered for sending.
        currentJobId = null;
        jobData = null;
        // Undoes markRowForNewJob: an earlier row gets its old job fields back, and a row that was
        // new is removed.
        await deps.rows.changeRow(handle.subspace, handle.spaceName, (row) => restoreRow(row, before));
        watch = null;
        reservedKey = null;
        pendingIds = null;
        closeOrder({ button: null });
        deps.alert('Error', NO_PURCHASE_JOB);
        return;
      }
      const jobId = purchase.jobId;
      currentJobId = jobId;
      jobData = { handle: purchase.handle || order.handle, subspace: handle.subspace, spaceName: handle.spaceName };
      await markRowJob(handle, purchase, jobId);
      pendingIds = purchase.purchaseId !== undefined ? { jobId, purchaseId: purchase.purchaseId } : null;
      // Awaited before the dialog can open: if the record cannot be stored, the catch below runs
      // and the payment is not offered.
      await writePurchaseRecord(purchase, jobId, purchase.handle);

      const key = await deps.rows.reserveKey(handle.subspace, handle.spaceName, jobId, await mnemonic(context.walletId));
      // Closes the order without opening the dialog, so nothing is paid for a handle that has no
      // key to receive it.
      if (firstPurchase && !key) {
        deps.toast({ type: 'error', title: KEY_RESERVATION_FAILED });
        watch = null;
        reservedKey = null;
        pendingIds = null;
        closeOrder({ button: null });
        return;
      }
      if (key) reservedKey = key;
      // Set only at this point, so an exit further up does not hand this transaction to the
      // dialog.
      composed = composition.tx;
      // The order closes and the dialog opens in one state change. watch, reservedKey and
      // pendingIds are kept on purpose, as afterBroadcast reads them.
      closeOrder({ button: null, dialogVisible: true, txHex: composition.hex });
    } catch (error) {
      if (error instanceof SpacesApiHttpError && error.refreshQuote) {
        purchaseFailed(error, context);
        return;
      }
      // After an ordinary failure the order is still open, so its confirmation button returns and
      // the same order can be tried again.
      apply({ button: state.purchaseData ? { kind: 'confirmation' } : fixed('available', 'Purchase', true) });
      deps.alert('Error', messageOf(error, 'Failed to process transaction'));
    }
  };

  const dialogClosed = () => {
    apply({ dialogVisible: false, broadcasting: false, button: null });
    deps.clearSubspace();
  };

  /** After the send: the txid is kept first, then the server is told, then the row and the poll. */
  const afterBroadcast = async (txid: string) => {
    // Copied before the first await so that all the steps below speak of the same job.
    const jobId = currentJobId;
    const job = jobData;
    const coordinates = job ? { subspace: job.subspace, spaceName: job.spaceName } : null;
    if (jobId === null || !coordinates || !job) return;
    try {
      // The txid goes to the row and to the job's record side by side, before any call to the
      // server, so a failed registration cannot lose it.
      await Promise.all([
        deps.rows.changeRow(coordinates.subspace, coordinates.spaceName, (row) => ({ ...(row ?? { ...coordinates, handle: job.handle }), paymentTxid: txid })),
        deps.rows.writeRecord(jobId, { payment_txid: txid }),
      ]);
    } catch (error) {
      // Logged with the txid and not thrown: the payment is already out, and the server still has
      // to hear of it.
      console.error(`${LOG_PREFIX} Could not store the payment txid ${txid} of job ${jobId}: ${thrownMessage(error)}`);
    }
    const row = deps.rows.findRow(coordinates.subspace, coordinates.spaceName);
    // The key reserved in this flow comes first, then the row's own. A blank one counts as missing
    // and falls through to null.
    const scriptPubKeyHex = reservedKey?.scriptPubKeyHex.trim() || row?.scriptPubKeyHex?.trim() || null;
    // The row's id wins. The kept id counts only for the same job: with job 42 sent and an id kept
    // for job 41, the result is null.
    const pendingPurchaseId = row?.purchaseId ?? (pendingIds?.jobId === jobId ? pendingIds.purchaseId : null);
    const result = await deps.register({
      transactionId: txid,
      jobId,
      spaceName: coordinates.spaceName,
      subspace: coordinates.subspace,
      handle: job.handle,
      watch,
      pendingPurchaseId,
      scriptPubKeyHex,
      label: 'broadcast',
    });
    // A failed watch is reported first. A failed callback is mentioned only when there was a
    // purchase id.
    if (!result.watchOk) deps.toast({ type: 'error', title: 'Could not register payment for watching. Polling may still work.' });
    else if (!result.callbackOk && result.purchaseId !== null) {
      deps.toast({ type: 'error', title: 'Payment was broadcast but the server could not be notified. Polling will continue.' });
    }
    // Empty when no key was reserved in this flow; the path already in the row is then left
    // untouched.
    const path = reservedKey?.taprootDerivationPath ?? '';
    try {
      await deps.rows.changeRow(coordinates.subspace, coordinates.spaceName, (current) => {
        // Builds on the current row, so the paymentTxid stored above survives this second write.
        const next: PurchaseRow = { ...(current ?? { ...coordinates, handle: job.handle }), jobId, status: 'processing' };
        if (result.purchaseId !== null) next.purchaseId = result.purchaseId;
        if (scriptPubKeyHex) next.scriptPubKeyHex = scriptPubKeyHex;
        if (path !== '') next.taprootDerivationPath = path;
        return next;
      });
    } catch (error) {
      console.error(`${LOG_PREFIX} Could not mark job ${jobId} as paid: ${thrownMessage(error)}`);
    }
    // Reached even when the row writes failed or the registration reported a failure, since
    // polling is then the remaining way to learn the job's status.
    deps.startPoll({ jobId, spaceName: coordinates.spaceName, subspace: coordinates.subspace, unifiedStatusPurchaseType: 'subname' });
  };

  return {
    async handlePurchase(context) {
      // The broadcast does not set busy, so it is checked as well: a press during the send could
      // open a new order and overwrite the watch that afterBroadcast still has to read.
      if (busy || state.broadcasting) return;
      busy = true;
      try {
        // `return await` matters here: without the await, the finally block would clear busy while
        // the order request is still running.
        if (!state.orderOpen) return await openOrder(context);
        const order = state.purchaseData;
        if (!order || !context.quote || context.quote.quoteId === null) return deps.alert('Error', 'Missing purchase information. Please try again.');
        // The coupon as it stands at this press chooses the road, not what it was when the order
        // was opened.
        if (context.coupon.completelyFree) return await freeRequest(context, order);
        return await paidRoad(context, order);
      } finally {
        busy = false;
      }
    },

    // Does nothing, without a message, when no order is open or the quote lacks its id or handle.
    // The server cancels first and the order closes only after that, so a failed cancel leaves it
    // open for another try.
    async handleCancelPurchase(context) {
      const quote = context.quote;
      if (busy || !state.purchaseData || !quote || quote.quoteId === null || !quote.handle) return;
      busy = true;
      try {
        await deps.cancelOrder(coordinatesOf(context), { quoteId: quote.quoteId, handle: quote.handle });
        watch = null;
        reservedKey = null;
        closeOrder({ button: null });
      } catch (error) {
        deps.alert('Error', messageOf(error, 'Failed to cancel purchase'));
      } finally {
        busy = false;
      }
    },

    async handleBroadcast() {
      if (state.broadcasting) return;
      if (!composed) return deps.alert('Error', 'Transaction data not available');
      // Set before the first await, so a quick second press already finds broadcasting true and
      // returns.
      apply({ broadcasting: true, button: fixed('loading', 'Broadcasting...', false) });
      let txid: string;
      try {
        // Thrown inside the try so that a blank hex takes the same path as a failed send: the
        // button is reset and the alert shown.
        if (state.txHex.trim() === '') throw new Error('Transaction hex not available. Compose the transaction again.');
        txid = await deps.sendRawTransaction(state.txHex);
      } catch (error) {
        // `composed` and the dialog are left as they are, so the user can press again after a
        // failed send.
        apply({ broadcasting: false, button: null });
        deps.alert('Broadcast Failed', messageOf(error, 'Failed to broadcast transaction'));
        return;
      }
      // Sent: from here on nothing may offer the same payment again.
      composed = null;
      deps.toast({ type: 'success', title: `Transaction broadcasted! Hash: ${txid.slice(0, 16)}...` });
      try {
        // The payment is already out, so an error in the bookkeeping is logged and not shown as a
        // failed broadcast. The dialog closes either way.
        await afterBroadcast(txid);
      } catch (error) {
        console.error(`${LOG_PREFIX} After the broadcast of ${txid}: ${thrownMessage(error)}`);
      }
      dialogClosed();
    },

    async handleCopyTxHex() {
      try {
        await deps.copyText(state.txHex);
        deps.toast({ type: 'success', title: 'Transaction hex copied to clipboard' });
      } catch {
        deps.alert('Error', 'Failed to copy transaction hex to clipboard');
      }
    },

    // Ignored while the send is running, because its outcome is not known yet.
    closeDialog() {
      if (state.broadcasting || !state.dialogVisible) return;
      dialogClosed();
    },

    // Leaves the confirmation button and a loading button alone, since an open order or a running
    // request does not depend on the fields.
    fieldsEdited() {
      if (state.button && state.button.kind === 'fixed' && state.button.availability !== 'loading') apply({ button: null });
    },

    // Computed from the amounts at each call, so a coupon added after the order was opened changes
    // the label at once.
    label(context, btcUsdRate) {
      if (!state.purchaseData) return null;
      return confirmationLabel(state.purchaseData, amountInputs(context), btcUsdRate);
    },

    async settled() {
      // Loops because another follow-up may be added while the current ones are awaited.
      while (followUps.size > 0) await Promise.all([...followUps]);
    },
  };
}

/** The row as it was before the press: the fields the new job reset come back, a new row goes. */
function restoreRow(row: PurchaseRow | undefined, before: PurchaseRow | undefined): PurchaseRow | null {
  // Returning null makes changeRow remove the row, which exists only because of this press.
  if (!before) return null;
  if (!row) return before;
  // Starts from the row as it is now, so changes made elsewhere in the meantime stay; only the
  // handle and the job fields go back.
  const next: PurchaseRow = { ...row, handle: before.handle };
  for (const field of PER_JOB_FIELDS) {
    // A field that was absent is deleted again and not stored as undefined: a 'purchasing' status
    // on a row that had none disappears.
    if (before[field] === undefined) delete next[field];
    else (next as unknown as Record<string, unknown>)[field] = before[field];
  }
  return next;
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * an alert is never blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
