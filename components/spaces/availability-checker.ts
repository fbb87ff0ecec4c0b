import type { HandleCoordinates, HandleQuote } from '@/utils/spaces-purchase-api';
import { idlePurchaseLabel, quotePurchaseLabel } from './purchase-button-label';

/** Idle time after an edit before the handle is checked. */
export const AVAILABILITY_DEBOUNCE_MS = 2000;

export type AvailabilityIndicator = 'loading' | 'available' | 'taken' | 'reserved' | null;

export interface AvailabilityState {
  availability: AvailabilityIndicator;
  label: string;
  enabled: boolean;
  /** The quote of the handle the fields name now; none otherwise. */
  quote: HandleQuote | null;
}

export interface AvailabilityChecker {
  /** An edit of either field: the held quote goes at once and a check is due after the idle time. */
  markAvailabilityTyping(subspace: string, spaceName: string): void;
  /** Leaving a field: checks now, without waiting for the idle time. */
  runCheckAvailabilityNow(): void;
  /** While an order is open no check runs and no answer is applied. */
  setOrderOpen(open: boolean): void;
  /** A new BTC/USD rate relabels a held quote. */
  setBtcUsdRate(rate: number | null): void;
  /** Reports states (again) after `dispose`: a screen mounted anew. */
  activate(): void;
  /** Stops the pending check; answers that land later are not reported. */
  dispose(): void;
}

export interface AvailabilityCheckerOptions {
  fetchQuote(handle: HandleCoordinates): Promise<HandleQuote>;
  onState(state: AvailabilityState): void;
}

export const INITIAL_AVAILABILITY: AvailabilityState = { availability: null, label: idlePurchaseLabel('', ''), enabled: false, quote: null };

/**
 * The availability of the handle the two fields name, checked with the server once typing has
 * paused. Only the answer of the latest check for the fields as they stand is applied, so no
 * quote for another handle can be held and no older answer overwrites a newer one.
 */
export function createAvailabilityChecker({ fetchQuote, onState }: AvailabilityCheckerOptions): AvailabilityChecker {
  let state = INITIAL_AVAILABILITY;
  let fields = { subspace: '', spaceName: '' };
  let pendingSince: number | null = null;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latestCheck = 0;
  let orderOpen = false;
  let rate: number | null = null;
  let disposed = false;

  const apply = (next: AvailabilityState) => {
    state = next;
    if (!disposed) onState(next);
  };
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const idle = () => ({ availability: null, label: idlePurchaseLabel(fields.subspace, fields.spaceName), enabled: false, quote: null });

  const checkAvailability = async () => {
    if (orderOpen) return;
    const checked = { ...fields };
    const check = ++latestCheck;
    if (checked.subspace === '' || checked.spaceName === '') {
      apply(idle());
      return;
    }
    apply({ availability: 'loading', label: 'Checking...', enabled: false, quote: null });
    let next: AvailabilityState;
    try {
      next = stateOfQuote(await fetchQuote({ spaceName: checked.spaceName.toLowerCase(), subspace: checked.subspace }), rate);
    } catch {
      next = { availability: null, label: 'Purchase', enabled: false, quote: null };
    }
    const stillCurrent = check === latestCheck && fields.subspace === checked.subspace && fields.spaceName === checked.spaceName;
    if (orderOpen || !stillCurrent) return;
    apply(next);
  };

  const step = () => {
    timer = null;
    if (orderOpen || pendingSince === null || running || fields.subspace === '' || fields.spaceName === '') return;
    const waited = Date.now() - pendingSince;
    if (waited < AVAILABILITY_DEBOUNCE_MS) {
      timer = setTimeout(step, AVAILABILITY_DEBOUNCE_MS - waited);
      return;
    }
    pendingSince = null;
    running = true;
    void checkAvailability().finally(() => {
      running = false;
      // An edit that fell due meanwhile waited for this check.
      if (pendingSince !== null && timer === null) step();
    });
  };

  return {
    markAvailabilityTyping(subspace, spaceName) {
      const next = { subspace: subspace.trim(), spaceName: spaceName.trim() };
      const changed = next.subspace !== fields.subspace || next.spaceName !== fields.spaceName;
      fields = next;
      pendingSince = Date.now();
      stopTimer();
      timer = setTimeout(step, AVAILABILITY_DEBOUNCE_MS);
      if (changed && !orderOpen) {
        // The held quote was for the fields as they were: it goes now, not when the next check answers.
        latestCheck += 1;
        apply(idle());
      }
    },
    runCheckAvailabilityNow() {
      if (orderOpen) return;
      pendingSince = null;
      stopTimer();
      void checkAvailability();
    },
    setOrderOpen(open) {
      orderOpen = open;
      if (open) {
        pendingSince = null;
        stopTimer();
      }
    },
    setBtcUsdRate(next) {
      rate = next;
      if (state.availability === 'available' && state.quote) apply({ ...state, label: quotePurchaseLabel(state.quote, rate) });
    },
    activate() {
      disposed = false;
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}

function stateOfQuote(quote: HandleQuote, rate: number | null): AvailabilityState {
  switch (quote.state) {
    case 'available':
      if (quote.price === null) return { availability: 'available', label: 'Purchase', enabled: true, quote: null };
      return { availability: 'available', label: quotePurchaseLabel(quote, rate), enabled: true, quote: { ...quote, handle: quote.handle || null } };
    case 'taken':
      return { availability: 'taken', label: 'Taken', enabled: false, quote: null };
    case 'unavailable':
      return { availability: 'reserved', label: 'Reserved', enabled: false, quote: null };
    default:
      return { availability: null, label: 'Purchase', enabled: false, quote: null };
  }
}
