import type { WalletAddresses, WalletBalances } from '../types';

// Each update copies only the records along the changed path, so selectors over untouched
// branches keep seeing the same values.

export function updateAddressInState(
  state: { addresses: Record<string, WalletAddresses> },
  walletId: string,
  network: string,
  accountIndex: number,
  address: string,
): { addresses: Record<string, WalletAddresses> } {
  const wallet = state.addresses[walletId] ?? {};
  const accounts = wallet[network] ?? {};
  return {
    addresses: {
      ...state.addresses,
      [walletId]: { ...wallet, [network]: { ...accounts, [accountIndex]: address } },
    },
  };
}

export function updateBalanceInState(
  state: { balances: Record<string, WalletBalances> },
  walletId: string,
  network: string,
  accountIndex: number,
  tokenKey: string,
  balance: string,
): { balances: Record<string, WalletBalances> } {
  const wallet = state.balances[walletId] ?? {};
  const accounts = wallet[network] ?? {};
  const tokens = accounts[accountIndex] ?? {};
  return {
    balances: {
      ...state.balances,
      [walletId]: {
        ...wallet,
        [network]: { ...accounts, [accountIndex]: { ...tokens, [tokenKey]: balance } },
      },
    },
  };
}

/** The value at `keys` below `root`, or `fallback` when the path breaks or ends in nothing. */
export function getNestedState<T>(root: unknown, keys: readonly (string | number)[], fallback: T): T {
  let current: unknown = root;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return fallback;
    const record = current as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(record, key)) return fallback;
    current = record[key];
  }
  return current === null || current === undefined ? fallback : (current as T);
}
