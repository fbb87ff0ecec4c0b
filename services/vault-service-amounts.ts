// Turns a screen's amount and asset into the value the engine moves. Off Bitcoin the amount is
// in whole tokens and becomes an exact base-unit integer of the asset the user picked; floats
// and rounding to whole tokens would move a different amount, or a different asset.

import { Decimal } from 'decimal.js';

import { getTokenConfigs } from '../config/tokens';
import type { TokenConfig } from '@/wallet-kit';

import { MAX_DECIMAL_EXPONENT, parseDecimal } from './decimal-text';

export type AmountInput = number | string;

/** What a single-recipient send or quote hands to the engine. */
export interface TransferArgs {
  to: string;
  /** Whole satoshis on Bitcoin; elsewhere base units written as digits. */
  value: number | string;
  /** Contract, mint or jetton master; absent for the network's own coin. */
  token?: string;
}

const BITCOIN_NETWORK = 'bitcoin';
// uint256, the widest amount any of the chains takes.
const MAX_BASE_UNIT_DIGITS = 78;
const AMOUNT_NOT_POSITIVE = 'Amount must be a number above 0';
const AMOUNT_TOO_LARGE = 'Amount is too large';

/**
 * Checks asset and amount before anything reaches the engine. `amount` is whole satoshis on
 * Bitcoin (rounded to the nearest one, halves up) and whole tokens elsewhere.
 */
export function transferArgs(network: string, amount: AmountInput, to: string, asset: string): TransferArgs {
  const coin = findAsset(network, asset);
  const whole = readPositiveAmount(amount);
  if (network === BITCOIN_NETWORK) return { to, value: wholeSatoshis(whole) };
  const value = toBaseUnits(whole, coin);
  return coin.address === null ? { to, value } : { to, value, token: coin.address };
}

function findAsset(network: string, asset: string): TokenConfig {
  const table = getTokenConfigs();
  const entry = typeof network === 'string' && Object.hasOwn(table, network) ? table[network] : undefined;
  const ticker = typeof asset === 'string' ? asset.toLowerCase() : '';
  const coin = entry ? [entry.native, ...entry.tokens].find((item) => item.symbol.toLowerCase() === ticker) : undefined;
  if (!coin) throw new Error(`Asset ${String(asset)} is not available on ${String(network)}`);
  return coin;
}

function readPositiveAmount(amount: AmountInput): Decimal {
  const value = parseDecimal(amount);
  if (value === null || !value.greaterThan(0)) throw new Error(AMOUNT_NOT_POSITIVE);
  // A positive amount past the exponent bound is a number, only far too large to move.
  if (value.e > MAX_DECIMAL_EXPONENT) throw new Error(AMOUNT_TOO_LARGE);
  return value;
}

function wholeSatoshis(amount: Decimal): number {
  const satoshis = amount.toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  if (satoshis.lessThan(1)) throw new Error('Amount must be at least 1 satoshi');
  if (satoshis.greaterThan(Number.MAX_SAFE_INTEGER)) throw new Error(AMOUNT_TOO_LARGE);
  return satoshis.toNumber();
}

// Shifting the decimal point through the exponent is exact at any size; no rounding happens.
function toBaseUnits(amount: Decimal, coin: TokenConfig): string {
  if (amount.decimalPlaces() > coin.decimals) {
    throw new Error(`Amount has more decimal places than ${coin.symbol} allows (${coin.decimals})`);
  }
  // Checked before writing the digits out, so that an absurd exponent never becomes a huge text.
  if (amount.e + 1 + coin.decimals > MAX_BASE_UNIT_DIGITS) throw new Error(AMOUNT_TOO_LARGE);
  return new Decimal(`${amount.toFixed()}e${coin.decimals}`).toFixed();
}
