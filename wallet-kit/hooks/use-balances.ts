import {
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import {
  balanceQueryKeys,
  DEFAULT_QUERY_GC_TIME_MS,
  DEFAULT_QUERY_STALE_TIME_MS,
  tokenKeyOf,
  type KitQueryKey,
} from '../query-keys';
import {
  fetchBalance,
  fetchBalancesForQueryKeys,
  tokenConfigQueryKeys,
  type BalanceFetchResult,
} from '../services/balance-fetching';
import { getNestedState, getWalletStore, resolveWalletId } from '../store/wallet-store';
import { getWorkletStore } from '../store/worklet-store';
import type { TokenConfigs } from '../types';

// The balance queries of the provider's cache. Nothing here polls: a query fetches when the
// cache decides it must (first use without data, staleness, a refresh, a refetch interval).
// The engine flag is read when a hook runs, not followed; screens pass their own followed
// flag in `enabled`.

/** Options of the balance hooks and of the history hook. */
export interface WalletQueryOptions {
  /** False switches the query off; absent counts as on. */
  enabled?: boolean;
  /** Milliseconds; default 30000. */
  staleTime?: number;
  /** Milliseconds; absent means no periodic refetch. */
  refetchInterval?: number;
  /** Absent means the active wallet, else "__temporary__". */
  walletId?: string;
}

export interface BalanceRefreshRequest {
  /** Absent or any other text means "token". */
  type?: 'all' | 'wallet' | 'network' | 'token' | (string & {});
  network?: string;
  accountIndex?: number;
  /** Null names the native coin; absent names nothing. */
  tokenAddress?: string | null;
  walletId?: string;
}

/** A tokens table, or a function that gives one. */
export type TokenConfigsSource = TokenConfigs | (() => TokenConfigs);

export interface WalletBalancesEntry {
  accountIndex: number;
  identifier: string;
}

const NOT_AVAILABLE = 'Balance not available';

export function useBalance(
  network: string,
  accountIndex: number,
  tokenAddress: string | null,
  options?: WalletQueryOptions,
): UseQueryResult<BalanceFetchResult> {
  const wallet = resolveWalletId(options?.walletId);
  const stored = storedBalance(wallet, network, accountIndex, tokenAddress);
  return useQuery({
    queryKey: balanceQueryKeys.byToken(wallet, accountIndex, network, tokenAddress),
    queryFn: () => fetchBalance(network, accountIndex, tokenAddress, wallet),
    initialData:
      stored === null ? undefined : { success: true, network, accountIndex, tokenAddress, balance: stored },
    ...sharedSettings(options, true),
  });
}

/** One result per configured coin and token of one wallet account, in configuration order. */
export function useBalancesForWallet(
  accountIndex: number,
  tokenConfigs: TokenConfigsSource,
  options?: WalletQueryOptions,
): UseQueryResult<BalanceFetchResult[]> {
  const wallet = resolveWalletId(options?.walletId);
  return useQuery(walletBalancesQuery(wallet, accountIndex, resolveTokenConfigs(tokenConfigs), options));
}

/** The wallet-wide query of each listed wallet, side by side, in the list's order. */
export function useBalancesForWallets(
  wallets: readonly WalletBalancesEntry[],
  tokenConfigs: TokenConfigsSource,
  options?: WalletQueryOptions,
): UseQueryResult<BalanceFetchResult[]>[] {
  const configs = resolveTokenConfigs(tokenConfigs);
  return useQueries({
    queries: wallets.map((entry) => walletBalancesQuery(entry.identifier, entry.accountIndex, configs, options)),
  });
}

/** Marks the requested balances stale, then refetches every query in the cache. */
export function useRefreshBalance(): UseMutationResult<void, Error, BalanceRefreshRequest> {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (request: BalanceRefreshRequest) => {
      const prefix = refreshPrefix(request, resolveWalletId(request.walletId));
      // Marked stale only: the refetch of every query below fetches the shown ones, and a
      // refetch here too would walk their chains twice, pauses and all.
      if (prefix !== null) await queryClient.invalidateQueries({ queryKey: prefix, refetchType: 'none' });
      await queryClient.refetchQueries();
    },
  });
}

export function resolveTokenConfigs(tokenConfigs: TokenConfigsSource): TokenConfigs {
  return typeof tokenConfigs === 'function' ? tokenConfigs() : tokenConfigs;
}

function walletBalancesQuery(
  wallet: string,
  accountIndex: number,
  tokenConfigs: TokenConfigs,
  options: WalletQueryOptions | undefined,
): UseQueryOptions<BalanceFetchResult[]> {
  const keys = tokenConfigQueryKeys(tokenConfigs, wallet, accountIndex);
  // The key leaves the configuration out: callers asking for one wallet account share one entry.
  return {
    queryKey: [...balanceQueryKeys.byWallet(wallet, accountIndex), 'all'],
    queryFn: () => fetchBalancesForQueryKeys(keys, wallet),
    initialData: storedWalletBalances(wallet, accountIndex, tokenConfigs),
    ...sharedSettings(options, keys.length > 0),
  };
}

function sharedSettings(options: WalletQueryOptions | undefined, hasKeys: boolean) {
  return {
    enabled: options?.enabled !== false && getWorkletStore().getState().isInitialized && hasKeys,
    staleTime: options?.staleTime ?? DEFAULT_QUERY_STALE_TIME_MS,
    gcTime: DEFAULT_QUERY_GC_TIME_MS,
    refetchInterval: options?.refetchInterval,
  };
}

/** Stored balances as a result list, or nothing when not one of them is stored. */
function storedWalletBalances(
  wallet: string,
  accountIndex: number,
  tokenConfigs: TokenConfigs,
): BalanceFetchResult[] | undefined {
  let anyStored = false;
  const results = Object.entries(tokenConfigs).flatMap(([network, entry]) =>
    entry
      ? [entry.native, ...entry.tokens].map((coin): BalanceFetchResult => {
          const tokenAddress = coin.address;
          const balance = storedBalance(wallet, network, accountIndex, tokenAddress);
          if (balance === null) {
            return { success: false, network, accountIndex, tokenAddress, balance: null, error: NOT_AVAILABLE };
          }
          anyStored = true;
          return { success: true, network, accountIndex, tokenAddress, balance };
        })
      : [],
  );
  return anyStored ? results : undefined;
}

function storedBalance(wallet: string, network: string, accountIndex: number, tokenAddress: string | null): string | null {
  const path = [wallet, network, accountIndex, tokenKeyOf(tokenAddress)];
  return getNestedState<string | null>(getWalletStore().getState().balances, path, null);
}

function refreshPrefix(request: BalanceRefreshRequest, wallet: string): KitQueryKey | null {
  const { type, network, accountIndex, tokenAddress } = request;
  switch (type) {
    case 'all':
      return balanceQueryKeys.all;
    case 'wallet':
      return balanceQueryKeys.byWallet(wallet, accountIndex as number);
    case 'network':
      return network === undefined ? null : balanceQueryKeys.byNetwork(network);
    default:
      return network !== undefined && tokenAddress !== undefined
        ? balanceQueryKeys.byToken(wallet, accountIndex as number, network, tokenAddress)
        : null;
  }
}
