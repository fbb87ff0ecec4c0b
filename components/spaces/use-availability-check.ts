import { useCallback, useEffect, useRef, useState } from 'react';

import { SPACES_API_BASE_URL } from '../../config/spaces';
import { fetchHandleQuote, type HandleQuote } from '../../utils/spaces-purchase-api';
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

export interface AvailabilityCheck extends AvailabilityState {
  /** An edit of either field: the held quote goes at once and a check is due after the idle time. */
  markAvailabilityTyping(subspace: string, spaceName: string): void;
  /** Leaving a field: checks now, without waiting for the idle time. */
  runCheckAvailabilityNow(): void;
}

interface Fields {
  subspace: string;
  spaceName: string;
}

const INITIAL_STATE: AvailabilityState = { availability: null, label: idlePurchaseLabel('', ''), enabled: false, quote: null };

/**
 * The availability of the handle the two fields name, checked with the server once typing has
 * paused. Only the answer of the latest check for the fields as they stand is applied, so no
 * quote for another handle can be held and no older answer overwrites a newer one.
 */
export function useAvailabilityCheck(orderOpen: boolean, btcUsdRate: number | null = null): AvailabilityCheck {
  const [state, setState] = useState<AvailabilityState>(INITIAL_STATE);
  const fieldsRef = useRef<Fields>({ subspace: '', spaceName: '' });
  const pendingRef = useRef<{ editedAt: number } | null>(null);
  const runningRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestCheckRef = useRef(0);
  const orderOpenRef = useRef(orderOpen);
  const rateRef = useRef(btcUsdRate);
  orderOpenRef.current = orderOpen;
  rateRef.current = btcUsdRate;

  const stopTimer = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  const checkAvailability = useCallback(async () => {
    if (orderOpenRef.current) return;
    const fields = { ...fieldsRef.current };
    const check = ++latestCheckRef.current;
    if (fields.subspace === '' || fields.spaceName === '') {
      setState({ availability: null, label: idlePurchaseLabel(fields.subspace, fields.spaceName), enabled: false, quote: null });
      return;
    }
    setState({ availability: 'loading', label: 'Checking...', enabled: false, quote: null });
    let next: AvailabilityState;
    try {
      const quote = await fetchHandleQuote(SPACES_API_BASE_URL, { spaceName: fields.spaceName.toLowerCase(), subspace: fields.subspace });
      next = stateOfQuote(quote, rateRef.current);
    } catch {
      next = { availability: null, label: 'Purchase', enabled: false, quote: null };
    }
    const current = fieldsRef.current;
    const stillCurrent = check === latestCheckRef.current && current.subspace === fields.subspace && current.spaceName === fields.spaceName;
    if (orderOpenRef.current || !stillCurrent) return;
    setState(next);
  }, []);

  const step = useCallback(() => {
    timerRef.current = null;
    const pending = pendingRef.current;
    if (orderOpenRef.current || !pending || runningRef.current) return;
    const { subspace, spaceName } = fieldsRef.current;
    if (subspace === '' || spaceName === '') return;
    const waited = Date.now() - pending.editedAt;
    if (waited < AVAILABILITY_DEBOUNCE_MS) {
      timerRef.current = setTimeout(step, AVAILABILITY_DEBOUNCE_MS - waited);
      return;
    }
    pendingRef.current = null;
    runningRef.current = true;
    void checkAvailability().finally(() => {
      runningRef.current = false;
      // An edit that fell due meanwhile waited for this check.
      if (pendingRef.current && timerRef.current === null) step();
    });
  }, [checkAvailability]);

  const markAvailabilityTyping = useCallback(
    (subspace: string, spaceName: string) => {
      const fields = { subspace: subspace.trim(), spaceName: spaceName.trim() };
      const changed = fields.subspace !== fieldsRef.current.subspace || fields.spaceName !== fieldsRef.current.spaceName;
      fieldsRef.current = fields;
      pendingRef.current = { editedAt: Date.now() };
      stopTimer();
      timerRef.current = setTimeout(step, AVAILABILITY_DEBOUNCE_MS);
      if (changed && !orderOpenRef.current) {
        // The held quote was for the fields as they were: it goes now, not when the next check answers.
        latestCheckRef.current += 1;
        setState({ availability: null, label: idlePurchaseLabel(fields.subspace, fields.spaceName), enabled: false, quote: null });
      }
    },
    [step],
  );

  const runCheckAvailabilityNow = useCallback(() => {
    if (orderOpenRef.current) return;
    pendingRef.current = null;
    stopTimer();
    void checkAvailability();
  }, [checkAvailability]);

  // Opening an order drops the pending edit; the card's check waits for the order to close.
  useEffect(() => {
    if (!orderOpen) return;
    pendingRef.current = null;
    stopTimer();
  }, [orderOpen]);

  // A new rate relabels a held quote.
  useEffect(() => {
    setState((current) => (current.availability === 'available' && current.quote?.price !== null && current.quote ? { ...current, label: quotePurchaseLabel(current.quote, btcUsdRate) } : current));
  }, [btcUsdRate]);

  useEffect(() => () => stopTimer(), []);

  return { ...state, markAvailabilityTyping, runCheckAvailabilityNow };
}

function stateOfQuote(quote: HandleQuote, rate: number | null): AvailabilityState {
  switch (quote.state) {
    case 'available':
      return { availability: 'available', label: quote.price === null ? 'Purchase' : quotePurchaseLabel(quote, rate), enabled: true, quote: quote.price === null ? null : { ...quote, handle: quote.handle || null } };
    case 'taken':
      return { availability: 'taken', label: 'Taken', enabled: false, quote: null };
    case 'unavailable':
      return { availability: 'reserved', label: 'Reserved', enabled: false, quote: null };
    default:
      return { availability: null, label: 'Purchase', enabled: false, quote: null };
  }
}
