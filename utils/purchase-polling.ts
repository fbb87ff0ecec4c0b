// How often a purchase is polled: the phase follows what the server last said about the
// purchase and its handle, and each phase has its interval.

export const FREE_COUPON_POLL_MS = 180000;
export const PRE_STAGED_POLL_MS = 1800000;
export const STAGED_PLUS_POLL_MS = 3600000;
export const ERROR_RETRY_CAP_MS = 300000;
export const MAX_POLL_ATTEMPTS = 168;
/** From this smallest wait among running polls on, countdowns refresh once a minute. */
export const SLOW_UI_TICK_THRESHOLD_MS = 300000;
/** Shown where a time is not known. */
export const UNKNOWN_TIME_LABEL = '-';

export type PollingPhase = 'free_coupon_early' | 'pre_staged' | 'staged_plus';

export interface PollingContext {
  unifiedStatus: string | null;
  subsHandleStatus: string | null;
  isFreeCouponPurchase: boolean;
}

const STAGED_PLUS_HANDLE_STATUSES: ReadonlySet<string> = new Set(['staged', 'committed']);
/** The purchase statuses from the handle's proof on: the server has the payment and the handle. */
export const STAGED_PLUS_UNIFIED_STATUSES: ReadonlySet<string> = new Set([
  'proof_created',
  'proof_batched',
  'proof_committed',
  'certificate_pending',
  'certificate_delivered',
  'sptr_creating',
  'sptr_created',
  'sptr_delivered',
]);

export function resolvePurchasePollingPhase(context: PollingContext): PollingPhase {
  const unified = normalised(context.unifiedStatus);
  const handle = normalised(context.subsHandleStatus);
  if (STAGED_PLUS_HANDLE_STATUSES.has(handle) || STAGED_PLUS_UNIFIED_STATUSES.has(unified)) return 'staged_plus';
  if (context.isFreeCouponPurchase === true || unified === 'requesting') return 'free_coupon_early';
  return 'pre_staged';
}

export function getPollingIntervalMs(phase: PollingPhase | string): number {
  switch (phase) {
    case 'free_coupon_early':
      return FREE_COUPON_POLL_MS;
    case 'staged_plus':
      return STAGED_PLUS_POLL_MS;
    default:
      return PRE_STAGED_POLL_MS;
  }
}

export function getPollingIntervalMsForContext(context: PollingContext): number {
  return getPollingIntervalMs(resolvePurchasePollingPhase(context));
}

/** The wait after a failed attempt: the phase's interval, but never more than five minutes. */
export function getPollingErrorRetryMs(context: PollingContext): number {
  return Math.min(getPollingIntervalMsForContext(context), ERROR_RETRY_CAP_MS);
}

export function formatPollCountdownLabel(ms: number): string {
  if (!Number.isFinite(ms)) return UNKNOWN_TIME_LABEL;
  if (ms <= 0) return '0 min';
  const minutes = ms / 60000;
  // The comparison comes before the rounding, so 59.97 minutes read "60 min".
  if (minutes < 60) return `${roundToTenth(minutes)} min`;
  const hours = roundToTenth(minutes / 60);
  return hours === 1 ? '1 hr' : `${hours} hrs`;
}

function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

function normalised(status: string | null | undefined): string {
  return typeof status === 'string' ? status.trim().toLowerCase() : '';
}
