import { formatAmount } from '@/hooks/format-amount';
import type { HandleQuote } from '@/utils/spaces-purchase-api';

const SATS_PER_BTC = 100_000_000;

/** The label of the purchase button before any handle is checked. */
export function idlePurchaseLabel(subspace: string, spaceName: string): string {
  if (subspace.trim() === '') return 'Enter a subspace name';
  if (spaceName.trim() === '') return 'Select a Space name';
  return 'Purchase';
}

/**
 * "Purchase for <total> sats", and its dollar value when a rate is known; the total is the
 * price and the 48-block fee, grouped as the device groups numbers.
 */
export function quotePurchaseLabel(quote: Pick<HandleQuote, 'price' | 'fortyEightBlockFee'>, btcUsdRate: number | null): string {
  if (quote.price === null || quote.fortyEightBlockFee === null) return 'Purchase';
  const total = quote.price + quote.fortyEightBlockFee;
  const sats = `Purchase for ${total.toLocaleString()} sats`;
  if (btcUsdRate === null || !Number.isFinite(btcUsdRate)) return sats;
  return `${sats} = $${formatAmount((total / SATS_PER_BTC) * btcUsdRate)}`;
}
