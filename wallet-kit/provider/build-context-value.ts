/*
 * Derives the published status record from the engine flags and the wallet loading state, keeping
 * no state of its own. The combined status is computed once and both top-level booleans are read
 * from it, so they follow the same value that screens see.
 */
import {
  getCombinedStatus,
  getWorkletStatus,
  isAppInProgressStatus,
  isAppReadyStatus,
  type EngineFlags,
} from '../status';
import { getWalletIdFromLoadingState } from '../store/wallet-store';
import type { WalletLoadingState } from '../types';
import type { VaultAppContextValue, WalletStateStatus } from './vault-app-context';

export interface ContextInputs {
  flags: EngineFlags;
  loadingState: WalletLoadingState;
  /**
   * Handed through without being compared to the identifier in the loading state, so the two may
   * differ.
   */
  activeWalletId: string | null;
  /** One error object per worklet error text, so that the record only changes with the text. */
  workletError: Error | null;
  retry: () => void;
}

/**
 * Leaves out 'error' because that is the fallback: a type not listed here, such as 'lost', is
 * reported as 'error' as well.
 */
const WALLET_STATE_TYPES: readonly string[] = ['not_loaded', 'checking', 'loading', 'ready'];

export function buildContextValue(inputs: ContextInputs): VaultAppContextValue {
  const { flags, loadingState, activeWalletId, workletError, retry } = inputs;
  const status = getCombinedStatus(flags, loadingState);
  const loadingError = loadingState.type === 'error' ? loadingState.error : null;
  return {
    status,
    workletStatus: getWorkletStatus(flags),
    workletState: {
      isReady: flags.isWorkletStarted && !flags.isLoading && !flags.error,
      isLoading: flags.isLoading,
      error: flags.error,
    },
    walletState: {
      status: WALLET_STATE_TYPES.includes(loadingState.type) ? (loadingState.type as WalletStateStatus) : 'error',
      identifier: getWalletIdFromLoadingState(loadingState),
      error: loadingError,
    },
    isInitializing: isAppInProgressStatus(status),
    isReady: isAppReadyStatus(status),
    activeWalletId,
    loadingWalletId:
      loadingState.type === 'checking' || loadingState.type === 'loading' ? loadingState.identifier : null,
    walletExists: walletExistsOf(loadingState),
    error: workletError ?? loadingError,
    retry,
  };
}

/**
 * Null means not known, as in not_loaded, checking and error; callers must not read it as false.
 */
function walletExistsOf(state: WalletLoadingState): boolean | null {
  if (state.type === 'loading') return state.walletExists;
  if (state.type === 'ready') return true;
  return null;
}
