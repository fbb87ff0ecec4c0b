import { conservativePointerPaymentFeeSats } from '@/utils/purchase-fees';
import {
  DEFAULT_POINTER_PAYMENT_FEE_SATS,
  fetchSpacesQuoteJsonOnce,
  isRetryableStatus,
  parseNumSats,
  pointerPriceOfQuote,
  POINTER_ATTEMPTS,
  postStandalonePointerPurchase,
  registerPointerPaymentWatchFromPostResponse,
  resolvePointerBlockFeeSats,
  resolvePointerPaymentFeerateSatPerVb,
  retryDelayMs,
  waitMs,
  type Wait,
  type WatchRegistration,
} from '@/utils/pointer-purchase-api';
import { isRecord, thrownMessage } from '@/platform/values';
import { isMissingTransactionHashMessage, isNotEnoughFundsMessage } from '@/wallet-kit';

// The two steps of taking a handle on chain, apart from the dialog that shows them: Proceed
// (space quote, block fee, pointer order, fee estimate) and Purchase (the payment, its watch).
// What the user is told goes through `TakeOnchainNotices`; the row writes through callbacks.

export type TakeOnchainPhase = 'intro' | 'loading' | 'quote' | 'sending';

export interface PointerPurchaseQuote {
  sptrPriceSats: number;
  blockFeeSats: number;
  /** The server's answer to the pointer order, whole. */
  pointerPurchase: Record<string, unknown>;
  nextReceiveAddress: string;
  postTotalPriceSats: number;
  estimatedFeeSats: number;
  totalSats: number;
}

/** The handle as the requests name it: the label trimmed, the space trimmed and lower-cased. */
export interface PointerTarget {
  subspace: string;
  space: string;
  /** The space name as the route gave it, for the memo. */
  routeSpaceName: string;
}

export interface AcceptedPointerOrder {
  jobId: number;
  purchaseId?: number;
  handle: string;
}

export interface TakeOnchainNotices {
  toast(type: 'success' | 'error' | 'warning' | 'info', text: string): void;
  alert(title: string, message: string): void;
}

export interface TakeOnchainDeps {
  baseUrl: string;
  notices: TakeOnchainNotices;
  wait?: Wait;
}

export type SendPointerPayment = (amountSats: number, address: string, memo: string) => Promise<unknown>;

export type PurchaseOutcome =
  /** The payment went out; the dialog closes. */
  | { kind: 'sent' }
  /** The payment went out but the server did not take its watch: the dialog shows the transaction. */
  | { kind: 'watch-failed'; transactionId: string }
  /** Nothing was paid (or the inputs were missing): the dialog stays on its quote. */
  | { kind: 'stay' };

export const PAYMENT_MAY_HAVE_BEEN_SENT = "The payment may have been sent. Check the wallet's transactions before trying again.";

const LOG_PREFIX = '[Subspace]';

export function pointerTarget(subspace: string, spaceName: string): PointerTarget {
  return { subspace: subspace.trim(), space: spaceName.trim().toLowerCase(), routeSpaceName: spaceName };
}

export function pointerHandle(target: PointerTarget): string {
  return `${target.subspace}@${target.space}`;
}

/** What the payment carries: the label, "@", the space name as the route gave it, ":sptr". */
export function pointerMemo(target: PointerTarget): string {
  return `${target.subspace}@${target.routeSpaceName}:sptr`;
}

/**
 * Proceed: the quote, the block fee, the pointer order and the fee estimate. Every failure is
 * told and gives null. Once the order is accepted with a job, `onOrderAccepted` records it
 * before anything else can fail.
 */
export async function loadPointerPurchaseQuote(
  deps: TakeOnchainDeps,
  target: PointerTarget,
  onOrderAccepted: (order: AcceptedPointerOrder) => Promise<void>,
): Promise<PointerPurchaseQuote | null> {
  const { baseUrl, notices } = deps;
  const wait = deps.wait ?? waitMs;
  const { subspace, space } = target;
  const handle = pointerHandle(target);
  try {
    let quote: unknown;
    for (let attempt = 1; ; attempt += 1) {
      const result = await fetchSpacesQuoteJsonOnce(baseUrl, space, subspace);
      if (result.ok) {
        quote = result.data;
        break;
      }
      if (!result.retryable) {
        notices.toast('error', `Could not load space quote (${result.status}). ${result.body.slice(0, 160)}`);
        return null;
      }
      if (attempt === POINTER_ATTEMPTS) {
        notices.alert(
          'Quote unavailable',
          `The Spaces server did not return a quote after ${POINTER_ATTEMPTS} attempts. Check your connection and try again.`,
        );
        return null;
      }
      await wait(retryDelayMs(attempt));
    }

    const sptrPriceSats = pointerPriceOfQuote(quote);
    if (sptrPriceSats === undefined || sptrPriceSats <= 0) {
      notices.toast('error', 'Pointer (SPTR) price is not available from the space quote. Open Find & Purchase or check the handle on the server.');
      return null;
    }

    const blockFeeSats = await resolvePointerBlockFeeSats(baseUrl, space, subspace, quote);
    if (!(blockFeeSats > 0)) {
      notices.toast('error', 'Could not resolve platform block fee for pointer purchase.');
      return null;
    }

    let answer: Record<string, unknown> | null = null;
    for (let attempt = 1; ; attempt += 1) {
      const result = await postStandalonePointerPurchase(baseUrl, { space, subspace, handle, price: sptrPriceSats, blockFee: blockFeeSats });
      if (result.ok) {
        answer = isRecord(result.data) ? result.data : null;
        break;
      }
      if (!isRetryableStatus(result.status)) {
        notices.toast('error', `Pointer purchase failed (${result.status}): ${result.body.slice(0, 220)}`);
        return null;
      }
      if (attempt === POINTER_ATTEMPTS) {
        notices.toast('error', 'Pointer purchase failed after retries.');
        return null;
      }
      await wait(retryDelayMs(attempt));
    }

    const address = typeof answer?.taproot_address === 'string' ? answer.taproot_address.trim() : '';
    const total = parseNumSats(answer?.total_price);
    if (!answer || address === '' || total === undefined || total <= 0) {
      notices.toast('error', 'Invalid pointer purchase response from server.');
      return null;
    }

    const jobId = idOf(answer, 'job_id', 'jobId');
    if (jobId !== undefined) {
      try {
        await onOrderAccepted({ jobId, purchaseId: idOf(answer, 'purchase_id', 'purchaseId'), handle });
      } catch (error) {
        console.warn(LOG_PREFIX, `Could not record the pointer order: ${thrownMessage(error)}`);
      }
    }

    const rate = await resolvePointerPaymentFeerateSatPerVb(baseUrl, space, subspace, quote);
    const estimatedFeeSats = rate === null ? DEFAULT_POINTER_PAYMENT_FEE_SATS : conservativePointerPaymentFeeSats(rate);
    return {
      sptrPriceSats,
      blockFeeSats,
      pointerPurchase: answer,
      nextReceiveAddress: address,
      postTotalPriceSats: total,
      estimatedFeeSats,
      totalSats: total + estimatedFeeSats,
    };
  } catch (error) {
    console.warn(LOG_PREFIX, `Pointer quote failed: ${thrownMessage(error)}`);
    notices.toast('error', error instanceof Error && error.message ? error.message : 'Could not load quote');
    return null;
  }
}

/** The quote's inputs are usable for a payment; tells why not otherwise. */
export function checkQuoteForPayment(quote: PointerPurchaseQuote, notices: TakeOnchainNotices): boolean {
  if (!isRecord(quote.pointerPurchase) || !(quote.postTotalPriceSats > 0)) {
    notices.toast('error', 'Quote is missing — tap Proceed again to refresh.');
    return false;
  }
  if (!(quote.blockFeeSats > 0)) {
    notices.toast('error', 'Missing platform block fee — reopen Take On-chain to refresh.');
    return false;
  }
  return true;
}

/**
 * Purchase: sends the payment once, records its transaction id, registers the watch and asks
 * for the pointer job's status poll. A payment that went out is never reported as failed.
 */
export async function payPointerPurchase(
  deps: TakeOnchainDeps,
  target: PointerTarget,
  quote: PointerPurchaseQuote,
  io: {
    send: SendPointerPayment;
    /** Stores the transaction id with the row, right after the send. */
    onPaymentSent(transactionId: string): Promise<void>;
    /** The pointer job to poll when the order answer names none. */
    knownPointerJobId?: number;
    requestPoll(jobId: number): void;
  },
): Promise<PurchaseOutcome> {
  const { notices } = deps;
  let result: unknown;
  try {
    result = await io.send(quote.postTotalPriceSats, quote.nextReceiveAddress, pointerMemo(target));
  } catch (error) {
    const message = thrownMessage(error);
    // The engine answered the send without naming its transaction: it may have gone out.
    if (isMissingTransactionHashMessage(message)) {
      console.warn(LOG_PREFIX, `Pointer payment gave no transaction id: ${message}`);
      notices.toast('warning', PAYMENT_MAY_HAVE_BEEN_SENT);
      return { kind: 'sent' };
    }
    console.warn(LOG_PREFIX, `Pointer payment failed: ${message}`);
    notices.toast(
      'error',
      isNotEnoughFundsMessage(message)
        ? 'Not enough Bitcoin in this wallet for the payment plus network fee. Add funds and try again.'
        : message || 'Payment failed',
    );
    return { kind: 'stay' };
  }

  const transactionId = transactionIdFromSendResult(result);
  if (transactionId === undefined) {
    console.warn(LOG_PREFIX, 'Pointer payment result carries no transaction id');
    notices.toast('warning', PAYMENT_MAY_HAVE_BEEN_SENT);
    return { kind: 'sent' };
  }
  try {
    await io.onPaymentSent(transactionId);
  } catch (error) {
    console.warn(LOG_PREFIX, `Could not record the pointer payment: ${thrownMessage(error)}`);
  }

  const answer = quote.pointerPurchase;
  const registration: WatchRegistration = await registerPointerPaymentWatchFromPostResponse(
    deps.baseUrl,
    { space: target.space, handle: pointerHandle(target), purchaseId: idOf(answer, 'purchase_id', 'purchaseId') },
    answer,
    transactionId,
    deps.wait ?? waitMs,
  );
  if (registration === 'registered') {
    notices.toast('success', 'Payment broadcast');
    const jobId = idOf(answer, 'job_id', 'jobId') ?? io.knownPointerJobId;
    if (jobId !== undefined) io.requestPoll(jobId);
    return { kind: 'sent' };
  }
  if (registration === 'out-of-attempts') {
    notices.toast('error', 'Payment broadcast. Server could not register pointer watch.');
    notices.alert(
      'Pointer payment watch failed',
      `Your transaction was broadcast (${transactionId.slice(0, 16)}…), but the Spaces server did not confirm watching it after ${POINTER_ATTEMPTS} attempts. Check your connection or try registering the transaction with the operator.`,
    );
  } else {
    notices.toast('error', 'Payment broadcast. Server rejected pointer watch (check handle / purchase state).');
  }
  return { kind: 'watch-failed', transactionId };
}

/** A text, or an object's `hash` text, that is 64 hex digits once trimmed and lower-cased. */
export function transactionIdFromSendResult(result: unknown): string | undefined {
  const text = typeof result === 'string' ? result : isRecord(result) && typeof result.hash === 'string' ? result.hash : undefined;
  const id = text?.trim().toLowerCase();
  return id !== undefined && /^[0-9a-f]{64}$/.test(id) ? id : undefined;
}

/** An id field, else its other spelling when missing or null: a number truncated, or a text's leading integer. */
function idOf(record: Record<string, unknown>, name: string, otherName: string): number | undefined {
  return parseNumSats(record[name] ?? record[otherName]);
}
