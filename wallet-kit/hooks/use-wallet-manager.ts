/*
 * Connects the wallet setup service to React. An operation typically awaits the service and then
 * writes the outcome to the shared wallet store, from which every mounted instance reads the list,
 * the active wallet and the loading state back. Progress of list operations and error texts stay
 * in the calling component. Updates made after an await are functions of the current state,
 * because another flow may have changed it meanwhile. Failures are mostly recorded and then raised
 * again, so callers must handle the rejection as well; refreshWalletList is the exception and
 * reports through walletListError alone.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { logError } from '../logger';
import { useVaultQueryClient } from '../provider/query-client';
import { removeWalletQueries } from '../query-keys';
import { WalletSetupService } from '../services/wallet-setup-service';
import { DEFAULT_MNEMONIC_WORD_COUNT, WorkletLifecycleService } from '../services/worklet-lifecycle-service';
import { withOperationMutex } from '../store/operation-mutex';
import { getWalletStore, updateWalletLoadingState, type WalletStoreState } from '../store/wallet-store';
import { getWorkletStore } from '../store/worklet-store';
import { DEFAULT_WALLET_ID, type NetworkConfigs, type WalletListEntry, type WalletLoadingState } from '../types';
import { listEntries, listStoredWallet, removeWallet, settleUnlock } from './use-wallet-manager-updates';
import { thrownMessage } from '@/platform/values';

export interface InitializeWalletOptions {
  /**
   * An empty string counts as absent and falls back to the hook's own identifier.
   */
  walletId?: string;
  createNew?: boolean;
}

/**
 * Two error channels: `error` serves unlock, import, deletion and the temporary wallet,
 * `walletListError` serves refreshing and creating. Failures of hasWallet and getMnemonic appear
 * in neither and reach the caller as rejections.
 */
export interface UseWalletManagerResult {
  initializeWallet: (options?: InitializeWalletOptions) => Promise<void>;
  initializeFromMnemonic: (mnemonic: string, walletId?: string) => Promise<void>;
  hasWallet: (walletId?: string) => Promise<boolean>;
  deleteWallet: (walletId?: string) => Promise<void>;
  getMnemonic: (walletId?: string) => Promise<string | null>;
  createTemporaryWallet: () => Promise<void>;
  isInitializing: boolean;
  error: string | null;
  clearError: () => void;
  clearActiveWallet: () => void;
  wallets: WalletListEntry[];
  activeWalletId: string | null;
  createWallet: (walletId: string, networkConfigs?: NetworkConfigs) => Promise<void>;
  refreshWalletList: (walletIds?: string[]) => Promise<void>;
  isWalletListLoading: boolean;
  walletListError: string | null;
}

const NO_NETWORK_CONFIGS =
  'networkConfigs is required. Either provide it as a parameter or ensure the worklet is started with networkConfigs.';

/**
 * Unlock, import, probe, list, create and delete wallets, mirroring each step in the wallet
 * store. Each caller has its own error texts; the list, active wallet and loading state are shared.
 */
export function useWalletManager(walletId?: string, networkConfigs?: NetworkConfigs): UseWalletManagerResult {
  const queryClient = useVaultQueryClient();
  const [error, setError] = useState<string | null>(null);
  const [isWalletListLoading, setIsWalletListLoading] = useState(false);
  const [walletListError, setWalletListError] = useState<string | null>(null);
  // The selector builds a new object on each call, so without the shallow comparison its result
  // would look changed every time.
  const { walletList, activeWalletId, walletLoadingState } = useStore(getWalletStore(), useShallow(selectShared));

  // The operations that never change identity read the arguments through this.
  const configsArgumentRef = useRef(networkConfigs);
  // Updated after commit, so createWallet sees the configuration of the last committed render even
  // though its own identity stays fixed.
  useLayoutEffect(() => {
    configsArgumentRef.current = networkConfigs;
  }, [networkConfigs]);

  const initializeWallet = useCallback(
    async (options: InitializeWalletOptions = {}) => {
      // Comes before the early return and the configuration check, so an old message goes away
      // even when nothing else happens.
      setError(null);
      // Null is kept, with no default filled in: the service receives it, and the shared loading
      // state is left alone because there is no wallet to attach it to.
      const identifier = options.walletId || walletId || null;
      // Outside the try on purpose of effect: a missing configuration rejects the call without
      // setting error or moving the wallet to the error state.
      const configs = resolveNetworkConfigs(networkConfigs);
      const walletStore = getWalletStore();
      const current = walletStore.getState().walletLoadingState;
      if (identifier && current.type === 'ready' && current.identifier === identifier) return;
      try {
        if (identifier) {
          walletStore.setState((state) =>
            updateWalletLoadingState(state, { type: 'loading', identifier, walletExists: true }),
          );
        }
        await WalletSetupService.initializeWallet(configs, {
          createNew: options.createNew === true,
          walletId: identifier,
        });
        // Does not force ready. If another flow reported an error or loaded another wallet during
        // the await, that state is kept.
        if (identifier) walletStore.setState((state) => settleUnlock(state, identifier));
      } catch (failure) {
        logError('Failed to initialize wallet:', failure);
        setError(thrownMessage(failure));
        if (identifier) setErrorState(identifier, failure);
        throw failure;
      }
    },
    [walletId, networkConfigs],
  );

  const initializeFromMnemonic = useCallback(
    async (mnemonic: string, identifierArgument?: string) => {
      setError(null);
      // Unlike an unlock, an import needs a definite place to store its secrets, so it ends with
      // the default identifier.
      const identifier = identifierArgument || walletId || DEFAULT_WALLET_ID;
      const configs = resolveNetworkConfigs(networkConfigs);
      const walletStore = getWalletStore();
      try {
        walletStore.setState((state) =>
          updateWalletLoadingState(state, { type: 'loading', identifier, walletExists: false }),
        );
        await WalletSetupService.initializeFromMnemonic(configs, mnemonic, identifier);
        // One update for loading state, active wallet and list, so subscribers cannot observe a
        // ready wallet that is not yet active or listed.
        walletStore.setState((state) => ({
          ...updateWalletLoadingState(state, { type: 'ready', identifier }),
          ...listStoredWallet(state, identifier),
        }));
      } catch (failure) {
        logError('Failed to initialize wallet from mnemonic:', failure);
        setError(thrownMessage(failure));
        setErrorState(identifier, failure);
        throw failure;
      }
    },
    [walletId, networkConfigs],
  );

  // Raises the service's failure, whereas the list's own probe turns it into false.
  const hasWallet = useCallback(
    (identifier?: string) => WalletSetupService.hasWallet(identifier || walletId),
    [walletId],
  );

  const deleteWallet = useCallback(
    async (identifierArgument?: string) => {
      setError(null);
      const identifier = identifierArgument || walletId || DEFAULT_WALLET_ID;
      try {
        // Must succeed first: if the stored items cannot be removed, the list entry, the records
        // and the cached queries all stay, and the deletion can be tried again.
        await WalletSetupService.deleteWallet(identifier);
        getWalletStore().setState((state) => removeWallet(state, identifier));
        // A wallet made later under the same identifier must not start from these figures.
        removeWalletQueries(queryClient, identifier);
      } catch (failure) {
        logError('Failed to delete wallet:', failure);
        setError(thrownMessage(failure));
        throw failure;
      }
    },
    [walletId, queryClient],
  );

  const getMnemonic = useCallback(
    async (identifier?: string) => {
      // Logs and raises but leaves error untouched, so a caller has to show this failure itself.
      try {
        return await WalletSetupService.getMnemonic(identifier || walletId);
      } catch (failure) {
        logError('Failed to get mnemonic:', failure);
        throw failure;
      }
    },
    [walletId],
  );

  const createTemporaryWallet = useCallback(
    () =>
      withOperationMutex('createTemporaryWallet', async () => {
        setError(null);
        try {
          // Inside the try here, so a missing configuration does appear in error, in contrast to
          // unlock and import.
          const configs = resolveNetworkConfigs(networkConfigs);
          // The engine has to run before it can generate secrets, and the vault is then opened
          // with exactly those. They are passed on and not stored, so this wallet leaves no trace
          // in the wallet store.
          await WorkletLifecycleService.ensureWorkletStarted(configs, { autoStart: true });
          const secrets = await WorkletLifecycleService.generateEntropyAndEncrypt(DEFAULT_MNEMONIC_WORD_COUNT);
          await WorkletLifecycleService.initializeVault({
            encryptionKey: secrets.encryptionKey,
            encryptedSeed: secrets.encryptedSeedBuffer,
          });
        } catch (failure) {
          logError('[useWalletManager] Failed to create temporary wallet:', failure);
          setError(thrownMessage(failure));
          throw failure;
        }
      }),
    [networkConfigs],
  );

  const clearError = useCallback(() => setError(null), []);

  const clearActiveWallet = useCallback(() => {
    // The loading state and the list flags keep their values; only the identifier is cleared.
    getWalletStore().setState({ activeWalletId: null });
  }, []);

  const refreshWalletList = useCallback(async (identifiers?: string[]) => {
    setIsWalletListLoading(true);
    setWalletListError(null);
    const walletStore = getWalletStore();
    const active = walletStore.getState().activeWalletId;
    try {
      const probed = identifiers && identifiers.length > 0 ? identifiers : [DEFAULT_WALLET_ID];
      // Probes run side by side, and Promise.all keeps their order, so exists[i] belongs to
      // probed[i] when the list is built. One failing probe yields false and does not sink the
      // others.
      const exists = await Promise.all(probed.map(probeWallet));
      walletStore.setState({ walletList: listEntries(probed, exists, active) });
    } catch (failure) {
      logError('Failed to refresh wallet list:', failure);
      setWalletListError(thrownMessage(failure));
    } finally {
      setIsWalletListLoading(false);
    }
  }, []);

  const createWallet = useCallback(async (identifier: string, configs?: NetworkConfigs) => {
    setIsWalletListLoading(true);
    setWalletListError(null);
    try {
      // Thrown inside the try so that the refusal is also shown in walletListError, and before the
      // service is asked to create anything.
      if (await probeWallet(identifier)) throw new Error(`Wallet with walletId "${identifier}" already exists`);
      // The configuration comes from the call, else from the hook's latest argument, else from the
      // running engine.
      await WalletSetupService.createNewWallet(configs ?? resolveNetworkConfigs(configsArgumentRef.current), identifier);
      getWalletStore().setState((state) => listStoredWallet(state, identifier));
    } catch (failure) {
      logError('Failed to create wallet:', failure);
      setWalletListError(thrownMessage(failure));
      throw failure;
    } finally {
      setIsWalletListLoading(false);
    }
  }, []);

  const isInitializing = isInitializingFor(walletLoadingState, walletId);

  // Gives consumers the same object until one of its values changes, so it can be used as a
  // dependency or a context value.
  return useMemo(
    () => ({
      initializeWallet,
      initializeFromMnemonic,
      hasWallet,
      deleteWallet,
      getMnemonic,
      createTemporaryWallet,
      isInitializing,
      error,
      clearError,
      clearActiveWallet,
      wallets: walletList,
      activeWalletId,
      createWallet,
      refreshWalletList,
      isWalletListLoading,
      walletListError,
    }),
    [
      initializeWallet,
      initializeFromMnemonic,
      hasWallet,
      deleteWallet,
      getMnemonic,
      createTemporaryWallet,
      isInitializing,
      error,
      clearError,
      clearActiveWallet,
      walletList,
      activeWalletId,
      createWallet,
      refreshWalletList,
      isWalletListLoading,
      walletListError,
    ],
  );
}

/**
 * Limits what re-renders the hook: changes to balances or addresses, for instance, leave these
 * three values as they are.
 */
function selectShared(state: WalletStoreState) {
  return {
    walletList: state.walletList,
    activeWalletId: state.activeWalletId,
    walletLoadingState: state.walletLoadingState,
  };
}

/** The argument, else the configuration the engine was started with. */
function resolveNetworkConfigs(argument: NetworkConfigs | undefined): NetworkConfigs {
  const configs = argument ?? getWorkletStore().getState().networkConfigs;
  // Throws synchronously, so its place relative to a caller's try decides whether the message ends
  // up in error.
  if (!configs) throw new Error(NO_NETWORK_CONFIGS);
  return configs;
}

/** A probe for the list: a failure, a time-out included, counts as no wallet. */
async function probeWallet(identifier: string): Promise<boolean> {
  try {
    return await WalletSetupService.hasWallet(identifier);
  } catch (failure) {
    logError('Failed to check wallet:', failure);
    return false;
  }
}

function isInitializingFor(state: WalletLoadingState, walletId: string | undefined): boolean {
  // Also narrows the type, as the identifier read below is not part of every loading state.
  if (state.type !== 'checking' && state.type !== 'loading') return false;
  // Without an identifier of its own the instance follows any wallet being loaded.
  return !walletId || walletId === state.identifier;
}

function setErrorState(identifier: string, failure: unknown): void {
  // Keeps an Error as the same object the caller receives; any other thrown value is wrapped, so
  // readers of the store can rely on an Error.
  const error = failure instanceof Error ? failure : new Error(thrownMessage(failure));
  getWalletStore().setState((state) => updateWalletLoadingState(state, { type: 'error', identifier, error }));
}

