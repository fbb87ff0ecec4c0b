// The balance and transfer queries the portfolio screens share, with the values each screen
// derives from them. Every derived value keeps its identity until its inputs change, so effects
// keyed on them run only for real changes.

import { useMemo, useState } from 'react';

import { getTokenConfigs } from '@/config/tokens';

import { createLegacyBalances, type LegacyBalances } from '@/hooks/create-legacy-balances';
import { filterTokenConfigsByNonZeroBalance, tokenConfigsFingerprint } from '@/hooks/filter-token-configs';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useAppWallet } from '@/hooks/use-app-wallet';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { DISPLAY_WALLET_NETWORKS, useEnsureWalletAddresses } from '@/hooks/use-ensure-wallet-addresses';
import { flattenWalletAddresses, type FlatWalletAddresses } from '@/hooks/wallet-address-map';
import {
  useBalancesForWallet,
  useWalletTransactions,
  type BalanceFetchResult,
  type IndexerTransfer,
  type TokenConfigs,
  type WalletListEntry,
} from '@/wallet-kit';

const ACCOUNT_INDEX = 0;
// One value for "no transfers", so that nothing keyed on the list runs again for an absent one.
const NO_TRANSFERS: readonly IndexerTransfer[] = Object.freeze([]);

export interface PortfolioBalances {
  walletId: string | undefined;
  wallets: readonly WalletListEntry[];
  isInitialized: boolean;
  tokenConfigs: TokenConfigs;
  balanceResults: BalanceFetchResult[] | undefined;
  balancesLoading: boolean;
  balancesLoaded: boolean;
  /** When the balance list last changed (ms); 0 before any. */
  balancesUpdatedAt: number;
  balanceView: LegacyBalances;
  flatAddresses: FlatWalletAddresses;
  ownAddresses: readonly string[];
}

export interface PortfolioTransfers {
  /** Newest first, as the kit answers; the same empty list while the query holds none. */
  transfers: readonly IndexerTransfer[];
  transfersLoading: boolean;
  transfersFailed: boolean;
  /** Whether the history can be asked for: balances loaded and an indexed network holds some. */
  transfersEnabled: boolean;
  positiveFingerprint: string;
  refetchTransfers: () => Promise<unknown>;
}

/** The wallet's account-0 balances as the portfolio screens read them. */
export function usePortfolioBalances(): PortfolioBalances {
  const { wallets, activeWalletId } = useAppWalletManager();
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  const { addresses, isInitialized } = useAppWallet(walletId);
  const { addressesSettled } = useEnsureWalletAddresses(DISPLAY_WALLET_NETWORKS, walletId);
  const [tokenConfigs] = useState(getTokenConfigs);

  const query = useBalancesForWallet(ACCOUNT_INDEX, tokenConfigs, { enabled: isInitialized && addressesSettled });
  const { data, isLoading, dataUpdatedAt } = query;
  const balanceView = useMemo(() => createLegacyBalances(data, tokenConfigs, isLoading), [data, tokenConfigs, isLoading]);
  const flatAddresses = useMemo(() => flattenWalletAddresses(addresses), [addresses]);
  const ownAddresses = useMemo(
    () => Object.values(flatAddresses).map((address) => address.toLowerCase()),
    [flatAddresses],
  );

  return {
    walletId,
    wallets,
    isInitialized,
    tokenConfigs,
    balanceResults: data,
    balancesLoading: isLoading,
    balancesLoaded: !isLoading && data !== undefined,
    balancesUpdatedAt: dataUpdatedAt,
    balanceView,
    flatAddresses,
    ownAddresses,
  };
}

/** The transfer history of the indexed networks that hold a positive balance. */
export function usePortfolioTransfers(balances: PortfolioBalances): PortfolioTransfers {
  const { tokenConfigs, balanceResults, balancesLoaded, isInitialized, walletId } = balances;
  const filtered = useMemo(
    () => filterTokenConfigsByNonZeroBalance(tokenConfigs, balanceResults),
    [tokenConfigs, balanceResults],
  );
  const positiveFingerprint = tokenConfigsFingerprint(filtered);
  // A new balance list with the same held tokens must not look like a new configuration.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const positive = useMemo(() => filtered, [positiveFingerprint]);
  const transfersEnabled =
    isInitialized && walletId !== undefined && balancesLoaded && Object.keys(positive).length > 0;

  const query = useWalletTransactions(ACCOUNT_INDEX, positive, { enabled: transfersEnabled, walletId });
  const { data, isLoading, isError, refetch } = query;
  // Joins a fetch under way rather than walking the indexer a second time.
  const refetchTransfers = useMemo(() => () => refetch({ cancelRefetch: false }), [refetch]);

  return {
    transfers: data ?? NO_TRANSFERS,
    transfersLoading: transfersEnabled && isLoading,
    transfersFailed: isError,
    transfersEnabled,
    positiveFingerprint,
    refetchTransfers,
  };
}
