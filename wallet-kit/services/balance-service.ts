// Typed access to the balance maps of the persisted wallet store. Every write replaces the maps
// along its path, so subscribers of the store see the change and readers of untouched wallets
// keep the same objects.

import { tokenKeyOf } from '../query-keys';
import { getNestedState, getWalletStore, resolveWalletId, updateBalanceInState, type WalletStoreState } from '../store/wallet-store';
import { validateBalance, validateWalletParams } from '../validation';

/**
 * Holds no state of its own: the static methods share the one wallet store. Methods that take
 * parameters validate them before touching the store, so a bad value throws and changes nothing.
 * Without a wallet id they use the active wallet, or `__temporary__` when there is none;
 * `isBalanceLoading` alone skips that last fallback.
 */
export class BalanceService {
  static updateBalance(
    accountIndex: number,
    network: string,
    tokenAddress: string | null,
    balance: string,
    walletId?: string,
  ): void {
    validateWalletParams(network, accountIndex, tokenAddress);
    validateBalance(balance);
    const wallet = resolveWalletId(walletId);
    // The new maps are built from the state handed to the updater, not from an earlier read, so a
    // write made in between is not lost.
    getWalletStore().setState((state) =>
      updateBalanceInState(state, wallet, network, accountIndex, tokenKeyOf(tokenAddress), balance),
    );
  }

  static getBalance(accountIndex: number, network: string, tokenAddress: string | null, walletId?: string): string | null {
    validateWalletParams(network, accountIndex, tokenAddress);
    const path = [resolveWalletId(walletId), network, accountIndex, tokenKeyOf(tokenAddress)];
    // A missing step anywhere on the path gives null, so "never fetched" stays distinct from a
    // stored balance of '0'.
    return getNestedState<string | null>(getWalletStore().getState().balances, path, null);
  }

  /**
   * Returns the stored map itself, keyed by token key (`native` for the coin), so callers must not
   * modify it.
   */
  static getBalancesForWallet(accountIndex: number, network: string, walletId?: string): Record<string, string> | null {
    validateWalletParams(network, accountIndex);
    const path = [resolveWalletId(walletId), network, accountIndex];
    return getNestedState<Record<string, string> | null>(getWalletStore().getState().balances, path, null);
  }

  static setBalanceLoading(
    network: string,
    accountIndex: number,
    tokenAddress: string | null,
    loading: boolean,
    walletId?: string,
  ): void {
    validateWalletParams(network, accountIndex, tokenAddress);
    const wallet = resolveWalletId(walletId);
    const flag = loadingFlagKey(network, accountIndex, tokenAddress);
    getWalletStore().setState((state) => {
      // Copies before changing, as subscribers may hold the old map; spreading a wallet that has
      // no flags yet gives an empty object.
      const flags: Record<string, true> = { ...state.balanceLoading[wallet] };
      // Only `true` is ever stored. Switching a flag off removes the key, so finished fetches
      // leave no entries behind.
      if (loading) flags[flag] = true;
      else delete flags[flag];
      return { balanceLoading: { ...state.balanceLoading, [wallet]: flags } };
    });
  }

  /** Without a given wallet only the active one is asked; with neither, nothing is loading. */
  static isBalanceLoading(network: string, accountIndex: number, tokenAddress: string | null, walletId?: string): boolean {
    validateWalletParams(network, accountIndex, tokenAddress);
    const state = getWalletStore().getState();
    const wallet = walletId || state.activeWalletId;
    if (!wallet) return false;
    return state.balanceLoading[wallet]?.[loadingFlagKey(network, accountIndex, tokenAddress)] === true;
  }

  static updateLastBalanceUpdate(network: string, accountIndex: number, walletId?: string): void {
    validateWalletParams(network, accountIndex);
    const wallet = resolveWalletId(walletId);
    // Milliseconds since the epoch, taken once outside the updater so that the updater depends
    // only on the state.
    const now = Date.now();
    getWalletStore().setState((state) => {
      const networks = state.lastBalanceUpdate[wallet] ?? {};
      return {
        lastBalanceUpdate: {
          ...state.lastBalanceUpdate,
          [wallet]: { ...networks, [network]: { ...networks[network], [accountIndex]: now } },
        },
      };
    });
  }

  /**
   * Null means that no update was recorded for this account on this network; the time is per
   * account, not per token.
   */
  static getLastBalanceUpdate(network: string, accountIndex: number, walletId?: string): number | null {
    validateWalletParams(network, accountIndex);
    const path = [resolveWalletId(walletId), network, accountIndex];
    return getNestedState<number | null>(getWalletStore().getState().lastBalanceUpdate, path, null);
  }

  /** Forgets every wallet's balances, loading flags and update times. */
  static clearBalances(): void {
    // `Pick` ties the three names to the store's type, so a renamed map fails to compile here
    // instead of surviving a clear.
    const cleared: Pick<WalletStoreState, 'balances' | 'balanceLoading' | 'lastBalanceUpdate'> = {
      balances: {},
      balanceLoading: {},
      lastBalanceUpdate: {},
    };
    getWalletStore().setState(cleared);
  }
}

/**
 * Flat key within one wallet's flags, for example `ethereum-0-native` for the coin of account 0.
 * Writer and reader must both build it here, or flags would never be found.
 */
function loadingFlagKey(network: string, accountIndex: number, tokenAddress: string | null): string {
  return `${network}-${accountIndex}-${tokenKeyOf(tokenAddress)}`;
}
