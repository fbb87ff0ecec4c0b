/*
 * Makes another stored wallet the one the engine holds, and records it as active. A switch runs in
 * the operation mutex in a fixed order: the wallet must be stored and the engine running before
 * the credentials are loaded and handed over, and `activeWalletId` changes only after that.
 * Progress and failure show in the wallet store's loading state, and a failure is also thrown to
 * the caller.
 */
import { normalizeError, SanitizationLevel } from '../errors';
import { logError } from '../logger';
import { withOperationMutex } from '../store/operation-mutex';
import { getWalletIdFromLoadingState, getWalletStore, updateWalletLoadingState } from '../store/wallet-store';
import { WalletSetupService } from './wallet-setup-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

const LOG_PREFIX = '[WalletSwitchingService]';
const SWITCH_TIMEOUT_MS = 30_000;

/** Makes a stored wallet the active one, one wallet-changing operation at a time. */
export class WalletSwitchingService {
  static async switchToWallet(identifier: string): Promise<void> {
    await withOperationMutex(`switchToWallet:${identifier}`, () => switchUnderMutex(identifier), SWITCH_TIMEOUT_MS);
  }

  /** Whether a stored wallet exists under `walletId`; an unanswered probe counts as no. */
  static async canSwitchToWallet(walletId: string): Promise<boolean> {
    try {
      return await WalletSetupService.hasWallet(walletId);
    } catch (error) {
      logError(`${LOG_PREFIX} Failed to check wallet:`, error);
      return false;
    }
  }
}

async function switchUnderMutex(identifier: string): Promise<void> {
  const walletStore = getWalletStore();
  // Read inside the mutex callback, so the id compared is the one current when the switch begins,
  // not when it was asked for.
  if (walletStore.getState().activeWalletId === identifier) return;
  try {
    walletStore.setState((state) =>
      updateWalletLoadingState(state, { type: 'loading', identifier, walletExists: true }),
    );
    if (!(await WalletSetupService.hasWallet(identifier))) {
      throw new Error(`Wallet with identifier "${identifier}" does not exist`);
    }
    // A switch never starts the engine: without a configuration this only checks it runs.
    await WorkletLifecycleService.ensureWorkletStarted();
    const credentials = await WalletSetupService.loadExistingWallet(identifier);
    await WorkletLifecycleService.initializeVault(credentials);
    // One update carries both the ready state and the id, so no reader sees this wallet ready
    // beside the previous id.
    walletStore.setState((state) => ({
      ...updateWalletLoadingState(state, { type: 'ready', identifier }),
      activeWalletId: identifier,
    }));
  } catch (error) {
    const normalized = normalizeError(error, SanitizationLevel.NONE);
    logError(`${LOG_PREFIX} Failed to switch wallet, cleaning up state`, normalized);
    const current = walletStore.getState().walletLoadingState;
    // A loading state that has meanwhile settled on another wallet is not overwritten with this
    // failure.
    if (getWalletIdFromLoadingState(current) === identifier || current.type === 'loading') {
      walletStore.setState((state) =>
        updateWalletLoadingState(state, { type: 'error', identifier, error: normalized }),
      );
    }
    throw normalized;
  }
}
