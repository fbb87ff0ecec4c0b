import type { HRPC } from '@norvale/wallet-engine';
import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { onAppLeave, syncStoreStateStorage } from '@/platform/sync-store';
import { TEMPORARY_WALLET_ID, type WalletAddresses, type WalletBalances, type WalletListEntry, type WalletLoadingState } from '../types';
import { createCoalescedJSONStorage, type CoalescedJSONStorage } from './coalesced-json-storage';
import { readPersistedWalletState, type PersistedWalletState } from './persisted-wallet-state';
import { getWorkletStore } from './worklet-store';

export {
  getWalletIdFromLoadingState,
  isValidStateTransition,
  isWalletErrorState,
  isWalletLoadingState,
  isWalletReadyState,
  updateWalletLoadingState,
} from './wallet-loading-state';
export { getNestedState, updateAddressInState, updateBalanceInState } from './wallet-state-updates';

/** The kit's one process-wide record of what it knows about wallets. */
export interface WalletStoreState {
  addresses: Record<string, WalletAddresses>;
  /** Wallet → "network-accountIndex" → an address fetch is under way. */
  walletLoading: Record<string, Record<string, boolean>>;
  balances: Record<string, WalletBalances>;
  /** Wallet → "network-accountIndex-tokenKey" → a balance fetch is under way. */
  balanceLoading: Record<string, Record<string, true>>;
  /** Wallet → network → account index → epoch milliseconds of the last stored balance. */
  lastBalanceUpdate: Record<string, Record<string, Record<number, number>>>;
  accountList: Record<string, Record<string, unknown>>;
  walletList: WalletListEntry[];
  activeWalletId: string | null;
  walletLoadingState: WalletLoadingState;
  /** The operation mutex is held. */
  isOperationInProgress: boolean;
  /** Name of the operation holding the mutex. */
  currentOperation: string | null;
}

export type WalletStore = StoreApi<WalletStoreState>;

export const WALLET_STORAGE_KEY = 'wallet-storage';

let store: WalletStore | null = null;
let storage: CoalescedJSONStorage<PersistedWalletState> | null = null;

export function getWalletStore(): WalletStore {
  // Balances and addresses arrive one by one; the whole record is written once per tick, not
  // once per change, and before the app goes away.
  storage ??= createCoalescedJSONStorage<PersistedWalletState>(syncStoreStateStorage, {
    onLeave: (flush) => void onAppLeave(flush),
  });
  store ??= createStore<WalletStoreState>()(
    persist(() => initialWalletState(), {
      name: WALLET_STORAGE_KEY,
      storage,
      partialize: persistedFields,
      merge: (stored, current) => ({ ...current, ...readPersistedWalletState(stored) }),
    }),
  );
  return store;
}

export const createWalletStore = getWalletStore;

/** Writes the waiting state of the store under "wallet-storage" now. */
export function flushWalletStorage(): void {
  storage?.flush();
}

/** The engine's client when the engine holds a wallet; otherwise throws "Vault not initialized". */
export function requireInitialized(): HRPC {
  const { isInitialized: initialized, hrpc } = getWorkletStore().getState();
  if (!initialized || !hrpc) throw new Error('Vault not initialized');
  return hrpc;
}

export function isInitialized(): boolean {
  const { isInitialized: initialized, hrpc } = getWorkletStore().getState();
  return initialized && hrpc !== null;
}

/** The given identifier, else the active wallet, else the temporary identifier. */
export function resolveWalletId(walletId?: string | null): string {
  if (typeof walletId === 'string' && walletId.length > 0) return walletId;
  return getWalletStore().getState().activeWalletId ?? TEMPORARY_WALLET_ID;
}

function initialWalletState(): WalletStoreState {
  return {
    addresses: {},
    walletLoading: {},
    balances: {},
    balanceLoading: {},
    lastBalanceUpdate: {},
    accountList: {},
    walletList: [],
    activeWalletId: null,
    walletLoadingState: { type: 'not_loaded' },
    isOperationInProgress: false,
    currentOperation: null,
  };
}

// Loading flags describe work of this run only: they are written empty so that a restart
// never finds a fetch marked as under way.
function persistedFields(state: WalletStoreState): PersistedWalletState {
  return {
    addresses: state.addresses,
    balances: state.balances,
    balanceLoading: {},
    lastBalanceUpdate: state.lastBalanceUpdate,
    accountList: state.accountList,
    walletList: state.walletList,
    activeWalletId: state.activeWalletId,
  };
}
