// The rows of the send pickers: each asset summed over its networks, and one asset's networks.
// Balances stay exact decimal texts of whole units (from the kit's base units) for the hand-off;
// numbers are taken only for display and value.

import { Decimal } from 'decimal.js';

import { assetConfig, ENABLED_ASSET_TICKERS, type AssetTicker } from '@/config/assets';
import type { NetworkDisplayConfig } from '@/config/networks';
import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { formatAmount, formatTokenAmount, getDisplaySymbol } from '@/hooks/format-amount';
import { readDecimal } from '@/services/decimal-text';
import type { AssetSelectorToken } from '@/ui-kit';
import { catalogueEntry, sortByValue, sumByDenomination, usdValueOf } from '@/components/portfolio/asset-rows';
import { networkDisplayConfig } from '@/components/token-details/token-data';

export interface SendTokenRow extends AssetSelectorToken {
  /** The exact total in whole units as plain decimal text. */
  balanceText: string;
}

export interface NetworkBalanceRow extends NetworkDisplayConfig {
  balance: string;
  balanceFiat: string;
  fiatCurrency: string;
  token: string;
  /** The exact balance on this network in whole units as plain decimal text. */
  balanceText: string;
}

const LOG_PREFIX = '[SendSelectToken]';
const USD = 'USD';

/** One row per enabled asset: the valued ones first, highest value first, then the rest by name. */
export async function calculateTokensWithFiatValues(items: readonly LegacyBalanceItem[]): Promise<SendTokenRow[]> {
  const totals = new Map(sumByDenomination(items).map((group) => [group.denomination, group.total]));
  const rows: SendTokenRow[] = [];
  for (const ticker of ENABLED_ASSET_TICKERS) {
    const entry = catalogueEntry(ticker);
    if (!entry) continue;
    const total = totals.get(ticker) ?? '0';
    const usdValue = await usdValueOrZero(total, ticker);
    rows.push({
      id: ticker,
      symbol: getDisplaySymbol(ticker),
      name: entry.name,
      icon: entry.icon,
      color: entry.color,
      balance: formatTokenAmount(Number(total), ticker, false),
      balanceUSD: `${formatAmount(usdValue)} ${USD}`,
      hasBalance: new Decimal(total).greaterThan(0),
      balanceText: total,
    });
  }
  return sortTokenRows(rows);
}

/** The asset's networks in the catalogue's order, each with the wallet's balance there. */
export async function calculateNetworks(tokenId: string, items: readonly LegacyBalanceItem[]): Promise<NetworkBalanceRow[]> {
  const entry = catalogueEntry(tokenId);
  if (!entry) return [];
  const rows = await Promise.all(
    entry.supportedNetworks.map(async (network): Promise<NetworkBalanceRow | undefined> => {
      const display = networkDisplayConfig(network);
      if (!display) return undefined;
      const item = items.find((candidate) => candidate.networkType === network && candidate.denomination === tokenId);
      const balance = (item ? readDecimal(item.value) : null) ?? new Decimal(0);
      return {
        ...display,
        balance: formatTokenAmount(balance.toNumber(), tokenId, false),
        balanceFiat: formatAmount(await usdValueOf(balance.toFixed(), tokenId)),
        fiatCurrency: USD,
        token: getDisplaySymbol(tokenId),
        balanceText: balance.toFixed(),
      };
    }),
  );
  return rows.filter((row): row is NetworkBalanceRow => row !== undefined);
}

/** Rows worth nothing (or not yet priced) last, among themselves by name. */
export function sortTokenRows<T extends AssetSelectorToken>(rows: readonly T[]): T[] {
  const valueOf = (row: T) => Number(row.balanceUSD.replace(/[$,]/g, '').replace(/\s*USD$/, ''));
  const valued = sortByValue(
    rows.filter((row) => valueOf(row) > 0),
    valueOf,
  );
  const unvalued = rows.filter((row) => !(valueOf(row) > 0)).sort((a, b) => a.name.localeCompare(b.name));
  return [...valued, ...unvalued];
}

export function isAssetTicker(value: string): value is AssetTicker {
  return Object.hasOwn(assetConfig, value);
}

async function usdValueOrZero(total: string, ticker: string): Promise<number> {
  try {
    return await usdValueOf(total, ticker);
  } catch (error) {
    console.warn(`${LOG_PREFIX} Error calculating fiat value for ${ticker}:`, error);
    return 0;
  }
}
