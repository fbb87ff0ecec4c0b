import { useEffect, useRef, type RefObject } from 'react';

import { logError } from '../logger';
import { WorkletLifecycleService } from '../services/worklet-lifecycle-service';
import { getWorkletStore } from '../store/worklet-store';
import type { NetworkConfigs } from '../types';

/** Starts in all, the first included, before a failed engine is left stopped. */
export const ENGINE_START_MAX_ATTEMPTS = 3;
/** Pause before the second start; each further pause doubles. */
export const ENGINE_RESTART_DELAY_MS = 2_000;

export interface EngineFlagsInput {
  isInitialized: boolean;
  isLoading: boolean;
  isWorkletStarted: boolean;
}

/**
 * Starts the engine whenever it is found stopped and idle. A failed start is tried again after a
 * doubling pause, a few times only, so that an engine that cannot start does not spin.
 */
export function useEngineStart(
  networkConfigs: NetworkConfigs,
  flags: EngineFlagsInput,
  configsValidRef: RefObject<boolean>,
): void {
  const { isInitialized, isLoading, isWorkletStarted } = flags;
  const startsMadeRef = useRef(0);
  // Only the outcome of the newest start, while the provider is mounted, is reported.
  const newestStartRef = useRef(0);
  const mountedRef = useRef(true);
  const configsRef = useRef(networkConfigs);
  useEffect(() => {
    configsRef.current = networkConfigs;
  }, [networkConfigs]);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    if (isLoading || !configsValidRef.current) return;
    if (isWorkletStarted || isInitialized) {
      startsMadeRef.current = 0;
      return;
    }
    // A start launched by an earlier run of this step may not have reached this render yet.
    if (getWorkletStore().getState().isLoading) return;
    const earlierStarts = startsMadeRef.current;
    if (earlierStarts >= ENGINE_START_MAX_ATTEMPTS) return;

    const start = () => {
      startsMadeRef.current += 1;
      newestStartRef.current += 1;
      const thisStart = newestStartRef.current;
      WorkletLifecycleService.startWorklet(configsRef.current).catch((error: unknown) => {
        if (mountedRef.current && thisStart === newestStartRef.current) {
          logError('[VaultAppProvider] Failed to initialize worklet:', error);
        }
      });
    };
    if (earlierStarts === 0) {
      start();
      return;
    }
    const timer = setTimeout(start, ENGINE_RESTART_DELAY_MS * 2 ** (earlierStarts - 1));
    return () => clearTimeout(timer);
  }, [isInitialized, isLoading, isWorkletStarted, configsValidRef]);
}
