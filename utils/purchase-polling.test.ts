/*
 * Pins the path from a purchase's state to a wait: statuses choose a phase, the phase chooses an
 * interval, and a failed attempt caps that interval. The countdown text is tested apart, from
 * milliseconds alone. The functions under test keep no state, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  formatPollCountdownLabel,
  getPollingErrorRetryMs,
  getPollingIntervalMs,
  getPollingIntervalMsForContext,
  resolvePurchasePollingPhase,
  type PollingContext,
} from './purchase-polling';

const context = (fields: Partial<PollingContext>): PollingContext => ({
  unifiedStatus: null,
  subsHandleStatus: null,
  isFreeCouponPurchase: false,
  ...fields,
});

describe('resolvePurchasePollingPhase', () => {
  // Trimming and lower-casing come first, so ' Staged ' matches. The staged_plus checks run before
  // the coupon check, which is why a committed coupon purchase leaves the three-minute phase.
  it.each([
    [{ subsHandleStatus: ' Staged ' }, 'staged_plus'],
    [{ subsHandleStatus: 'committed', isFreeCouponPurchase: true }, 'staged_plus'],
    [{ unifiedStatus: 'PROOF_BATCHED' }, 'staged_plus'],
    [{ unifiedStatus: 'sptr_delivered', isFreeCouponPurchase: true }, 'staged_plus'],
    [{ unifiedStatus: 'certificate_pending' }, 'staged_plus'],
    [{ unifiedStatus: 'requesting' }, 'free_coupon_early'],
    [{ unifiedStatus: 'confirmed', isFreeCouponPurchase: true }, 'free_coupon_early'],
    [{ unifiedStatus: 'confirmed' }, 'pre_staged'],
    [{ unifiedStatus: '   ', subsHandleStatus: '' }, 'pre_staged'],
    [{ subsHandleStatus: 'pending' }, 'pre_staged'],
    [{}, 'pre_staged'],
  ] as const)('%j is %s', (fields, phase) => {
    expect(resolvePurchasePollingPhase(context(fields))).toBe(phase);
  });
});

describe('intervals', () => {
  it.each([
    ['free_coupon_early', 180000],
    ['pre_staged', 1800000],
    ['staged_plus', 3600000],
    ['anything else', 1800000],
  ])('%s polls every %d ms', (phase, ms) => {
    expect(getPollingIntervalMs(phase)).toBe(ms);
  });

  // The retry is the smaller of the interval and 300000: a coupon keeps its 180000, while 1800000
  // and 3600000 are cut.
  it.each([
    [{ isFreeCouponPurchase: true }, 180000, 180000],
    [{ unifiedStatus: 'processing' }, 1800000, 300000],
    [{ subsHandleStatus: 'committed' }, 3600000, 300000],
  ])('%j waits its interval, and at most five minutes after a failure', (fields, interval, retry) => {
    expect(getPollingIntervalMsForContext(context(fields))).toBe(interval);
    expect(getPollingErrorRetryMs(context(fields))).toBe(retry);
  });
});

describe('formatPollCountdownLabel', () => {
  // The unit is chosen before rounding, singular or plural after it: 3620000 ms is about 1.0056
  // hours, rounds to 1 and reads "1 hr".
  it.each([
    [0, '0 min'],
    [-5000, '0 min'],
    [150000, '2.5 min'],
    [1800000, '30 min'],
    [59.97 * 60000, '60 min'],
    [3600000, '1 hr'],
    [5400000, '1.5 hrs'],
    [3620000, '1 hr'],
    [7200000, '2 hrs'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('%d ms reads "%s"', (ms, label) => {
    expect(formatPollCountdownLabel(ms)).toBe(label);
  });
});
