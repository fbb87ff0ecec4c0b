// Keys of the kit's balance and transfer-history queries and how long their data live. The
// cache matches keys by prefix, so every key of one wallet begins with the same four elements
// and a whole wallet, account or kind of query can be reached at once.

import type { QueryClient } from '@tanstack/react-query';

export type QueryKeyPart = string | number;
export type KitQueryKey = readonly QueryKeyPart[];

/** Data of a balance or history query count as fresh this long. */
export const DEFAULT_QUERY_STALE_TIME_MS = 30_000;
/** An unobserved query's data stay in the cache this long. */
export const DEFAULT_QUERY_GC_TIME_MS = 300_000;

/** Token key of a network's own coin in balance maps and keys. */
export const NATIVE_TOKEN_KEY = 'native';

export const balanceQueryKeys = {
  all: Object.freeze(['balances']) as KitQueryKey,
  byWallet: (walletId: string, accountIndex: number): KitQueryKey => ['balances', 'wallet', walletId, accountIndex],
  byNetwork: (network: string): KitQueryKey => ['balances', 'network', network],
  byWalletAndNetwork: (walletId: string, accountIndex: number, network: string): KitQueryKey => [
    ...balanceQueryKeys.byWallet(walletId, accountIndex),
    'network',
    network,
  ],
  byToken: (walletId: string, accountIndex: number, network: string, tokenAddress: string | null): KitQueryKey => [
    ...balanceQueryKeys.byWalletAndNetwork(walletId, accountIndex, network),
    'token',
    tokenKeyOf(tokenAddress),
  ],
};

export const transactionQueryKeys = {
  all: Object.freeze(['transactions']) as KitQueryKey,
  byWallet: (walletId: string, accountIndex: number): KitQueryKey => ['transactions', 'wallet', walletId, accountIndex],
};

/** The token address, or "native" for a network's own coin (no address). */
export function tokenKeyOf(tokenAddress: string | null | undefined): string {
  return tokenAddress === null || tokenAddress === undefined || tokenAddress === '' ? NATIVE_TOKEN_KEY : tokenAddress;
}

/**
 * Drops every balance and transfer query of one wallet, all accounts, from the cache (a running
 * fetch of them is cancelled), so that a wallet made later under the same identifier never
 * starts from the figures of the one removed.
 */
export function removeWalletQueries(queryClient: QueryClient, walletId: string): void {
  for (const kind of [balanceQueryKeys.all, transactionQueryKeys.all]) {
    queryClient.removeQueries({ queryKey: [...kind, 'wallet', walletId] });
  }
}
