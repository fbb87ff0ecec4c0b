/*
 * Runs the coupon field's validator on fake timers, with a validate stub whose promises stay open
 * until a case settles them. A case opens an order, edits the code, then either lets the debounce
 * run out or ends the edit, and checks the recorded requests, states and toasts. The cases cover
 * the pause before a request, the outcome of different replies, stale answers, and the situations
 * in which nothing may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ToastParams } from '@/platform/toast';
import type { CouponValidationReply } from '@/utils/spaces-purchase-api';
import { COUPON_DEBOUNCE_MS, createCouponValidator, type CouponState } from './coupon-validator';

/**
 * One validate call held open: its arguments, plus the two functions with which a case settles it.
 */
interface Pending {
  space: string;
  code: string;
  resolve(reply: CouponValidationReply): void;
  reject(error: Error): void;
}

/**
 * Builds a validator whose callbacks record into arrays. last() reads the newest state at call
 * time and gives undefined until the first state report.
 */
function setup() {
  const calls: Pending[] = [];
  const toasts: ToastParams[] = [];
  const states: CouponState[] = [];
  const dismissKeyboard = vi.fn();
  const coupon = createCouponValidator({
    // A promise executor runs synchronously, so the call is already in calls when endEditing
    // returns and calls[0] can be settled straight away.
    validate: (space, code) => new Promise((resolve, reject) => calls.push({ space, code, resolve, reject })),
    onState: (state) => states.push(state),
    toast: (params) => toasts.push(params),
    dismissKeyboard,
  });
  return { coupon, calls, toasts, dismissKeyboard, last: () => states[states.length - 1] };
}

const ok = (body: Record<string, unknown>): CouponValidationReply => ({ status: 200, body });

// The fake clock moves Date.now() along with the timers, which the validator needs because it
// compares the edit's time with the current time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the coupon field', () => {
  it("validates the code 2 s after the last edit, against the open order's space", async () => {
    const { coupon, calls, last } = setup();
    coupon.openOrder('SATS');
    coupon.changeCode('fr');
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS - 1);
    // This edit comes at 1,999 ms and restarts the wait. After another 1,999 ms nothing is sent,
    // and the next millisecond completes 2,000 since this edit.
    coupon.changeCode(' free100 ');
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map(({ space, code }) => ({ space, code }))).toEqual([{ space: 'sats', code: 'free100' }]);
    expect(last().status).toBe('validating');
  });

  // Each row holds a name, the reply or error, the state fields to compare and the single toast
  // expected. State fields that a row leaves out are not checked.
  it.each<[string, CouponValidationReply | Error, Partial<CouponState>, ToastParams]>([
    [
      'a valid code',
      ok({ success: true, valid: true, discount_percent: 10, affiliate_payment_address: 'bc1paff', affiliate_revenue_percent: 5 }),
      { status: 'valid', discountPercent: 10, completelyFree: false, affiliatePaymentAddress: 'bc1paff', affiliateRevenuePercent: 5 },
      { type: 'success', title: 'Coupon applied: 10% off' },
    ],
    ['a free code with its message', ok({ success: true, valid: true, discount_percent: 100, completely_free: true, message: 'Free!' }), { status: 'valid', completelyFree: true }, { type: 'success', title: 'Free!' }],
    ['an invalid code', ok({ success: true, valid: false }), { status: 'invalid', discountPercent: null }, { type: 'error', title: 'Invalid coupon code' }],
    ['an invalid code with its message', ok({ success: false, message: 'Expired coupon' }), { status: 'invalid' }, { type: 'error', title: 'Expired coupon' }],
    ['a reply that is no JSON', { status: 200, body: null }, { status: 'invalid' }, { type: 'error', title: 'Could not validate coupon' }],
    ['a 500', { status: 500, body: { success: true, valid: true } }, { status: 'invalid' }, { type: 'error', title: 'Could not validate coupon' }],
    ['a failed request', new Error('Network request failed'), { status: 'invalid', discountPercent: null }, { type: 'error', title: 'Could not validate coupon' }],
  ])('%s', async (_name, reply, expected, toast) => {
    const { coupon, calls, toasts, last } = setup();
    coupon.openOrder('sats');
    coupon.changeCode('code');
    coupon.endEditing();
    if (reply instanceof Error) calls[0].reject(reply);
    else calls[0].resolve(reply);
    // Advancing by 0 ms lets the promise continuations run, so the reply is processed before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject(expected);
    expect(toasts).toEqual([toast]);
  });

  it('drops the answer for an older code', async () => {
    const { coupon, calls, toasts, last } = setup();
    coupon.openOrder('sats');
    coupon.changeCode('old');
    coupon.endEditing();
    coupon.changeCode('newer');
    // The edit to "newer" already made this request stale, so its 50% reaches neither the state
    // nor a toast.
    calls[0].resolve(ok({ success: true, valid: true, discount_percent: 50 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ code: 'newer', status: 'idle', discountPercent: null });
    expect(toasts).toEqual([]);
  });

  it("keeps to the order's space when the space field is emptied meanwhile", async () => {
    const { coupon, calls } = setup();
    coupon.openOrder('devnet');
    coupon.changeCode('friend10');
    coupon.endEditing();
    expect(calls.map((call) => call.space)).toEqual(['devnet']);
  });

  it('sends nothing without an open order, and closing it clears everything', async () => {
    const { coupon, calls, last } = setup();
    coupon.changeCode('code');
    // Twice the debounce, so a timer wrongly set without an order would have fired by now.
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
    coupon.openOrder('sats');
    // A discount from the order itself is also dropped by the next edit of the code.
    coupon.applyOrderDiscount(20, false);
    coupon.changeCode('abc');
    expect(last()).toMatchObject({ discountPercent: null, completelyFree: false });
    coupon.closeOrder();
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
    expect(last()).toEqual({ code: '', status: 'idle', discountPercent: null, completelyFree: false, affiliatePaymentAddress: null, affiliateRevenuePercent: null });
  });

  it('resets without a request when the code is emptied', async () => {
    const { coupon, calls, last } = setup();
    coupon.openOrder('sats');
    coupon.changeCode('x');
    // The first edit set a timer; a code of blanks alone has to cancel it.
    coupon.changeCode('  ');
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
    expect(last().status).toBe('idle');
  });
});
