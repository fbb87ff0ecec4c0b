/*
 * Pins the arithmetic and wording of a handle purchase with exact sums in sats. Two builders give
 * a matching order and amount inputs, and each case overrides just the fields it is about. The
 * same figures then run through the payable amount, the confirmation rows, the split between
 * platform, tenant and affiliate, and the button label. The last groups fix the format of the
 * simulated transaction id and the script type read from an address.
 */
import { describe, expect, it } from 'vitest';

import type { HandleOrderReply } from '@/utils/spaces-purchase-api';
import {
  buildPurchaseSplitInput,
  buildSimulatedTransactionId,
  confirmationLabel,
  confirmationView,
  resolvePurchasePaymentAmountSats,
  scriptTypeOfAddress,
  shortAddress,
  splitPreviewOutputs,
  type AmountInputs,
} from './purchase-order';

const PLATFORM = 'bc1pplatformaddressxxxxxxxxxxxxxxxxxxxxx00001';
const TENANT = 'bc1ptenantaddressxxxxxxxxxxxxxxxxxxxxxxx00002';
const AFFILIATE = 'bc1paffiliateaddressxxxxxxxxxxxxxxxxxxxx00003';
const NO_COUPON = { affiliatePaymentAddress: null, affiliateRevenuePercent: null };

/**
 * The default total of 950 equals the default price of 800 plus the fee of 150 in `inputs`. A case
 * that changes one side alone makes them differ, which shows which source the code used.
 */
function order(changes: Partial<HandleOrderReply> = {}): HandleOrderReply {
  return { taprootAddress: PLATFORM, handle: 'bob@sats', totalPrice: 950, expiringBlockheight: 100, completelyFree: false, reply: {}, ...changes };
}

function inputs(changes: Partial<AmountInputs> = {}): AmountInputs {
  return { quotePrice: 800, fortyEightBlockFee: 150, discountPercent: null, completelyFree: false, ...changes };
}

describe('the amount to pay', () => {
  // With 25 % off, 801 becomes 600.75, which is rounded down to 600; the fee of 50 makes 650. The
  // 951 row shows that without a discount the order's total counts, not 800 + 150.
  it.each<[string, Partial<HandleOrderReply>, Partial<AmountInputs>, number]>([
    ['free', {}, { completelyFree: true, discountPercent: 100 }, 0],
    ['no discount: the order total', { totalPrice: 951 }, {}, 951],
    ['a discount without a quoted price: the order total', {}, { quotePrice: null, discountPercent: 25 }, 950],
    ['discount 25 of 801 with fee 50', {}, { quotePrice: 801, fortyEightBlockFee: 50, discountPercent: 25 }, 650],
    ['a discount without a fee counts the fee as 0', {}, { fortyEightBlockFee: null, discountPercent: 50 }, 400],
  ])('%s', (_name, orderChanges, inputChanges, amount) => {
    expect(resolvePurchasePaymentAmountSats(order(orderChanges), inputs(inputChanges))).toBe(amount);
  });

  it('shows the coupon discount by the price alone, so the rows may miss the total by a sat', () => {
    const view = confirmationView(
      { subspace: ' bob ', spaceName: ' Sats ' },
      order(),
      inputs({ quotePrice: 801, fortyEightBlockFee: 50, discountPercent: 25 }),
      { ...NO_COUPON, valid: true },
    );
    // The discount is rounded down by itself: 25 % of 801 is 200.25, shown as 200. So the rows add
    // up to 801 + 50 - 200 = 651, while the total rounds the reduced price and says 650.
    expect([...view.head, ...view.tail].map((row) => [row.item, row.price])).toEqual([
      ['bob@sats', '801 sats'],
      ['transaction fee', '50 sats'],
      ['coupon discount', '-200 sats'],
      ['Total', '650 sats'],
    ]);
  });

  it('a free order shows the fee discount and a total of 0', () => {
    const view = confirmationView({ subspace: 'bob', spaceName: 'sats' }, order(), inputs({ completelyFree: true }), { ...NO_COUPON, valid: false });
    expect(view.tail.map((row) => [row.item, row.price])).toEqual([
      ['fee discount', '-150 sats'],
      ['Total', '0 sats'],
    ]);
    // A rate is passed in, yet the label for a free request shows no amount and no dollars.
    expect(confirmationLabel(order(), inputs({ completelyFree: true }), 100000)).toBe('Request bob@sats for free');
  });
});

describe('the payment split', () => {
  it('fills the discounted price and the block fee only when the price and the fee are both known', () => {
    const withBoth = buildPurchaseSplitInput(order({ tenantPaymentAddress: TENANT, platformRevenuePercent: 30 }), inputs({ discountPercent: 10 }), NO_COUPON);
    // 10 % off 800 leaves 720, and the undiscounted fee of 150 brings the total to 870.
    expect(withBoth).toMatchObject({ totalPriceSats: 870, discountedPriceSats: 720, blockFeeSats: 150, tenantPaymentAddress: TENANT });
    const noFee = buildPurchaseSplitInput(order(), inputs({ fortyEightBlockFee: null }), NO_COUPON);
    expect(noFee.discountedPriceSats).toBeUndefined();
    expect(noFee.blockFeeSats).toBeUndefined();
  });

  it("takes the order's affiliate before the coupon's", () => {
    // The spaces around the address are deliberate: the expected value has none, so the coupon's
    // address must be trimmed.
    const coupon = { affiliatePaymentAddress: ` ${AFFILIATE} `, affiliateRevenuePercent: 5 };
    expect(buildPurchaseSplitInput(order(), inputs(), coupon)).toMatchObject({ affiliatePaymentAddress: AFFILIATE, affiliateRevenuePercent: 5 });
    // Address and percentage both come from the order here; mixing the order's address with the
    // coupon's 5 % would fail.
    const own = order({ affiliatePaymentAddress: TENANT, affiliateRevenuePercent: 9 });
    expect(buildPurchaseSplitInput(own, inputs(), coupon)).toMatchObject({ affiliatePaymentAddress: TENANT, affiliateRevenuePercent: 9 });
  });

  it('previews the tenant split with its roles and shortened addresses', () => {
    const tenantOrder = order({ tenantPaymentAddress: TENANT, platformRevenuePercent: 30 });
    const view = confirmationView({ subspace: 'bob', spaceName: 'sats' }, tenantOrder, inputs(), { ...NO_COUPON, valid: false });
    // The platform gets 30 % of 800, which is 240, plus the whole fee of 150, so 390. The tenant
    // gets the remaining 560, and both together make 950.
    expect(view.tail.map((row) => [row.item, row.price])).toEqual([
      ['payment split', ''],
      [`platform (30%+fee) · ${shortAddress(PLATFORM)}`, '390 sats'],
      [`tenant share · ${shortAddress(TENANT)}`, '560 sats'],
      ['Total', '950 sats'],
    ]);
    // Eight characters from the start and five from the end are kept; the 12-character address
    // below is returned whole.
    expect(shortAddress(PLATFORM)).toBe('bc1pplat...00001');
    expect(shortAddress('bc1pshort123')).toBe('bc1pshort123');
  });

  it('with an affiliate shows the split before the dust rule, without one the final outputs', () => {
    // Platform 10 % of 999 is 99 sats of dust; the affiliate's 45 too.
    const dusty = order({ totalPrice: 999, tenantPaymentAddress: TENANT, platformRevenuePercent: 10 });
    const noPrice = inputs({ quotePrice: null, fortyEightBlockFee: null });
    // The affiliate's 5 % is taken from what the platform leaves: 999 - 99 = 900 gives 45, and the
    // tenant keeps 855. The three add up to 999 again.
    expect(splitPreviewOutputs(dusty, noPrice, { affiliatePaymentAddress: AFFILIATE, affiliateRevenuePercent: 5 }).map((o) => o.valueSats)).toEqual([99, 45, 855]);
    // Without the affiliate the rule leaves one output: no preview.
    expect(splitPreviewOutputs(dusty, noPrice, NO_COUPON)).toEqual([]);
    // No tenant and no affiliate: one output, no preview.
    expect(splitPreviewOutputs(order(), inputs(), NO_COUPON)).toEqual([]);
  });

  it('shows no preview for a split that cannot be computed', () => {
    // A platform share above 100 % cannot be split. The preview must then be empty and must not
    // throw, so the confirmation can still be shown.
    const broken = order({ tenantPaymentAddress: TENANT, platformRevenuePercent: 130 });
    expect(splitPreviewOutputs(broken, inputs(), NO_COUPON)).toEqual([]);
  });
});

describe('the confirmation label', () => {
  // 950 sats are 0.0000095 bitcoin, which at a rate of 100000 is $0.95. Without a rate the dollar
  // part is left out.
  it.each<[number | null, string]>([
    [null, 'Send 950 sats for\nbob@sats'],
    [100000, 'Send 950 sats = $0.95 for\nbob@sats'],
  ])('rate %j', (rate, label) => {
    expect(confirmationLabel(order(), inputs(), rate)).toBe(label);
  });
});

describe('buildSimulatedTransactionId', () => {
  it('is the prefix, the job and the time in hex, padded to 64 digits', () => {
    const id = buildSimulatedTransactionId(42, 0x18d2f3a4b5c);
    // Job 42 appears as 2a and the time with a leading zero as 018d2f3a4b5c. These first 33 digits
    // and 31 zeros make 64, the length of a real transaction id.
    expect(id).toBe(`decafcafe00000000002a018d2f3a4b5c${'0'.repeat(31)}`);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('scriptTypeOfAddress', () => {
  // A telling prefix beats the configured type: bc1q stays P2WPKH although P2TR is configured. An
  // address starting with 3 does not reveal its inner type, so the configured one decides, with
  // P2WPKH when none is given. The first row shows that upper case is accepted.
  it.each<[string, unknown, string]>([
    ['BC1Pxyz', undefined, 'P2TR'],
    ['tb1pxyz', undefined, 'P2TR'],
    ['bc1qxyz', 'P2TR', 'P2WPKH'],
    ['1abc', undefined, 'P2PKH'],
    ['mabc', undefined, 'P2PKH'],
    ['3abc', 'P2TR', 'P2TR'],
    ['3abc', undefined, 'P2WPKH'],
  ])('%s (configured %j) is %s', (address, configured, type) => {
    expect(scriptTypeOfAddress(address, configured)).toBe(type);
  });
});
