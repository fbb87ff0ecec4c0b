/*
 * Ties one availability checker to a React component: the checker pushes its state out through
 * `onState`, while the order flag and the BTC/USD rate go in through effects.
 */
import { useEffect, useState } from 'react';

import { SPACES_API_BASE_URL } from '@/config/spaces';
import { fetchHandleQuote } from '@/utils/spaces-purchase-api';
import { createAvailabilityChecker, INITIAL_AVAILABILITY, type AvailabilityChecker, type AvailabilityState } from './availability-checker';

export type AvailabilityCheck = AvailabilityState & Pick<AvailabilityChecker, 'markAvailabilityTyping' | 'runCheckAvailabilityNow'>;

/** The availability of the handle in the search fields, for the screen's lifetime. */
export function useAvailabilityCheck(orderOpen: boolean, btcUsdRate: number | null = null): AvailabilityCheck {
  const [state, setState] = useState<AvailabilityState>(INITIAL_AVAILABILITY);
  // The lazy initialiser builds the checker once, so the effects below rerun just for a new flag
  // or rate.
  const [checker] = useState(() =>
    createAvailabilityChecker({ fetchQuote: (handle) => fetchHandleQuote(SPACES_API_BASE_URL, handle), onState: setState }),
  );
  useEffect(() => checker.setOrderOpen(orderOpen), [checker, orderOpen]);
  useEffect(() => checker.setBtcUsdRate(btcUsdRate), [checker, btcUsdRate]);
  // On mount, effects run in order, so the flag and the rate are set before activation.
  useEffect(() => {
    checker.activate();
    return () => checker.dispose();
  }, [checker]);
  return { ...state, markAvailabilityTyping: checker.markAvailabilityTyping, runCheckAvailabilityNow: checker.runCheckAvailabilityNow };
}
