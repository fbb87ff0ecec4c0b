/*
 * Moves the wallet loading state from one type to the next and offers guards for reading it.
 * `updateWalletLoadingState` checks each move against the transition table, logs what it finds and
 * returns the store update without applying it.
 */
import { log, logError } from '../logger';
import type { WalletLoadingState, WalletLoadingStateType } from '../types';

/**
 * 'not_loaded' and 'error' are missing as targets because `isValidStateTransition` accepts them
 * before looking here. No type lists itself, so 'loading' to 'loading' counts as invalid.
 */
const NEXT_TYPES: Readonly<Record<WalletLoadingStateType, readonly WalletLoadingStateType[]>> = {
  not_loaded: ['checking', 'loading'],
  checking: ['loading'],
  loading: ['ready'],
  ready: ['loading', 'checking'],
  error: ['checking', 'loading'],
};

/**
 * The store update that moves the loading state to `next`. The transition table is reported,
 * not enforced: writers that need a valid path build it themselves.
 */
export function updateWalletLoadingState(
  state: { walletLoadingState: WalletLoadingState },
  next: WalletLoadingState,
): { walletLoadingState: WalletLoadingState } {
  const from = state.walletLoadingState.type;
  if (from !== next.type) log(`[WalletState] Transition: ${from} -> ${next.type}`);
  if (!isValidStateTransition(state.walletLoadingState, next.type)) {
    logError(`\u26A0\uFE0F Invalid state transition: Invalid state transition from ${from} to ${next.type}`);
  }
  // Returned even after an invalid move: 'checking' to 'ready' logs an error and still takes
  // effect once the caller applies the update.
  return { walletLoadingState: next };
}

export function isValidStateTransition(current: WalletLoadingState, nextType: string): boolean {
  if (nextType === 'not_loaded' || nextType === 'error') return true;
  // The fallback covers a current type outside the table, from which only 'not_loaded' and 'error'
  // are then valid.
  const allowed: readonly string[] = NEXT_TYPES[current.type] ?? [];
  return allowed.includes(nextType);
}

export function getWalletIdFromLoadingState(state: WalletLoadingState): string | null {
  // 'not_loaded' is singled out because it carries no identifier.
  return state.type === 'not_loaded' ? null : state.identifier;
}

export function isWalletLoadingState(
  state: WalletLoadingState,
): state is Extract<WalletLoadingState, { type: 'checking' | 'loading' }> {
  return state.type === 'checking' || state.type === 'loading';
}

export function isWalletReadyState(
  state: WalletLoadingState,
): state is Extract<WalletLoadingState, { type: 'ready' }> {
  return state.type === 'ready';
}

export function isWalletErrorState(
  state: WalletLoadingState,
): state is Extract<WalletLoadingState, { type: 'error' }> {
  return state.type === 'error';
}
