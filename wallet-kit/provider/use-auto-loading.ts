import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useStore } from 'zustand';

import { isAuthenticationFailureMessage } from '../errors';
import { logError } from '../logger';
import {
  getWalletSwitchDecision,
  shouldHandleError,
  shouldMarkWalletAsReady,
  shouldResetToNotLoaded,
} from '../status';
import {
  getWalletIdFromLoadingState,
  getWalletStore,
  isWalletLoadingState,
  updateWalletLoadingState,
} from '../store/wallet-store';
import type { WalletAddresses, WalletLoadingState } from '../types';
import type { UseWalletManagerResult } from '../hooks/use-wallet-manager';

export interface AutoLoadingInputs {
  enableAutoInitialization: boolean;
  currentUserId: string | undefined;
  activeWalletId: string | null;
  loadingState: WalletLoadingState;
  isWorkletStarted: boolean;
  isInitialized: boolean;
  /** The provider's own wallet manager; its error is set only by the loads this step starts. */
  manager: Pick<UseWalletManagerResult, 'hasWallet' | 'error' | 'initializeWallet'>;
}

export interface AutoLoading {
  /** Lets automatic loads start again after an authentication failure stopped them. */
  clearAuthFailureMark: () => void;
}

/** Loads the confirmed user's wallet by itself, and follows its load to ready or error. */
export function useAutoLoading(inputs: AutoLoadingInputs): AutoLoading {
  const { enableAutoInitialization, currentUserId, activeWalletId, loadingState, isWorkletStarted, isInitialized, manager } =
    inputs;
  const { hasWallet, error: managerError, initializeWallet } = manager;
  // Text of an authentication failure: automatic loads stop until a retry clears it.
  const authFailureMarkRef = useRef<string | null>(null);
  // Clearing the mark runs the step again, so that a retry also reaches a not_loaded state.
  const [markClears, countMarkClear] = useReducer((count: number) => count + 1, 0);
  const initializeWalletRef = useRef(initializeWallet);
  useEffect(() => {
    initializeWalletRef.current = initializeWallet;
  }, [initializeWallet]);
  const activeAddresses = useStore(getWalletStore(), (state) =>
    activeWalletId ? state.addresses[activeWalletId] : undefined,
  );
  // The manager's error text already turned into an error state, so that it is turned once.
  const handledErrorRef = useRef<string | null>(null);
  // A load of this step is between its probe and its start; it must not be begun twice.
  const loadStartingRef = useRef(false);
  const isLoadInProgress = isWalletLoadingState(loadingState);

  useEffect(() => {
    if (!managerError) handledErrorRef.current = null;
    if (!enableAutoInitialization) {
      authFailureMarkRef.current = null;
      return;
    }
    if (!currentUserId) return;
    const walletStore = getWalletStore();
    if (activeWalletId !== currentUserId) {
      walletStore.setState({ activeWalletId: currentUserId });
      authFailureMarkRef.current = null;
      return;
    }
    if (authFailureMarkRef.current !== null) return;
    const hasAddresses = activeAddresses !== undefined && hasEntries(activeAddresses);
    if (shouldResetToNotLoaded(activeWalletId, loadingState)) {
      authFailureMarkRef.current = null;
      setLoadingState({ type: 'not_loaded' });
      return;
    }
    if (!activeWalletId) return;
    const loadingWalletId = getWalletIdFromLoadingState(loadingState);

    if (getWalletSwitchDecision(loadingWalletId, activeWalletId, hasAddresses).shouldSwitch) {
      if (!isWorkletStarted) {
        if (loadingState.type !== 'not_loaded') setLoadingState({ type: 'not_loaded' });
      } else if (!isLoadInProgress && !loadStartingRef.current) {
        loadStartingRef.current = true;
        const walletId = activeWalletId;
        hasWallet(walletId)
          .then((exists) => {
            loadStartingRef.current = false;
            return initializeWalletRef.current({ createNew: !exists, walletId });
          })
          .catch((error: unknown) => {
            loadStartingRef.current = false;
            logError('[VaultAppProvider] Failed to initialize wallet after switch:', error);
          });
      }
      return;
    }

    if (shouldMarkWalletAsReady(loadingState, hasAddresses, loadingWalletId, activeWalletId, isInitialized)) {
      setLoadingState({ type: 'ready', identifier: activeWalletId });
      return;
    }

    if (
      managerError &&
      managerError !== handledErrorRef.current &&
      shouldHandleError(managerError, loadingWalletId, activeWalletId, loadingState)
    ) {
      handledErrorRef.current = managerError;
      if (isAuthenticationFailureMessage(managerError)) {
        authFailureMarkRef.current = managerError;
      }
      setLoadingState({ type: 'error', identifier: activeWalletId, error: new Error(managerError) });
    }
  }, [
    enableAutoInitialization,
    currentUserId,
    activeWalletId,
    loadingState,
    activeAddresses,
    managerError,
    isLoadInProgress,
    isWorkletStarted,
    isInitialized,
    hasWallet,
    markClears,
  ]);

  const clearAuthFailureMark = useCallback(() => {
    authFailureMarkRef.current = null;
    countMarkClear();
  }, []);
  return { clearAuthFailureMark };
}

function setLoadingState(next: WalletLoadingState): void {
  getWalletStore().setState((state) => updateWalletLoadingState(state, next));
}

function hasEntries(addresses: WalletAddresses): boolean {
  return Object.keys(addresses).length > 0;
}
