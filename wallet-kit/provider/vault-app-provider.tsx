/*
 * Joins the kit's hooks into one React provider. The first render installs secure storage; after
 * it, effects run in the order of the hook calls, so the background listener comes first, then the
 * configuration check, then the indexer settings. The result of the check reaches useEngineStart
 * through a ref. Wallet and worklet state flow through the hooks into buildContextValue, and
 * descendants receive the result through the context. In the other direction, retry writes to the
 * wallet store, whose change comes back as a new loading state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { normalizeError, SanitizationLevel } from '../errors';
import { useWalletManager } from '../hooks/use-wallet-manager';
import { useWorklet } from '../hooks/use-worklet';
import { setIndexerConfig } from '../indexer-settings';
import { logError } from '../logger';
import { createSecureStorage } from '../secure-storage';
import { WalletSetupService } from '../services/wallet-setup-service';
import { getWalletStore, updateWalletLoadingState } from '../store/wallet-store';
import type { IndexerConfig, NetworkConfigs, TokenConfigs } from '../types';
import { validateNetworkConfigs, validateTokenConfigs } from '../validation';
import { buildContextValue } from './build-context-value';
import { vaultQueryClient } from './query-client';
import { useAutoLoading } from './use-auto-loading';
import { useBackgroundListener } from './use-background-listener';
import { useEngineStart } from './use-engine-start';
import { useLoadingStateCopy } from './use-loading-state-copy';
import { VaultAppContext } from './vault-app-context';

export interface VaultAppProviderProps {
  networkConfigs: NetworkConfigs;
  tokenConfigs: TokenConfigs;
  /**
   * Without it, null is published, which leaves no indexer settings in force.
   */
  indexerConfig?: IndexerConfig;
  /** Whether the provider loads the active wallet by itself. */
  enableAutoInitialization?: boolean;
  /** The wallet of the confirmed user; auto-loading waits for it. */
  currentUserId?: string;
  children: ReactNode;
}

/**
 * The root of the wallet kit: secure storage, the background guard, the configuration check,
 * the indexer settings, the engine start and the optional auto-loading, all under one query
 * cache and one status record.
 */
export function VaultAppProvider(props: VaultAppProviderProps) {
  const { networkConfigs, tokenConfigs, indexerConfig, currentUserId, children } = props;
  // Only an explicit false turns auto-loading off; a missing value counts as true.
  const enableAutoInitialization = props.enableAutoInitialization ?? true;

  // Built during the first render, so that nothing beneath can reach the service without it.
  useState(installSecureStorage);

  // Has to stay above the configuration check: that effect may throw, and the listener must be
  // registered by then.
  useBackgroundListener();

  // A ref and not state, because effects further down read it in the same commit, before a state
  // update could be rendered.
  const configsValidRef = useRef(false);
  useEffect(() => {
    try {
      validateNetworkConfigs(networkConfigs);
      validateTokenConfigs(tokenConfigs);
      configsValidRef.current = true;
    } catch (error) {
      // New props can turn a valid configuration into an invalid one, so an earlier true must not
      // survive.
      configsValidRef.current = false;
      const normalized = normalizeError(error, SanitizationLevel.PRODUCTION);
      logError('[VaultAppProvider] Invalid props:', normalized);
      // React passes an error thrown in an effect to the nearest error boundary, so the
      // application decides what to show.
      throw normalized;
    }
  }, [networkConfigs, tokenConfigs]);

  useEffect(() => {
    setIndexerConfig(indexerConfig ?? null);
    // Runs on unmount and also between two configurations: a change from A to B publishes A, null,
    // B. A new but equal object on each render would repeat this cycle.
    return () => setIndexerConfig(null);
  }, [indexerConfig]);

  const loadingState = useLoadingStateCopy();
  const activeWalletId = useStore(getWalletStore(), (state) => state.activeWalletId);
  const { isWorkletStarted, isInitialized, isLoading, error: workletErrorText } = useWorklet();

  const manager = useWalletManager(undefined, networkConfigs);

  useEngineStart(networkConfigs, { isInitialized, isLoading, isWorkletStarted }, configsValidRef);

  const { clearAuthFailureMark } = useAutoLoading({
    enableAutoInitialization,
    currentUserId,
    activeWalletId,
    loadingState,
    isWorkletStarted,
    isInitialized,
    manager,
  });

  // Clears the mark whatever the state is, but resets only an error, so calling it while a wallet
  // is loading or ready does not disturb that wallet.
  const retry = useCallback(() => {
    clearAuthFailureMark();
    const walletStore = getWalletStore();
    if (walletStore.getState().walletLoadingState.type === 'error') {
      walletStore.setState((state) => updateWalletLoadingState(state, { type: 'not_loaded' }));
    }
  }, [clearAuthFailureMark]);

  // Memoised on the text, so the same failure keeps one Error instance and does not give the
  // context a new value at every render.
  const workletError = useMemo(() => (workletErrorText ? new Error(workletErrorText) : null), [workletErrorText]);
  const value = useMemo(
    () =>
      buildContextValue({
        flags: { isWorkletStarted, isLoading, error: workletErrorText },
        loadingState,
        activeWalletId,
        workletError,
        retry,
      }),
    [isWorkletStarted, isLoading, workletErrorText, loadingState, activeWalletId, workletError, retry],
  );

  return (
    <QueryClientProvider client={vaultQueryClient}>
      <VaultAppContext.Provider value={value}>{children}</VaultAppContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Passed to useState as an initialiser, so it runs on mounting and not on later renders. The
 * returned true merely gives that state a value.
 */
function installSecureStorage(): true {
  WalletSetupService.setSecureStorage(createSecureStorage());
  return true;
}
