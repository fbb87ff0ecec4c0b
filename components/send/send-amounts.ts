// The send screen's numbers, all in decimal arithmetic: typed amounts, balances from the kit's
// base units, fees in the network's own coin. A float never decides what is sent.

import { Decimal } from 'decimal.js';

import { getTokenConfigs } from '@/config/tokens';
import type { TokenConfig } from '@/wallet-kit';

export type AmountEntryMode = 'token' | 'fiat';

export interface SendCoins {
  /** The asset being sent on this network. */
  asset: TokenConfig;
  /** The network's own coin, which pays the fee. */
  native: TokenConfig;
}

export const USD_DECIMALS = 2;
const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The asset and the fee coin of a network; throws for a pair the tokens table lacks. */
export function sendCoins(network: string, ticker: string): SendCoins {
  const table = getTokenConfigs();
  const entry = Object.hasOwn(table, network) ? table[network] : undefined;
  const asset = entry ? [entry.native, ...entry.tokens].find((coin) => coin.symbol.toLowerCase() === ticker) : undefined;
  if (!entry || !asset) throw new Error(`Asset ${ticker} is not available on ${network}`);
  return { asset, native: entry.native };
}

/** Whether the fee is paid in the asset being sent (a network's own coin). */
export function feePaidInAsset(coins: SendCoins): boolean {
  return coins.asset.address === null;
}

/** Digits, "." and "," only; the first "," is a decimal point; anything after a second point goes. */
export function cleanAmountInput(text: string): string {
  const kept = text.replace(/[^\d.,]/g, '').replace(',', '.');
  const pieces = kept.split('.');
  return pieces.length >= 2 ? `${pieces[0]}.${pieces[1]}` : pieces[0];
}

/** The leading decimal number of a display text, after its grouping commas (and "$") go. */
export function readLeadingNumber(text: string | undefined): Decimal | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_NUMBER.exec(text.replace(/[,$]/g, ''));
  return match ? new Decimal(match[0].trim()) : null;
}

/** A positive number read from the amount text, else null. */
export function positiveAmount(text: string): Decimal | null {
  const value = readLeadingNumber(text);
  return value !== null && value.greaterThan(0) ? value : null;
}

/** How many digits the typed text has after its point. */
export function typedDecimals(text: string): number {
  const point = text.indexOf('.');
  return point === -1 ? 0 : text.length - point - 1;
}

/** The refusal of an amount typed with more decimals than the mode allows; none when it fits. */
export function decimalsError(text: string, mode: AmountEntryMode, asset: TokenConfig, symbol: string): string | undefined {
  const allowed = mode === 'token' ? asset.decimals : USD_DECIMALS;
  if (typedDecimals(text) <= allowed) return undefined;
  return mode === 'token'
    ? `${symbol} amounts have at most ${allowed} decimal places`
    : `USD amounts have at most ${USD_DECIMALS} decimal places`;
}

/**
 * The amount in whole tokens. In USD mode the dollars become tokens at the one-unit price, cut
 * (never rounded up) to the asset's decimals, so the send never exceeds what was typed.
 */
export function amountInTokens(text: string, mode: AmountEntryMode, price: Decimal, asset: TokenConfig): Decimal | null {
  const amount = positiveAmount(text);
  if (amount === null) return null;
  if (mode === 'token' || !price.greaterThan(0)) return amount;
  return amount.dividedBy(price).toDecimalPlaces(asset.decimals, Decimal.ROUND_DOWN);
}

/** The asset's smallest unit in whole tokens. */
export function smallestUnit(asset: TokenConfig): Decimal {
  return new Decimal(`1e-${asset.decimals}`);
}

/** Use Max in token mode: the balance, less the fee when the fee is paid in this asset. */
export function maxTokenAmount(balance: Decimal, fee: Decimal | undefined, coins: SendCoins): { text: string; feeSubtracted: boolean } {
  const subtract = fee !== undefined && feePaidInAsset(coins);
  const max = Decimal.max(0, subtract ? balance.minus(fee) : balance);
  return { text: max.toFixed(), feeSubtracted: subtract };
}

/** Use Max in USD mode: the USD balance, less the fee's value when paid in this asset, in cents. */
export function maxUsdAmount(balance: Decimal, fee: Decimal | undefined, price: Decimal, coins: SendCoins): string {
  const spendable = fee !== undefined && feePaidInAsset(coins) ? balance.minus(fee) : balance;
  return Decimal.max(0, spendable.times(price)).toFixed(USD_DECIMALS, Decimal.ROUND_DOWN);
}

/** Every digit of the amount, with en-US grouping: what a limit or a fee must show exactly. */
export function exactAmountText(amount: Decimal): string {
  const [whole, fraction] = amount.toFixed().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** The engine's value: whole satoshis on Bitcoin, whole tokens as exact text elsewhere. */
export function sendValue(amount: Decimal, isBitcoin: boolean): number | string {
  return isBitcoin ? amount.times(100_000_000).toNumber() : amount.toFixed();
}
