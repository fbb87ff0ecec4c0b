// The wallet store updates of the wallet manager, each a function of the current state so that
// what another flow changed while an operation waited is taken into account.

import { updateWalletLoadingState, type WalletStoreState } from '../store/wallet-store';
import type { WalletListEntry } from '../types';

type Update = Partial<WalletStoreState>;

/** After an unlock: settles the loading state by what it is now. */
export function settleUnlock(state: WalletStoreState, identifier: string): Update {
  const current = state.walletLoadingState;
  if (current.type === 'loading' || current.type === 'checking') {
    return { ...updateWalletLoadingState(state, { type: 'ready', identifier }), activeWalletId: identifier };
  }
  if (current.type === 'not_loaded' && !hasAddresses(state, identifier)) {
    const loading = updateWalletLoadingState(state, { type: 'loading', identifier, walletExists: true });
    return {
      ...updateWalletLoadingState({ ...state, ...loading }, { type: 'ready', identifier }),
      activeWalletId: identifier,
    };
  }
  return {};
}

/** After an import or a creation: the wallet is active and listed once, as stored. */
export function listStoredWallet(state: WalletStoreState, identifier: string): Update {
  return {
    activeWalletId: identifier,
    walletList: [...withoutEntry(state.walletList, identifier), { identifier, exists: true, isActive: true }],
  };
}

/** After a deletion: the wallet's list entry and every per-wallet record go. */
export function removeWallet(state: WalletStoreState, identifier: string): Update {
  const update: Update = {
    walletList: withoutEntry(state.walletList, identifier),
    addresses: withoutKey(state.addresses, identifier),
    balances: withoutKey(state.balances, identifier),
    accountList: withoutKey(state.accountList, identifier),
    lastBalanceUpdate: withoutKey(state.lastBalanceUpdate, identifier),
    walletLoading: withoutKey(state.walletLoading, identifier),
    balanceLoading: withoutKey(state.balanceLoading, identifier),
  };
  if (state.activeWalletId === identifier) {
    // Set directly: whatever the wallet was doing, there is nothing left to load.
    update.activeWalletId = null;
    update.walletLoadingState = { type: 'not_loaded' };
  }
  return update;
}

export function listEntries(
  identifiers: readonly string[],
  exists: readonly boolean[],
  activeWalletId: string | null,
): WalletListEntry[] {
  return identifiers.map((identifier, index) => ({
    identifier,
    exists: exists[index],
    isActive: identifier === activeWalletId,
  }));
}

function hasAddresses(state: WalletStoreState, identifier: string): boolean {
  const addresses = state.addresses[identifier];
  return addresses !== undefined && Object.keys(addresses).length > 0;
}

function withoutEntry(list: readonly WalletListEntry[], identifier: string): WalletListEntry[] {
  return list.filter((entry) => entry.identifier !== identifier);
}

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return record;
  const rest = { ...record };
  delete rest[key];
  return rest;
}
