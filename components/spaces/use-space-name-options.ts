import { useCallback, useEffect, useRef, useState } from 'react';

import { SPACES_API_BASE_URL, SPACES_APP_ID } from '@/config/spaces';
import { showToast } from '@/platform/toast';
import { fetchSpaceNameOptionsWithRetry } from '@/utils/spaces-name-list';

/** Name-list request time-out while names are already shown. */
export const SPACES_LIST_TIMEOUT_WITH_NAMES_MS = 10000;
/** Name-list request time-out, and its watchdog, while no names are known. */
export const SPACES_LIST_TIMEOUT_MS = 15000;
/** The watchdog beside a reload of known names, a little later than the request's own time-out. */
const SPACES_LIST_WATCHDOG_WITH_NAMES_MS = 12000;

export const LIST_TIMED_OUT = 'Loading spaces timed out. Please try again.';
export const LIST_FAILED = 'Unable to load spaces list.';
const ABORTED = 'Aborted';

export type SpaceListStatus = 'loading' | 'ready' | 'error';
export type SpaceListLoadMode = 'initial' | 'refresh' | 'retry';

export interface SpaceNameOptions {
  options: string[];
  status: SpaceListStatus;
  error: string | null;
  refreshing: boolean;
  load(mode: SpaceListLoadMode): Promise<void>;
  /** The screen came into focus: the first time "initial", then "retry" after an error, else "refresh". */
  onFocus(): void;
  /** The screen lost focus: the load goes on, but no longer shows as refreshing. */
  onBlur(): void;
}

/**
 * The space names the server offers handles in. A newer load always supersedes the one in
 * flight; a watchdog ends a load whose request hangs; names already shown stay through a
 * failed reload.
 */
export function useSpaceNameOptions(): SpaceNameOptions {
  const [options, setOptions] = useState<string[]>([]);
  const [status, setStatus] = useState<SpaceListStatus>('loading');
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors of the shown state for use inside running loads and focus handlers.
  const optionsRef = useRef<string[]>([]);
  const statusRef = useRef<SpaceListStatus>('loading');
  const currentRef = useRef<AbortController | null>(null);
  const focusedBefore = useRef(false);
  const mounted = useRef(true);

  const applyStatus = (next: SpaceListStatus) => {
    statusRef.current = next;
    setStatus(next);
  };

  const load = useCallback(async (mode: SpaceListLoadMode) => {
    currentRef.current?.abort();
    const controller = new AbortController();
    currentRef.current = controller;
    const isCurrent = () => mounted.current && currentRef.current === controller;

    if (mode === 'initial') {
      optionsRef.current = [];
      setOptions([]);
    }
    const known = optionsRef.current;
    const hasOptions = known.length > 0;
    if (mode === 'initial') {
      applyStatus('loading');
      setError(null);
    } else if (mode === 'retry') {
      if (hasOptions) setRefreshing(true);
      else applyStatus('loading');
      setError(null);
    } else {
      setRefreshing(true);
    }

    let watchdogFired = false;
    const watchdog = setTimeout(
      () => {
        watchdogFired = true;
        if (isCurrent()) {
          applyStatus(hasOptions ? 'ready' : 'error');
          setError(LIST_TIMED_OUT);
          setRefreshing(false);
        }
        controller.abort();
      },
      hasOptions ? SPACES_LIST_WATCHDOG_WITH_NAMES_MS : SPACES_LIST_TIMEOUT_MS,
    );

    const fail = (text: string) => {
      if (hasOptions) {
        applyStatus('ready');
        setError(text);
        if (mode === 'retry') showToast({ type: 'error', title: text });
      } else {
        applyStatus('error');
        setError(text);
        if (mode !== 'refresh') showToast({ type: 'error', title: text });
      }
    };

    try {
      const result = await fetchSpaceNameOptionsWithRetry(SPACES_API_BASE_URL, SPACES_APP_ID, {
        maxAttempts: 1,
        signal: controller.signal,
        timeoutMs: hasOptions ? SPACES_LIST_TIMEOUT_WITH_NAMES_MS : SPACES_LIST_TIMEOUT_MS,
      });
      // A superseded load changes nothing; the watchdog has already shown its own outcome.
      if (!isCurrent() || watchdogFired) return;
      if (result.ok) {
        if (!sameNames(optionsRef.current, result.spaceNames)) {
          optionsRef.current = result.spaceNames;
          setOptions(result.spaceNames);
        }
        applyStatus('ready');
        setError(null);
      } else if (result.errorMessage === ABORTED) {
        applyStatus('error');
        setError(LIST_TIMED_OUT);
      } else {
        fail(result.errorMessage);
      }
    } catch (thrown) {
      if (!isCurrent() || controller.signal.aborted) return;
      fail(thrown instanceof Error && thrown.message !== '' ? thrown.message : LIST_FAILED);
    } finally {
      clearTimeout(watchdog);
      // Only this load's own mark is cleared: a newer load may be refreshing by now.
      if (isCurrent()) {
        currentRef.current = null;
        setRefreshing(false);
      }
    }
  }, []);

  const onFocus = useCallback(() => {
    const mode: SpaceListLoadMode = !focusedBefore.current ? 'initial' : statusRef.current === 'error' ? 'retry' : 'refresh';
    focusedBefore.current = true;
    void load(mode);
  }, [load]);

  const onBlur = useCallback(() => setRefreshing(false), []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      currentRef.current?.abort();
    };
  }, []);

  return { options, status, error, refreshing, load, onFocus, onBlur };
}

function sameNames(known: readonly string[], next: readonly string[]): boolean {
  return known.length === next.length && known.every((name, index) => name === next[index]);
}
