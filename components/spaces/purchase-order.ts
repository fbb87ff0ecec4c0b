// What an open handle order shows and pays: the amount after a coupon or the order's own
// discount, the payment split and its preview, the confirmation table's rows and the purchase
// button's label. Pure arithmetic on whole sats.

import { formatAmount } from '@/hooks/format-amount';
import {
  resolvePurchaseDiscountedPriceSats,
  resolvePurchasePaymentOutputs,
  type PaymentOutput,
  type PurchaseSplitInput,
} from '@/utils/purchase-outputs';
import type { HandleOrderReply, PaymentWatchSpec } from '@/utils/spaces-purchase-api';

const SATS_PER_BTC = 100_000_000;
/** Every free request's transaction id starts so; the rest is the job and the time. */
export const SIMULATED_TXID_PREFIX = 'decafcafe';
const TXID_LENGTH = 64;
const ID_PART_DIGITS = 12;

/** The order reply the confirmation is for. */
export type PurchaseData = HandleOrderReply;

/** Where the open purchase's payment is to be registered. */
export interface PaymentWatch {
  primary?: PaymentWatchSpec;
  pointer?: PaymentWatchSpec;
  primaryJobId?: number;
  pointerJobId?: number;
}

/** What the amount depends on besides the order. */
export interface AmountInputs {
  quotePrice: number | null;
  fortyEightBlockFee: number | null;
  discountPercent: number | null;
  completelyFree: boolean;
}

/** The coupon's affiliate, when the coupon named one. */
export interface CouponAffiliate {
  affiliatePaymentAddress: string | null;
  affiliateRevenuePercent: number | null;
}

export function paymentWatchOf(order: HandleOrderReply): PaymentWatch {
  const watch: PaymentWatch = {};
  if (order.paymentWatch) watch.primary = order.paymentWatch;
  if (order.pointerPaymentWatch) watch.pointer = order.pointerPaymentWatch;
  if (order.jobId !== undefined) watch.primaryJobId = order.jobId;
  if (order.pointerJobId !== undefined) watch.pointerJobId = order.pointerJobId;
  return watch;
}

/** Free: 0; without a discount or a quoted price: the order's total; else the fee plus the discounted price. */
export function resolvePurchasePaymentAmountSats(order: Pick<HandleOrderReply, 'totalPrice'>, inputs: AmountInputs): number {
  if (inputs.completelyFree) return 0;
  if (inputs.discountPercent === null || inputs.quotePrice === null) return order.totalPrice;
  return (inputs.fortyEightBlockFee ?? 0) + Math.floor((inputs.quotePrice * (100 - inputs.discountPercent)) / 100);
}

/** The order's affiliate when it names one, else the coupon's. */
export function affiliateInUse(order: HandleOrderReply, coupon: CouponAffiliate): { address: string | null; percent: number | null } {
  const fromOrder = order.affiliatePaymentAddress?.trim() ?? '';
  const fromCoupon = coupon.affiliatePaymentAddress?.trim() ?? '';
  return {
    address: fromOrder !== '' ? fromOrder : fromCoupon !== '' ? fromCoupon : null,
    percent: order.affiliateRevenuePercent ?? coupon.affiliateRevenuePercent ?? null,
  };
}

export function buildPurchaseSplitInput(order: HandleOrderReply, inputs: AmountInputs, coupon: CouponAffiliate): PurchaseSplitInput {
  const affiliate = affiliateInUse(order, coupon);
  const input: PurchaseSplitInput = {
    totalPriceSats: resolvePurchasePaymentAmountSats(order, inputs),
    taprootAddress: order.taprootAddress,
    tenantPaymentAddress: order.tenantPaymentAddress,
    platformRevenuePercent: order.platformRevenuePercent,
    affiliatePaymentAddress: affiliate.address,
    affiliateRevenuePercent: affiliate.percent,
  };
  if (inputs.quotePrice !== null && inputs.fortyEightBlockFee !== null) {
    input.discountedPriceSats = resolvePurchaseDiscountedPriceSats(inputs.quotePrice, inputs.discountPercent);
    input.blockFeeSats = inputs.fortyEightBlockFee;
  }
  return input;
}

/**
 * The outputs the confirmation previews: only for a split (a tenant or an affiliate), the
 * split before the dust rule when an affiliate is in use and the rule changed it, else the
 * final outputs; nothing for a single output or a split that cannot be computed.
 */
export function splitPreviewOutputs(order: HandleOrderReply, inputs: AmountInputs, coupon: CouponAffiliate): PaymentOutput[] {
  const affiliate = affiliateInUse(order, coupon);
  const tenant = order.tenantPaymentAddress?.trim() ?? '';
  if (order.taprootAddress === '' || (tenant === '' && affiliate.address === null)) return [];
  const input = buildPurchaseSplitInput(order, inputs, coupon);
  if (inputs.quotePrice === null) input.totalPriceSats = order.totalPrice;
  if (!(input.totalPriceSats > 0)) return [];
  try {
    const result = resolvePurchasePaymentOutputs(input);
    const attempted = result.attemptedSplitOutputs ?? [];
    const shown = affiliate.address !== null && attempted.length > 0 ? attempted : result.outputs;
    return shown.length > 1 ? shown : [];
  } catch {
    return [];
  }
}

export function outputRole(order: HandleOrderReply, coupon: CouponAffiliate, address: string): string {
  const affiliate = affiliateInUse(order, coupon);
  if (address === order.taprootAddress) {
    if ((order.tenantPaymentAddress?.trim() ?? '') !== '') return `platform (${order.platformRevenuePercent ?? 0}%+fee)`;
    return 'platform (remainder+fee)';
  }
  if (affiliate.address !== null && address === affiliate.address) return `affiliate (${affiliate.percent ?? 0}%)`;
  return 'tenant share';
}

export function shortAddress(address: string): string {
  return address.length > 13 ? `${address.slice(0, 8)}...${address.slice(-5)}` : address;
}

export interface ConfirmationRow {
  key: string;
  item: string;
  price: string;
}

export interface ConfirmationView {
  /** Rows above the coupon field. */
  head: ConfirmationRow[];
  /** Rows below it, ending with the total. */
  tail: ConfirmationRow[];
}

const sats = (value: number) => `${value.toLocaleString()} sats`;

/** The confirmation table: the handle, the fee, then (after the coupon field) discounts, the split and the total. */
export function confirmationView(
  handle: { subspace: string; spaceName: string },
  order: HandleOrderReply,
  inputs: AmountInputs,
  coupon: CouponAffiliate & { valid: boolean },
): ConfirmationView {
  const price = inputs.quotePrice;
  const fee = inputs.fortyEightBlockFee ?? 0;
  const head: ConfirmationRow[] = [
    { key: 'handle', item: `${handle.subspace.trim()}@${handle.spaceName.trim().toLowerCase()}`, price: price === null ? '0' : sats(price) },
    { key: 'fee', item: 'transaction fee', price: inputs.fortyEightBlockFee === null ? '0' : sats(fee) },
  ];
  const tail: ConfirmationRow[] = [];
  if (coupon.valid && inputs.discountPercent !== null && price !== null) {
    tail.push({ key: 'coupon', item: 'coupon discount', price: `-${sats(Math.floor((price * inputs.discountPercent) / 100))}` });
  }
  if (inputs.completelyFree) tail.push({ key: 'free-fee', item: 'fee discount', price: `-${sats(fee)}` });
  const preview = splitPreviewOutputs(order, inputs, coupon);
  if (preview.length > 1) {
    tail.push({ key: 'split', item: 'payment split', price: '' });
    preview.forEach((output, index) => {
      tail.push({ key: `split-${index}`, item: `${outputRole(order, coupon, output.address)} · ${shortAddress(output.address)}`, price: sats(output.valueSats) });
    });
  }
  const total = price !== null ? resolvePurchasePaymentAmountSats(order, inputs) : order.totalPrice;
  tail.push({ key: 'total', item: 'Total', price: sats(total) });
  return { head, tail };
}

/** "Request <handle> for free", or "Send <amount> sats[ = $<usd>] for\n<handle>". */
export function confirmationLabel(order: HandleOrderReply, inputs: AmountInputs, btcUsdRate: number | null): string {
  if (inputs.completelyFree) return `Request ${order.handle} for free`;
  const amount = resolvePurchasePaymentAmountSats(order, inputs);
  const usd = btcUsdRate !== null && Number.isFinite(btcUsdRate) ? ` = $${formatAmount((amount / SATS_PER_BTC) * btcUsdRate)}` : '';
  return `Send ${amount.toLocaleString()} sats${usd} for\n${order.handle}`;
}

/**
 * A free request's stand-in transaction id: the prefix, the job and the time in ms (each in
 * lower-case hex, 12 digits), padded with zeros to 64 digits.
 */
export function buildSimulatedTransactionId(jobId: number, nowMs: number): string {
  const part = (value: number) => Math.max(0, Math.trunc(value)).toString(16).padStart(ID_PART_DIGITS, '0');
  const body = `${part(jobId)}${part(nowMs)}`.slice(0, TXID_LENGTH - SIMULATED_TXID_PREFIX.length);
  return `${SIMULATED_TXID_PREFIX}${body}`.padEnd(TXID_LENGTH, '0');
}

export type BitcoinScriptType = 'P2TR' | 'P2WPKH' | 'P2PKH';

/** The wallet's script type from its address's prefix, else the configured one. */
export function scriptTypeOfAddress(address: string, configured: unknown): BitcoinScriptType {
  const lower = address.toLowerCase();
  if (lower.startsWith('bc1p') || lower.startsWith('tb1p')) return 'P2TR';
  if (lower.startsWith('bc1q') || lower.startsWith('tb1q')) return 'P2WPKH';
  if (lower.startsWith('1') || lower.startsWith('m') || lower.startsWith('n')) return 'P2PKH';
  if (configured === 'P2TR' || configured === 'P2WPKH' || configured === 'P2PKH') return configured;
  return 'P2WPKH';
}
