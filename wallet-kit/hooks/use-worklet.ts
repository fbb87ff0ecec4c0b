/*
 * Joins a selected part of the engine store with a fixed set of service operations, so that a
 * component gets state and actions from one call. State passes through a selector and a shallow
 * comparison; the operations bypass the store.
 */
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { WorkletLifecycleService } from '../services/worklet-lifecycle-service';
import { getWorkletStore, type WorkletStoreState } from '../store/worklet-store';

/** The engine state screens follow; the in-memory key copies are deliberately not part of it. */
export type WorkletView = Pick<
  WorkletStoreState,
  | 'isWorkletStarted'
  | 'isInitialized'
  | 'isLoading'
  | 'error'
  | 'hrpc'
  | 'worklet'
  | 'workletStartResult'
  | 'vaultInitResult'
  | 'networkConfigs'
>;

export type UseWorkletResult = WorkletView & typeof WORKLET_OPERATIONS;

/**
 * Built once at module level, so each operation keeps the same identity across renders. The
 * functions are taken off the service and called through another object, so they must not rely on
 * `this` being the service.
 */
const WORKLET_OPERATIONS = {
  initializeVault: WorkletLifecycleService.initializeVault,
  generateEntropyAndEncrypt: WorkletLifecycleService.generateEntropyAndEncrypt,
  getMnemonicFromEntropy: WorkletLifecycleService.getMnemonicFromEntropy,
  getSeedAndEntropyFromMnemonic: WorkletLifecycleService.getSeedAndEntropyFromMnemonic,
  initializeWorklet: WorkletLifecycleService.initializeWorklet,
  reset: WorkletLifecycleService.reset,
  clearError: WorkletLifecycleService.clearError,
};

/** Follows the engine's state; re-renders only when one of the selected fields changes. */
export function useWorklet(): UseWorkletResult {
  // selectView returns a new object on every call; without the shallow comparison each store
  // update would look like a change.
  const view = useStore(getWorkletStore(), useShallow(selectView));
  return { ...view, ...WORKLET_OPERATIONS };
}

function selectView(state: WorkletStoreState): WorkletView {
  return {
    isWorkletStarted: state.isWorkletStarted,
    isInitialized: state.isInitialized,
    isLoading: state.isLoading,
    error: state.error,
    hrpc: state.hrpc,
    worklet: state.worklet,
    workletStartResult: state.workletStartResult,
    vaultInitResult: state.vaultInitResult,
    networkConfigs: state.networkConfigs,
  };
}
