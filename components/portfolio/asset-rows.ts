// What the wallet holds per asset, summed over its networks. The sums run in decimal arithmetic
// on the balance view's exact texts, so that a total handed on (to the send screen) is the held
// amount to the last base unit; numbers are taken only for display and value.

import { Decimal } from 'decimal.js';
import type { ImageSourcePropType } from 'react-native';

import { assetConfig, type AssetConfigEntry, type AssetTicker } from '@/config/assets';
import { formatTokenAmount } from '@/hooks/format-amount';
import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { FiatCurrency, pricingService } from '@/services/pricing-service';
import { readDecimal } from '@/services/decimal-text';

/** One asset's holdings over every network, in the order its denomination first occurs. */
export interface DenominationTotal {
  denomination: string;
  /** Exact whole units as plain decimal text. */
  total: string;
}

/** One held asset of the home screen. */
export interface HomeAssetRow {
  denomination: string;
  balance: number;
  usdValue: number;
  config: AssetConfigEntry;
}

/** One asset of the assets screen; zero totals are listed too. */
export interface AssetListRow {
  id: string;
  name: string;
  amount: string;
  fiatValue: number;
  fiatCurrency: string;
  icon: ImageSourcePropType;
  color: string;
}

const LOG_PREFIX = '[AssetRows]';

/** Sums the balance view's items per denomination; groups keep their first occurrence's place. */
export function sumByDenomination(items: readonly LegacyBalanceItem[]): DenominationTotal[] {
  const totals = new Map<string, Decimal>();
  for (const item of items) {
    const value = readDecimal(item.value);
    if (value === null) continue;
    totals.set(item.denomination, (totals.get(item.denomination) ?? new Decimal(0)).plus(value));
  }
  return [...totals].map(([denomination, total]) => ({ denomination, total: total.toFixed() }));
}

/** The catalogue entry of a lower-case ticker; native coins (eth, matic, ...) have none. */
export function catalogueEntry(denomination: string): AssetConfigEntry | undefined {
  return Object.hasOwn(assetConfig, denomination) ? assetConfig[denomination as AssetTicker] : undefined;
}

/** USD value of an amount in whole units; 0 while no rate is known. */
export function usdValueOf(amount: number | string, ticker: string): Promise<number> {
  return pricingService.getFiatValue(amount, ticker as AssetTicker, FiatCurrency.USD);
}

/** Waits for the first rates when nothing has loaded them yet; a failure leaves every value at 0. */
export async function ensurePricing(): Promise<void> {
  if (pricingService.isReady()) return;
  try {
    await pricingService.initialize();
  } catch (error) {
    console.warn(`${LOG_PREFIX} prices are not available:`, error);
  }
}

/** The home screen's held assets: catalogued, above zero, the most valuable first. */
export async function getAggregatedBalances(items: readonly LegacyBalanceItem[]): Promise<HomeAssetRow[]> {
  const groups = catalogued(sumByDenomination(items));
  await ensurePricing();
  const rows = await Promise.all(
    groups.map(async ({ denomination, total, config }): Promise<HomeAssetRow> => ({
      denomination,
      balance: Number(total),
      usdValue: await usdValueOf(total, denomination),
      config,
    })),
  );
  return sortByValue(
    rows.filter((row) => row.balance > 0),
    (row) => row.usdValue,
  );
}

/** The assets screen's rows: every catalogued asset with a balance result, zero totals included. */
export async function getAssetsWithFiatValue(items: readonly LegacyBalanceItem[]): Promise<AssetListRow[]> {
  const rows = await Promise.all(
    catalogued(sumByDenomination(items)).map(async ({ denomination, total, config }): Promise<AssetListRow> => ({
      id: denomination,
      name: config.name,
      amount: formatTokenAmount(Number(total), denomination, false),
      fiatValue: await usdValueOf(total, denomination),
      fiatCurrency: FiatCurrency.USD,
      icon: config.icon,
      color: config.color,
    })),
  );
  return sortByValue(rows, (row) => row.fiatValue);
}

/** Descending by value; equal values keep their order (Array.prototype.sort is stable). */
export function sortByValue<T>(rows: readonly T[], valueOf: (row: T) => number): T[] {
  return [...rows].sort((a, b) => valueOf(b) - valueOf(a));
}

function catalogued(groups: readonly DenominationTotal[]): (DenominationTotal & { config: AssetConfigEntry })[] {
  return groups.flatMap((group) => {
    const config = catalogueEntry(group.denomination);
    return config ? [{ ...group, config }] : [];
  });
}
