// The payment outputs of a paid handle purchase: the price split between platform, affiliate
// and tenant, then the dust rule, which never leaves an output of PURCHASE_OUTPUT_MIN_SATS or
// less. Whole satoshis throughout; every share is rounded down and the remainder goes to the
// party that takes the rest, so nothing is lost to rounding.

export const PURCHASE_OUTPUT_MIN_SATS = 330;
/** Every bitcoin there will ever be, in sats: no price can be more. */
export const MAX_BITCOIN_SUPPLY_SATS = 2_100_000_000_000_000;

export interface PaymentOutput {
  address: string;
  valueSats: number;
}

/**
 * A party takes part when its address is non-empty after trimming. A blank or null tenant or
 * affiliate address means there is no such party, and the matching percentage is then not read.
 * Percentages are whole numbers from 0 to 100, and a missing one counts as 0.
 */
export interface PurchaseSplitInput {
  totalPriceSats: number;
  taprootAddress: string;
  tenantPaymentAddress?: string | null;
  platformRevenuePercent?: number | null;
  affiliatePaymentAddress?: string | null;
  affiliateRevenuePercent?: number | null;
  discountedPriceSats?: number | null;
  blockFeeSats?: number | null;
}

/**
 * revenueSplitApplied describes the final outputs, so a split whose dust was folded into one
 * output reports false. The two optional fields appear together, when the dust rule moved
 * something: one note per move, and the outputs as they stood before it.
 */
export interface PurchasePaymentOutputs {
  outputs: PaymentOutput[];
  revenueSplitApplied: boolean;
  splitAdjustments?: string[];
  attemptedSplitOutputs?: PaymentOutput[];
}

/**
 * Each step works on the list returned by the one before, so the order matters: platform dust
 * reaches the tenant first, and the affiliate is then compared with the tenant's raised amount.
 * With a total of 1000, a platform share of 10% and no affiliate, 100 sats move to the tenant, who
 * gets 1000 in a single output. Throws on invalid input, and when the whole payment is dust, such
 * as a total of 300.
 */
export function resolvePurchasePaymentOutputs(input: PurchaseSplitInput): PurchasePaymentOutputs {
  const parties = readParties(input);
  const split = splitShares(input, parties);
  const notes: string[] = [];
  let shares = split;
  if (parties.tenant) {
    shares = moveDustPlatformToTenant(shares, parties, notes);
    if (parties.affiliate) shares = mergePairDust(shares, parties, 'tenant', notes);
  } else if (parties.affiliate) {
    shares = mergePairDust(shares, parties, 'platform', notes);
  }
  // Pooled dust can still be dust. Shares of 9800, 100 and 100 first become 9800 and 200, and this
  // step then leaves the platform one output of 10000.
  shares = consolidateRemainingDust(shares, notes);

  const outputs = toOutputs(shares);
  checkSum(outputs, parties.total);
  for (const output of outputs) {
    if (isDust(output.valueSats)) {
      throw new Error(
        `Payment output to ${output.address} is ${output.valueSats} sats (below dust minimum ${PURCHASE_OUTPUT_MIN_SATS})`,
      );
    }
  }
  const result: PurchasePaymentOutputs = { outputs, revenueSplitApplied: outputs.length > 1 };
  if (notes.length > 0) {
    result.splitAdjustments = notes;
    result.attemptedSplitOutputs = toOutputs(split);
  }
  return result;
}

/** The split before the dust rule, in the order platform, affiliate, tenant. */
export function computeRevenueSplitOutputs(input: PurchaseSplitInput): PaymentOutput[] {
  return toOutputs(splitShares(input, readParties(input)));
}

/** The handle price after a coupon discount; unchecked, as the screen fills it in. */
export function resolvePurchaseDiscountedPriceSats(priceSats: number, discountPercent?: number | null): number {
  // A missing discount returns the price untouched. 1999 sats at 15% is 1699.15, floored to 1699.
  if (discountPercent === undefined || discountPercent === null) return priceSats;
  return Math.floor((priceSats * (100 - discountPercent)) / 100);
}

type Role = 'platform' | 'affiliate' | 'tenant';

const ROLE_ORDER: readonly Role[] = ['platform', 'affiliate', 'tenant'];

interface Share {
  role: Role;
  address: string;
  valueSats: number;
}

interface Parties {
  total: number;
  addresses: Record<Role, string>;
  tenant: boolean;
  affiliate: boolean;
}

function readParties(input: PurchaseSplitInput): Parties {
  const total = input.totalPriceSats;
  if (!isPositiveInteger(total)) throw new Error('totalPriceSats must be a positive integer (sats)');
  if (total > MAX_BITCOIN_SUPPLY_SATS) throw new Error('Amount is too large');
  const platform = trimmed(input.taprootAddress);
  if (!platform) throw new Error('taprootAddress is required');
  const tenant = trimmed(input.tenantPaymentAddress);
  const affiliate = trimmed(input.affiliatePaymentAddress);
  return {
    total,
    addresses: { platform, affiliate, tenant },
    tenant: tenant.length > 0,
    affiliate: affiliate.length > 0,
  };
}

function splitShares(input: PurchaseSplitInput, parties: Parties): Share[] {
  const total = parties.total;
  const values: Record<Role, number> = { platform: total, affiliate: 0, tenant: 0 };
  if (parties.tenant) {
    const platformPercent = checkedPercent(input.platformRevenuePercent, 'platformRevenuePercent');
    const discounted = input.discountedPriceSats;
    const blockFee = input.blockFeeSats;
    // With a tenant, both values are needed. If just one is given, it is ignored unchecked and the
    // percentage applies to the full total. A block fee of 0 counts as given.
    if (isGiven(discounted) && isGiven(blockFee)) {
      checkDiscounted(discounted);
      if (!Number.isInteger(blockFee) || blockFee < 0) {
        throw new Error('blockFeeSats must be a non-negative integer (sats)');
      }
      if (discounted + blockFee > total) {
        throw new Error(
          `discountedPriceSats (${discounted}) + blockFeeSats (${blockFee}) cannot exceed totalPriceSats (${total})`,
        );
      }
      // The platform's percentage applies to the discounted price, and the block fee goes to it
      // whole. Total 10000, discounted 8000, fee 500 and 20% give 1600 + 500 = 2100. Of the
      // remaining 7900, an affiliate at 10% gets 790 and the tenant 7110.
      values.platform = Math.floor((discounted * platformPercent) / 100) + blockFee;
    } else {
      values.platform = Math.floor((total * platformPercent) / 100);
    }
    const remainder = total - values.platform;
    if (parties.affiliate) {
      const affiliatePercent = checkedPercent(input.affiliateRevenuePercent, 'affiliateRevenuePercent');
      values.affiliate = Math.floor((remainder * affiliatePercent) / 100);
    }
    values.tenant = remainder - values.affiliate;
  } else if (parties.affiliate) {
    const affiliatePercent = checkedPercent(input.affiliateRevenuePercent, 'affiliateRevenuePercent');
    const discounted = input.discountedPriceSats;
    // Without a tenant, the discounted price alone changes the base and the block fee is not read.
    // Total 10000, discounted 8000 and 10% give the affiliate 800 and the platform 9200.
    let base = total;
    if (isGiven(discounted)) {
      checkDiscounted(discounted);
      base = discounted;
    }
    values.affiliate = Math.floor((base * affiliatePercent) / 100);
    values.platform = total - values.affiliate;
  }
  const shares = ROLE_ORDER.map((role) => ({ role, address: parties.addresses[role], valueSats: values[role] }));
  // A discounted price above the total would leave the platform a negative share; such a
  // split cannot be paid and is refused rather than emitted without that output.
  if (shares.some((share) => share.valueSats < 0)) checkSum(toOutputs(normalise(shares)), total);
  return normalise(shares);
}

/**
 * A platform share of 0 is not dust, so it passes through without a note.
 */
function moveDustPlatformToTenant(shares: Share[], parties: Parties, notes: string[]): Share[] {
  const platform = valueOf(shares, 'platform');
  if (!isDust(platform)) return shares;
  notes.push(`Platform share ${platform} sats (at or below dust ${PURCHASE_OUTPUT_MIN_SATS}) moved to tenant`);
  return normalise(withValues(shares, parties, { platform: 0, tenant: valueOf(shares, 'tenant') + platform }));
}

/** The affiliate and its partner (tenant, or platform without a tenant) pool their dust into the larger share. */
function mergePairDust(shares: Share[], parties: Parties, partner: 'tenant' | 'platform', notes: string[]): Share[] {
  const affiliate = valueOf(shares, 'affiliate');
  const other = valueOf(shares, partner);
  if (affiliate === 0 && other === 0) return shares;
  // Chosen before any dust is pooled, and a tie goes to the affiliate. Shares of 200 and 5000
  // leave the partner 5200; 300 and 200 are both dust, so the affiliate ends with 500.
  const larger: Role = affiliate >= other ? 'affiliate' : partner;
  const next: Partial<Record<Role, number>> = { affiliate, [partner]: other };
  let pool = 0;
  for (const role of ['affiliate', partner] as const) {
    const value = next[role] ?? 0;
    if (isDust(value)) {
      pool += value;
      next[role] = 0;
    }
  }
  if (pool === 0) return shares;
  next[larger] = (next[larger] ?? 0) + pool;
  notes.push(`Affiliate/${partner} dust (${pool} sats) merged into ${larger} (larger share)`);
  return normalise(withValues(shares, parties, next));
}

function consolidateRemainingDust(shares: Share[], notes: string[]): Share[] {
  let current = shares;
  while (current.length > 1 && current.some((share) => isDust(share.valueSats))) {
    const kept = current.filter((share) => !isDust(share.valueSats));
    // No share is large enough to take the dust. The list stays as it is, and the dust check in
    // resolvePurchasePaymentOutputs then throws.
    if (kept.length === 0) break;
    const dustSum = current.reduce((sum, share) => (isDust(share.valueSats) ? sum + share.valueSats : sum), 0);
    // The strict comparison keeps the earlier share on a tie, so role order decides.
    const largest = kept.reduce((best, share) => (share.valueSats > best.valueSats ? share : best));
    notes.push(`Remaining dust (${dustSum} sats) consolidated into largest output (${largest.address})`);
    current = normalise(
      kept.map((share) => (share === largest ? { ...share, valueSats: share.valueSats + dustSum } : share)),
    );
  }
  return current;
}

/** Sets role values, adding a share for a role that had none, and keeps the role order. */
function withValues(shares: Share[], parties: Parties, values: Partial<Record<Role, number>>): Share[] {
  // A role absent from values keeps its share as it was. A value of 0 does count as set, and
  // normalise drops that share afterwards.
  return ROLE_ORDER.flatMap((role) => {
    const existing = shares.find((share) => share.role === role);
    const value = values[role];
    if (value === undefined) return existing ? [existing] : [];
    return [{ role, address: existing?.address ?? parties.addresses[role], valueSats: value }];
  });
}

/** Merges shares paid to one address into the first of them and drops empty ones. */
function normalise(shares: Share[]): Share[] {
  // Shares are copied before amounts are added to them, so the input list keeps its values.
  // resolvePurchasePaymentOutputs relies on this when it reports the split from before the dust
  // rule.
  const merged: Share[] = [];
  for (const share of shares) {
    const same = merged.find((entry) => entry.address === share.address);
    if (same) same.valueSats += share.valueSats;
    else merged.push({ ...share });
  }
  return merged.filter((share) => share.valueSats !== 0);
}

/**
 * Dropping a negative share makes the rest exceed the total, which is how checkSum catches it.
 * Total 1000, discounted 2000 and 60% give the affiliate 1200 and the platform -200; the remaining
 * 1200 does not match 1000.
 */
function toOutputs(shares: Share[]): PaymentOutput[] {
  return shares.filter((share) => share.valueSats > 0).map(({ address, valueSats }) => ({ address, valueSats }));
}

function checkSum(outputs: PaymentOutput[], total: number): void {
  const sum = outputs.reduce((acc, output) => acc + output.valueSats, 0);
  if (sum !== total) throw new Error(`Purchase outputs sum to ${sum} sats but total is ${total} sats`);
}

function valueOf(shares: Share[], role: Role): number {
  return shares.find((share) => share.role === role)?.valueSats ?? 0;
}

/**
 * The limit itself is dust: 330 is, 331 is not. Zero means no output, so it is not.
 */
function isDust(value: number): boolean {
  return value > 0 && value <= PURCHASE_OUTPUT_MIN_SATS;
}

function checkedPercent(value: number | null | undefined, name: string): number {
  const percent = value ?? 0;
  if (!Number.isInteger(percent) || percent < 0 || percent > 100) {
    throw new Error(`${name} must be an integer from 0 to 100`);
  }
  return percent;
}

function checkDiscounted(value: number): void {
  if (!isPositiveInteger(value)) throw new Error('discountedPriceSats must be a positive integer (sats)');
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * Tests for presence rather than truthiness, so 0 is passed on to the range checks.
 */
function isGiven<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}
