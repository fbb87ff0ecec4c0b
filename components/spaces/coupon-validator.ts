/*
 * Holds the coupon state of an open order and turns edits into validation requests, at most one
 * running at a time. An edit is stored as pending with its time; a timer, the end of the edit or
 * the end of the previous request leads to the step that sends it. A generation counter, raised by
 * edits and by closing the order, decides whether an answer still counts. An order must be opened
 * first, since without one an edit only changes the shown text.
 */
import type { ToastParams } from '@/platform/toast';
import type { CouponValidationReply } from '@/utils/spaces-purchase-api';
import { isSuccessStatus } from '@/utils/spaces-reply';

/** Idle time after a coupon edit before the code is validated. */
export const COUPON_DEBOUNCE_MS = 2000;

/**
 * "idle" also covers a code that was edited but not yet sent, and "invalid" also covers a request
 * that failed.
 */
export type CouponStatus = 'idle' | 'validating' | 'valid' | 'invalid';

export interface CouponState {
  code: string;
  status: CouponStatus;
  discountPercent: number | null;
  completelyFree: boolean;
  affiliatePaymentAddress: string | null;
  affiliateRevenuePercent: number | null;
}

export interface CouponValidator {
  /** An order opened for the space: coupons are validated against it from now on. */
  openOrder(spaceName: string): void;
  /** The order closed, for any reason: the code and its effects go. */
  closeOrder(): void;
  /** A discount or free flag that the order reply itself gave. */
  applyOrderDiscount(discountPercent: number | null, completelyFree: boolean): void;
  changeCode(text: string): void;
  /** The field's edit ended: a non-blank code is validated at once. */
  endEditing(): void;
  dispose(): void;
}

export interface CouponValidatorOptions {
  validate(spaceName: string, code: string): Promise<CouponValidationReply>;
  onState(state: CouponState): void;
  toast(params: ToastParams): void;
  dismissKeyboard(): void;
}

/**
 * Shared starting value; updates copy it into a new object and leave it unchanged.
 */
export const INITIAL_COUPON: CouponState = {
  code: '',
  status: 'idle',
  discountPercent: null,
  completelyFree: false,
  affiliatePaymentAddress: null,
  affiliateRevenuePercent: null,
};

const COULD_NOT_VALIDATE = 'Could not validate coupon';

/**
 * The coupon field of an open order: a code is validated once typing has paused, against the
 * space of the order (not whatever the space field says by then), and only the answer for the
 * latest code counts.
 */
export function createCouponValidator({ validate, onState, toast, dismissKeyboard }: CouponValidatorOptions): CouponValidator {
  let state = INITIAL_COUPON;
  let orderSpace: string | null = null;
  // The latest code not yet sent; null once it is handed to a request.
  let pending: { editedAt: number; code: string } | null = null;
  // Compared with the number a request started with, to tell whether its answer is stale.
  let generation = 0;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const apply = (changes: Partial<CouponState>) => {
    state = { ...state, ...changes };
    if (!disposed) onState(state);
  };
  // Leaves the code text alone, so closing an order has to clear that separately.
  const reset = () => apply({ discountPercent: null, completelyFree: false, affiliatePaymentAddress: null, affiliateRevenuePercent: null, status: 'idle' });
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const runValidation = async (code: string, forGeneration: number) => {
    const current = () => forGeneration === generation;
    const space = orderSpace?.trim().toLowerCase() ?? '';
    // An order whose space name is blank ends as invalid without a request.
    if (space === '') {
      if (current()) apply({ status: 'invalid' });
      return;
    }
    apply({ status: 'validating' });
    let reply: CouponValidationReply;
    try {
      reply = await validate(space, code);
    } catch {
      // A failure of an outdated request must not disturb the state or toast for the newer code.
      if (!current()) return;
      reset();
      apply({ status: 'invalid' });
      toast({ type: 'error', title: COULD_NOT_VALIDATE });
      return;
    }
    if (!current()) return;
    const body = reply.body;
    if (!body || !isSuccessStatus(reply.status)) {
      apply({ status: 'invalid' });
      toast({ type: 'error', title: COULD_NOT_VALIDATE });
      return;
    }
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : null;
    if (body.success && body.valid) {
      // A discount that is not a number is stored as null.
      const discount = typeof body.discount_percent === 'number' ? body.discount_percent : null;
      apply({
        discountPercent: discount,
        completelyFree: Boolean(body.completely_free),
        affiliatePaymentAddress: typeof body.affiliate_payment_address === 'string' ? body.affiliate_payment_address : null,
        affiliateRevenuePercent: typeof body.affiliate_revenue_percent === 'number' ? body.affiliate_revenue_percent : null,
        status: 'valid',
      });
      toast({ type: 'success', title: message ?? `Coupon applied: ${String(body.discount_percent)}% off` });
      dismissKeyboard();
      return;
    }
    // The reset sets "idle", so it has to come before the "invalid" update.
    reset();
    apply({ status: 'invalid' });
    toast({ type: 'error', title: message ?? 'Invalid coupon code' });
  };

  const step = () => {
    timer = null;
    if (orderSpace === null) {
      pending = null;
      return;
    }
    // While a request runs, the pending code stays put and is picked up when that request ends.
    if (!pending || running) return;
    // With an edit 1,500 ms old, the step sets a timer for the remaining 500 ms instead of
    // sending.
    const waited = Date.now() - pending.editedAt;
    if (waited < COUPON_DEBOUNCE_MS) {
      timer = setTimeout(step, COUPON_DEBOUNCE_MS - waited);
      return;
    }
    const { code } = pending;
    pending = null;
    running = true;
    void runValidation(code, generation).finally(() => {
      running = false;
      // Covers a code whose wait ran out during the request. If a timer is still set, that timer
      // will start the step itself.
      if (pending && timer === null) step();
    });
  };

  const schedule = (text: string) => {
    if (orderSpace === null) return;
    const code = text.trim();
    // Raised even for a blank code, so the answer to a request under way no longer counts.
    generation += 1;
    stopTimer();
    if (code === '') {
      pending = null;
      reset();
      return;
    }
    pending = { editedAt: Date.now(), code };
    timer = setTimeout(step, COUPON_DEBOUNCE_MS);
  };

  return {
    openOrder(spaceName) {
      orderSpace = spaceName;
    },
    closeOrder() {
      orderSpace = null;
      pending = null;
      // Makes a reply that arrives after closing stale.
      generation += 1;
      stopTimer();
      apply({ code: '' });
      reset();
    },
    applyOrderDiscount(discountPercent, completelyFree) {
      apply({ discountPercent, completelyFree });
    },
    changeCode(text) {
      apply({ code: text, status: 'idle', discountPercent: null, completelyFree: false });
      schedule(text);
    },
    endEditing() {
      // A code already sent is no longer pending, so leaving the field does not send it twice.
      if (state.code.trim() === '' || orderSpace === null || !pending) return;
      // Dates the edit 2,001 ms back, so the step finds the 2,000 ms wait over and sends at once.
      pending = { ...pending, editedAt: Date.now() - COUPON_DEBOUNCE_MS - 1 };
      stopTimer();
      step();
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
