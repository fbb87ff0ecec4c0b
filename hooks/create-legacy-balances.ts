// The screens' simple view of the kit's balance results: held amounts in whole units, each
// tagged with its lower-case symbol and network.

import { Decimal } from 'decimal.js';

import type { BalanceFetchResult, TokenConfigs } from '@/wallet-kit';
import { findCoin } from './token-address-match';

export interface LegacyBalanceItem {
  /** Lower-case symbol from the tokens table: "btc", "usdt", ... */
  denomination: string;
  networkType: string;
  /** Whole units as plain decimal text, never in exponent form. */
  value: string;
}

export interface LegacyBalances {
  list: LegacyBalanceItem[];
  isLoading: boolean;
}

type Results = readonly (BalanceFetchResult | null | undefined)[] | null | undefined;

const FALLBACK_DECIMALS = 6;
const PLAIN_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

export function createLegacyBalances(results: Results, tokenConfigs: TokenConfigs, isLoading: boolean): LegacyBalances {
  return { list: balanceResultsToLegacyList(results, tokenConfigs), isLoading };
}

/** One item per successful result of a configured coin, in the order of the results. */
export function balanceResultsToLegacyList(results: Results, tokenConfigs: TokenConfigs): LegacyBalanceItem[] {
  const list: LegacyBalanceItem[] = [];
  for (const result of results ?? []) {
    if (!result || result.success !== true || result.balance === null) continue;
    const entry = Object.hasOwn(tokenConfigs, result.network) ? tokenConfigs[result.network] : undefined;
    const coin = entry ? findCoin(entry, result.tokenAddress) : undefined;
    if (!coin) continue;
    const value = wholeUnitsText(result.balance, coin.decimals);
    if (value === null) continue;
    list.push({ denomination: coin.symbol.toLowerCase(), networkType: result.network, value });
  }
  return list;
}

// Moving the decimal point through the exponent keeps every digit: no division, no rounding.
function wholeUnitsText(balance: string, decimals: number | undefined): string | null {
  const amount = Number(balance);
  if (!Number.isFinite(amount)) return null;
  const text = typeof balance === 'string' ? balance.trim() : '';
  const digits = PLAIN_DECIMAL.test(text) ? text : new Decimal(amount).toFixed();
  const places = typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : FALLBACK_DECIMALS;
  return new Decimal(`${digits}e-${places}`).toFixed();
}
