import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { isIndexerConfigured } from '../indexer-settings';
import { logWarn } from '../logger';
import { DEFAULT_QUERY_GC_TIME_MS, DEFAULT_QUERY_STALE_TIME_MS, transactionQueryKeys } from '../query-keys';
import { AddressService } from '../services/address-service';
import {
  addressesFingerprint,
  indexerTokenConfigsFingerprint,
  TransactionService,
  type IndexerTransfer,
} from '../services/transaction-service';
import { getWalletStore, resolveWalletId, type WalletStoreState } from '../store/wallet-store';
import { getWorkletStore } from '../store/worklet-store';
import type { TokenConfigs, WalletAddresses } from '../types';
import { resolveTokenConfigs, type TokenConfigsSource, type WalletQueryOptions } from './use-balances';

// One shared empty map, so that a wallet without addresses never looks changed to the selector.
const NO_ADDRESSES: WalletAddresses = {};

/** The merged transfer history of one wallet account from the indexer. */
export function useWalletTransactions(
  accountIndex: number,
  tokenConfigs: TokenConfigsSource,
  options?: WalletQueryOptions,
): UseQueryResult<IndexerTransfer[]> {
  const wallet = resolveWalletId(options?.walletId);
  const configs = resolveTokenConfigs(tokenConfigs);
  const addresses = useStore(
    getWalletStore(),
    useShallow((state: WalletStoreState) => state.addresses[wallet] ?? NO_ADDRESSES),
  );

  // A new address on an indexed network, or a change in the indexed configuration, gives a new
  // cache entry and with it a fetch.
  return useQuery({
    queryKey: [
      ...transactionQueryKeys.byWallet(wallet, accountIndex),
      addressesFingerprint(configs, addresses, accountIndex),
      indexerTokenConfigsFingerprint(configs),
    ],
    queryFn: () => fetchHistory(wallet, accountIndex, configs),
    enabled:
      options?.enabled !== false &&
      getWorkletStore().getState().isInitialized &&
      isIndexerConfigured() &&
      Object.values(configs).some((entry) => Boolean(entry?.indexerBlockchain)),
    staleTime: options?.staleTime ?? DEFAULT_QUERY_STALE_TIME_MS,
    gcTime: DEFAULT_QUERY_GC_TIME_MS,
    refetchInterval: options?.refetchInterval,
  });
}

async function fetchHistory(wallet: string, accountIndex: number, configs: TokenConfigs): Promise<IndexerTransfer[]> {
  for (const [network, entry] of Object.entries(configs)) {
    if (!entry?.indexerBlockchain || storedAddresses(wallet)[network]?.[accountIndex]) continue;
    try {
      await AddressService.getAddress(network, accountIndex, wallet);
    } catch (error) {
      // A network whose address cannot be had is simply left out of the history.
      logWarn(`[useWalletTransactions] Could not resolve ${network} address for wallet ${wallet}:`, error);
    }
  }
  return TransactionService.resolveWalletTransactions({
    addresses: storedAddresses(wallet),
    accountIndex,
    tokenConfigs: configs,
  });
}

function storedAddresses(wallet: string): WalletAddresses {
  return getWalletStore().getState().addresses[wallet] ?? NO_ADDRESSES;
}
