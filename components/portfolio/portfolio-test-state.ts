// What the portfolio screens' tests put in place of the kit's queries: plain values a test
// sets, and spies for the refetches. Imported by tests only.

import { vi } from 'vitest';

import { getTokenConfigs } from '@/config/tokens';
import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { flattenWalletAddresses } from '@/hooks/wallet-address-map';
import type { BalanceFetchResult, IndexerTransfer, WalletListEntry } from '@/wallet-kit';
import type { PortfolioBalances, PortfolioTransfers } from './use-portfolio-data';

/**
 * Every field is optional. With none set, portfolioState describes one stored, initialised wallet
 * whose queries have finished and found no holdings and no transfers.
 */
export interface PortfolioTestInput {
  /**
   * An explicit undefined is kept and means no wallet id; only leaving the key out gives
   * 'default'.
   */
  walletId?: string;
  wallets?: WalletListEntry[];
  isInitialized?: boolean;
  addresses?: Record<string, string>;
  items?: LegacyBalanceItem[];
  balancesLoading?: boolean;
  transfers?: IndexerTransfer[];
  transfersLoading?: boolean;
  transfersFailed?: boolean;
}

/**
 * Its identifier equals the default walletId in portfolioState, so a test that sets neither gets a
 * matching pair; change the two together.
 */
export const STORED_WALLET: WalletListEntry = { identifier: 'default', exists: true, isActive: true };

/** Balances and transfers as the hooks would answer them; equal input gives the same objects. */
export function portfolioState(input: PortfolioTestInput = {}) {
  const flatAddresses = flattenWalletAddresses(input.addresses ?? {});
  // Each item becomes a successful result for account 0. tokenAddress is null even for items such
  // as usdt, so these results cannot tell tokens apart by address.
  const results: BalanceFetchResult[] = (input.items ?? []).map((item) => ({
    success: true,
    network: item.networkType,
    accountIndex: 0,
    tokenAddress: null,
    balance: item.value,
  }));
  // While balancesLoading is set, the results are undefined and the update time is 0, yet
  // balanceView still lists the given items. ownAddresses is lower-cased; flatAddresses is left as
  // flattenWalletAddresses returned it.
  const balances: PortfolioBalances = {
    walletId: 'walletId' in input ? input.walletId : 'default',
    wallets: input.wallets ?? [STORED_WALLET],
    isInitialized: input.isInitialized ?? true,
    tokenConfigs: getTokenConfigs(),
    balanceResults: input.balancesLoading ? undefined : results,
    balancesLoading: input.balancesLoading ?? false,
    balancesLoaded: !input.balancesLoading,
    balancesUpdatedAt: input.balancesLoading ? 0 : 1,
    balanceView: { list: input.items ?? [], isLoading: input.balancesLoading ?? false },
    flatAddresses,
    ownAddresses: Object.values(flatAddresses).map((address) => address.toLowerCase()),
  };
  // transfersEnabled follows from the list alone, so a loading or failed state without transfers
  // also reads as disabled. refetchTransfers is a new spy on each call, so a test must keep the
  // returned state to assert on it.
  const transfers: PortfolioTransfers = {
    transfers: input.transfers ?? [],
    transfersLoading: input.transfersLoading ?? false,
    transfersFailed: input.transfersFailed ?? false,
    transfersEnabled: (input.transfers ?? []).length > 0,
    positiveFingerprint: '',
    refetchTransfers: vi.fn(async () => undefined),
  };
  return { balances, transfers };
}

export function balanceItem(denomination: string, networkType: string, value: string): LegacyBalanceItem {
  return { denomination, networkType, value };
}
