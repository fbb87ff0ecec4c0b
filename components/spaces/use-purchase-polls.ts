import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { thrownMessage } from '@/platform/values';
import { SLOW_UI_TICK_THRESHOLD_MS } from '@/utils/purchase-polling';
import { getPollingStates, getTimeUntilNextCheckMs, subscribePollingStates, type PollingState } from '@/utils/purchase-polling-manager';
import { refreshAllHandleStatuses } from '@/utils/purchase-polling-refresh';

const LOG_PREFIX = '[Spaces]';
const FAST_TICK_MS = 1000;
const SLOW_TICK_MS = 60000;

export interface PurchasePollsView {
  /** Milliseconds until the job's next attempt while its loop polls, else null. */
  timeUntilNextCheckMs(jobId: number | undefined): number | null;
  refreshAll(): void;
  refreshing: boolean;
}

/**
 * What the Spaces screen shows of the app's purchase polls: their countdowns, moved on by a tick
 * of one second (one minute when every polling job waits five minutes or more) while any job
 * polls, and the refresh of every row's status.
 */
export function usePurchasePolls(): PurchasePollsView {
  const states = useSyncExternalStore(subscribePollingStates, getPollingStates, getPollingStates);
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);

  // Every change of the states is a fresh time reference; the tick moves the countdowns between them.
  useEffect(() => subscribePollingStates(() => setNow(Date.now())), []);
  const tickMs = tickIntervalMs(states);
  useEffect(() => {
    if (tickMs === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs, states]);

  const timeUntilNextCheckMs = useCallback((jobId: number | undefined) => getTimeUntilNextCheckMs(jobId, now, states), [states, now]);

  const refreshAll = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    refreshAllHandleStatuses()
      .catch((error: unknown) => console.warn(`${LOG_PREFIX} Status refresh failed:`, thrownMessage(error)))
      .finally(() => setRefreshing(false));
  }, [refreshing]);

  return { timeUntilNextCheckMs, refreshAll, refreshing };
}

/** The tick while any job polls: once a minute when the smallest wait is five minutes or more. */
export function tickIntervalMs(states: ReadonlyMap<number, PollingState>): number | null {
  let smallest: number | null = null;
  for (const state of states.values()) {
    if (!state.isPolling) continue;
    if (smallest === null || state.delay < smallest) smallest = state.delay;
  }
  if (smallest === null) return null;
  return smallest >= SLOW_UI_TICK_THRESHOLD_MS ? SLOW_TICK_MS : FAST_TICK_MS;
}
