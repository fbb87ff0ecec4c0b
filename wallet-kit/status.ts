/*
 * Turns the engine flags and the wallet's loading state into one status text, and answers
 * questions about that text. Flags go through `getWorkletStatus` for the engine alone or
 * `getCombinedStatus` for engine and wallet together; the result then feeds the predicates and the
 * message lookups. The remaining functions compare wallet ids and loading states to decide on a
 * reset, a switch, marking as ready or handling an error. Nothing here keeps state or has side
 * effects, so callers must apply the decisions themselves.
 */
import type { WalletLoadingState } from './types';

/** The engine's status. */
export enum InitializationStatus {
  IDLE = 'idle',
  STARTING_WORKLET = 'starting_worklet',
  WORKLET_READY = 'worklet_ready',
  ERROR = 'error',
}

/** The status of engine and wallet together; shares its engine texts with `InitializationStatus`. */
export enum AppStatus {
  IDLE = 'idle',
  STARTING_WORKLET = 'starting_worklet',
  WORKLET_READY = 'worklet_ready',
  /**
   * This and `READY` have no engine counterpart, so the engine message lookup answers 'Unknown'
   * for them.
   */
  LOADING_WALLET = 'loading_wallet',
  READY = 'ready',
  ERROR = 'error',
}

/** The engine flags as the worklet store holds them. */
export interface EngineFlags {
  isWorkletStarted: boolean;
  /**
   * Only matters while `isWorkletStarted` is false; once the worklet has started, neither status
   * function reads it.
   */
  isLoading: boolean;
  error: string | null;
}

// The two status types share their engine texts, so every test takes either (or any text).
type AnyStatus = InitializationStatus | AppStatus | string;

/**
 * The order of the checks is the precedence: error, then started, then loading. With started and
 * loading both true the result is `WORKLET_READY`.
 */
export function getWorkletStatus(flags: EngineFlags): InitializationStatus {
  if (flags.error) return InitializationStatus.ERROR;
  if (flags.isWorkletStarted) return InitializationStatus.WORKLET_READY;
  if (flags.isLoading) return InitializationStatus.STARTING_WORKLET;
  return InitializationStatus.IDLE;
}

/** While a started engine initialises a wallet, the wallet's loading state decides. */
export function getCombinedStatus(flags: EngineFlags, loadingState: WalletLoadingState): AppStatus {
  if (flags.error) return AppStatus.ERROR;
  // The wallet state is not consulted before the worklet has started, so a leftover 'ready' wallet
  // with a starting engine still gives `STARTING_WORKLET`.
  if (!flags.isWorkletStarted) return flags.isLoading ? AppStatus.STARTING_WORKLET : AppStatus.IDLE;
  switch (loadingState.type) {
    case 'not_loaded':
      return AppStatus.WORKLET_READY;
    case 'checking':
    case 'loading':
      return AppStatus.LOADING_WALLET;
    case 'ready':
      return AppStatus.READY;
    case 'error':
      // A wallet error and an engine error end in the same status; a caller that must tell them
      // apart has to look at the flags or the loading state.
      return AppStatus.ERROR;
    // Reached only by a type outside the union, for example from a value that was cast.
    default:
      return AppStatus.IDLE;
  }
}

export function isErrorStatus(status: AnyStatus): boolean {
  return status === InitializationStatus.ERROR;
}

/**
 * Means that the engine is ready: true for 'worklet_ready' but false for 'ready', which is what
 * `isAppReadyStatus` tests.
 */
export function isReadyStatus(status: AnyStatus): boolean {
  return status === InitializationStatus.WORKLET_READY;
}

export function isInProgressStatus(status: AnyStatus): boolean {
  return status === InitializationStatus.STARTING_WORKLET;
}

export function hasWorkletStarted(status: AnyStatus): boolean {
  return status === InitializationStatus.WORKLET_READY || status === InitializationStatus.ERROR;
}

export function canLoadWallet(status: AnyStatus): boolean {
  return status === InitializationStatus.WORKLET_READY;
}

export function isAppInProgressStatus(status: AnyStatus): boolean {
  return status === AppStatus.STARTING_WORKLET || status === AppStatus.LOADING_WALLET;
}

export function isAppReadyStatus(status: AnyStatus): boolean {
  return status === AppStatus.READY;
}

export function hasWorkletStartedApp(status: AnyStatus): boolean {
  return (
    status === AppStatus.WORKLET_READY ||
    status === AppStatus.LOADING_WALLET ||
    status === AppStatus.READY ||
    status === AppStatus.ERROR
  );
}

/**
 * Unlike `canLoadWallet`, this stays true while a wallet is loading or ready, so a further wallet
 * can be loaded over the current one. Error is excluded.
 */
export function canLoadWalletApp(status: AnyStatus): boolean {
  return (
    status === AppStatus.WORKLET_READY ||
    status === AppStatus.LOADING_WALLET ||
    status === AppStatus.READY
  );
}

const STATUS_MESSAGES: Readonly<Record<string, string>> = {
  idle: 'Not started',
  starting_worklet: 'Starting worklet...',
  worklet_ready: 'Worklet ready - can load wallets',
  error: 'Worklet error',
};

/**
 * The error text is more general than the engine's because this status also covers a failed
 * wallet.
 */
const APP_STATUS_MESSAGES: Readonly<Record<string, string>> = {
  idle: 'Not started',
  starting_worklet: 'Starting worklet...',
  worklet_ready: 'Worklet ready - can load wallets',
  loading_wallet: 'Loading wallet...',
  ready: 'Ready',
  error: 'Error',
};

export function getStatusMessage(status: AnyStatus): string {
  return messageFrom(STATUS_MESSAGES, status);
}

export function getAppStatusMessage(status: AnyStatus): string {
  return messageFrom(APP_STATUS_MESSAGES, status);
}

/** No active wallet while the loading state still names one. */
export function shouldResetToNotLoaded(
  activeWalletId: string | null,
  loadingState: WalletLoadingState,
): boolean {
  // 'not_loaded' is the target state itself, so excluding it makes the answer false once the reset
  // has been applied.
  return !activeWalletId && loadingState.type !== 'not_loaded';
}

export function getWalletSwitchDecision(
  loadingWalletId: string | null,
  activeWalletId: string | null,
  hasAddresses: boolean,
): { shouldSwitch: boolean; shouldMarkReady: boolean } {
  // A null id takes part in the comparison: null against 'default' is a switch, null against null
  // is not. Addresses that already exist allow the new wallet to be marked ready along with the
  // switch.
  if (loadingWalletId !== activeWalletId) return { shouldSwitch: true, shouldMarkReady: hasAddresses };
  return { shouldSwitch: false, shouldMarkReady: false };
}

export function shouldMarkWalletAsReady(
  loadingState: WalletLoadingState,
  hasAddresses: boolean,
  loadingWalletId: string | null,
  activeWalletId: string | null,
  engineHoldsWallet: boolean,
): boolean {
  // Only a load still under way can become ready, so a state that is already 'ready' gives false
  // and is not marked twice. The id comparison keeps addresses from completing the load of a
  // wallet that is no longer the active one.
  return (
    (loadingState.type === 'checking' || loadingState.type === 'loading') &&
    loadingWalletId === activeWalletId &&
    hasAddresses &&
    engineHoldsWallet
  );
}

export function shouldHandleError(
  errorText: string | null,
  loadingWalletId: string | null,
  activeWalletId: string | null,
  loadingState: WalletLoadingState,
): boolean {
  if (!errorText) return false;
  // An error counts when it belongs to the active wallet, or when no load has begun and the ids
  // cannot match yet. With 'other' loading and 'default' active it is ignored.
  return loadingWalletId === activeWalletId || loadingState.type === 'not_loaded';
}

/**
 * The own-property check matters because any text may come in: 'toString' exists on every plain
 * object and would otherwise return a function.
 */
function messageFrom(messages: Readonly<Record<string, string>>, status: string): string {
  return Object.prototype.hasOwnProperty.call(messages, status) ? messages[status] : 'Unknown';
}
