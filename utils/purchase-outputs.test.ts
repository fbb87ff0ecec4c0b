/*
 * Checks how a purchase price is divided among platform, affiliate and tenant, and what happens to
 * shares too small to be paid out. Fixed tables pin exact outputs, notes and error messages; a
 * seeded generator then runs thousands of valid inputs against the rules that must hold for every
 * result. The tables compare the raw split with the final outputs, so a wrong percentage can be
 * told from a wrong dust merge. The discount calculation has its own small table at the end.
 */
import { describe, expect, it } from 'vitest';

import {
  computeRevenueSplitOutputs,
  resolvePurchaseDiscountedPriceSats,
  resolvePurchasePaymentOutputs,
  type PurchaseSplitInput,
} from './purchase-outputs';

/**
 * The three addresses differ, so the receiver of an output can be read from its address. Results
 * list them in the order P, A, T, and the generated test relies on that.
 */
const P = 'bc1p-platform';
const A = 'bc1p-affiliate';
const T = 'bc1p-tenant';

const out = (address: string, valueSats: number) => ({ address, valueSats });
/**
 * The given fields are spread last and so override the defaults: a case that names no total works
 * with 1000 sats and a platform address alone.
 */
const input = (fields: Partial<PurchaseSplitInput>): PurchaseSplitInput => ({
  totalPriceSats: 1000,
  taprootAddress: P,
  ...fields,
});

describe('resolvePurchasePaymentOutputs: worked examples', () => {
  // The platform share is rounded down, the affiliate takes its percent of what is left, and the
  // tenant gets the rest. For 999 sats at 10 and 5 percent: 99, then 5% of 900 = 45, then 855.
  // Both small shares are dust and move to the tenant, which ends with 999. A block fee goes
  // wholly to the platform: 10% of 599 is 59, plus 400 gives 459, and the tenant keeps 540.
  it.each([
    {
      name: 'tenant and affiliate above dust',
      fields: { totalPriceSats: 2000, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 20, affiliateRevenuePercent: 50 },
      split: [out(P, 400), out(A, 800), out(T, 800)],
      outputs: [out(P, 400), out(A, 800), out(T, 800)],
      notes: [],
    },
    {
      name: 'platform and affiliate dust both end with the tenant',
      fields: { totalPriceSats: 999, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 10, affiliateRevenuePercent: 5 },
      split: [out(P, 99), out(A, 45), out(T, 855)],
      outputs: [out(T, 999)],
      notes: [
        'Platform share 99 sats (at or below dust 330) moved to tenant',
        'Affiliate/tenant dust (45 sats) merged into tenant (larger share)',
      ],
    },
    {
      name: 'discounted price with a block fee',
      fields: { totalPriceSats: 999, discountedPriceSats: 599, blockFeeSats: 400, tenantPaymentAddress: T, platformRevenuePercent: 10 },
      split: [out(P, 459), out(T, 540)],
      outputs: [out(P, 459), out(T, 540)],
      notes: [],
    },
    {
      name: 'a tie goes to the affiliate',
      fields: { totalPriceSats: 900, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 40, affiliateRevenuePercent: 50 },
      split: [out(P, 360), out(A, 270), out(T, 270)],
      outputs: [out(P, 360), out(A, 540)],
      notes: ['Affiliate/tenant dust (540 sats) merged into affiliate (larger share)'],
    },
    {
      name: 'tenant dust consolidated into the platform',
      fields: { totalPriceSats: 1000, tenantPaymentAddress: T, platformRevenuePercent: 70 },
      split: [out(P, 700), out(T, 300)],
      outputs: [out(P, 1000)],
      notes: [`Remaining dust (300 sats) consolidated into largest output (${P})`],
    },
    {
      name: 'affiliate dust merged into the platform',
      fields: { totalPriceSats: 1000, affiliatePaymentAddress: A, affiliateRevenuePercent: 20 },
      split: [out(P, 800), out(A, 200)],
      outputs: [out(P, 1000)],
      notes: ['Affiliate/platform dust (200 sats) merged into platform (larger share)'],
    },
    {
      name: 'pooled dust that stays dust is consolidated',
      fields: { totalPriceSats: 1000, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 80, affiliateRevenuePercent: 50 },
      split: [out(P, 800), out(A, 100), out(T, 100)],
      outputs: [out(P, 1000)],
      notes: [
        'Affiliate/tenant dust (200 sats) merged into affiliate (larger share)',
        `Remaining dust (200 sats) consolidated into largest output (${P})`,
      ],
    },
    {
      name: 'a small total where every share is dust',
      fields: { totalPriceSats: 600, tenantPaymentAddress: T, platformRevenuePercent: 50 },
      split: [out(P, 300), out(T, 300)],
      outputs: [out(T, 600)],
      notes: ['Platform share 300 sats (at or below dust 330) moved to tenant'],
    },
  ])('$name', ({ fields, split, outputs, notes }) => {
    const result = resolvePurchasePaymentOutputs(input(fields));
    // The split is expected as it stands before any dust is moved, so its shares may be 330 sats
    // or less.
    expect(computeRevenueSplitOutputs(input(fields))).toEqual(split);
    expect(result.outputs).toEqual(outputs);
    // The flag tells whether more than one output is left, not whether a split was tried: 700 and
    // 300 sats that end as one output of 1000 give false.
    expect(result.revenueSplitApplied).toBe(outputs.length > 1);
    if (notes.length === 0) {
      // Checked by key because toEqual treats a property set to undefined like an absent one.
      expect(result).not.toHaveProperty('splitAdjustments');
      expect(result).not.toHaveProperty('attemptedSplitOutputs');
    } else {
      expect(result.splitAdjustments).toEqual(notes);
      // The shares from before the merge stay available beside the notes, so a caller can show
      // what was moved.
      expect(result.attemptedSplitOutputs).toEqual(split);
    }
  });
});

describe('resolvePurchasePaymentOutputs: edge cases', () => {
  // Dust means 330 sats or less, so 331 is the smallest amount that can stand alone. A share of 0
  // yields no output at all instead of an output of 0 sats. In the affiliate-only case with a
  // discount, the affiliate gets 50% of 2000 = 1000 and the platform keeps the other 3000 of the
  // 4000 total.
  it.each([
    ['a single recipient of 331 sats', input({ totalPriceSats: 331 }), [out(P, 331)]],
    ['trimmed addresses, blank ones absent', input({ taprootAddress: `  ${P} `, tenantPaymentAddress: '  ', affiliatePaymentAddress: '' }), [out(P, 1000)]],
    ['a platform percent of 0 with a tenant', input({ tenantPaymentAddress: T, platformRevenuePercent: 0 }), [out(T, 1000)]],
    ['an absent platform percent', input({ tenantPaymentAddress: T }), [out(T, 1000)]],
    ['a platform percent of 100 with a tenant', input({ tenantPaymentAddress: T, platformRevenuePercent: 100 }), [out(P, 1000)]],
    [
      'an affiliate share of exactly 331 sats',
      input({ totalPriceSats: 1324, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 50, affiliateRevenuePercent: 50 }),
      [out(P, 662), out(A, 331), out(T, 331)],
    ],
    [
      'a discounted price without a block fee shares the total by percent',
      input({ totalPriceSats: 2000, discountedPriceSats: 1000, tenantPaymentAddress: T, platformRevenuePercent: 50 }),
      [out(P, 1000), out(T, 1000)],
    ],
    [
      'an affiliate-only split takes its share from the discounted price',
      input({ totalPriceSats: 4000, discountedPriceSats: 2000, blockFeeSats: 2000, affiliatePaymentAddress: A, affiliateRevenuePercent: 50 }),
      [out(P, 3000), out(A, 1000)],
    ],
    ['an affiliate of 0 percent', input({ affiliatePaymentAddress: A, affiliateRevenuePercent: 0 }), [out(P, 1000)]],
    ['a tenant sharing the platform address', input({ tenantPaymentAddress: P, platformRevenuePercent: 50 }), [out(P, 1000)]],
  ])('%s', (_name, splitInput, outputs) => {
    expect(resolvePurchasePaymentOutputs(splitInput).outputs).toEqual(outputs);
  });

  // One sat under the passing case above: the platform takes 660, and the remaining 660 falls into
  // two shares of 330. Both are dust, so they are pooled, and the tie goes to the affiliate.
  it('merges an affiliate share of exactly 330 sats into the larger share', () => {
    const result = resolvePurchasePaymentOutputs(
      input({ totalPriceSats: 1320, tenantPaymentAddress: T, affiliatePaymentAddress: A, platformRevenuePercent: 50, affiliateRevenuePercent: 50 }),
    );
    expect(result.outputs).toEqual([out(P, 660), out(A, 660)]);
    expect(result.splitAdjustments).toEqual(['Affiliate/tenant dust (660 sats) merged into affiliate (larger share)']);
  });

  // Multiplying this total by 10 gives 2.1e16, beyond the range in which a JavaScript number holds
  // every integer, so percent arithmetic could round here. The two outputs must still add up to
  // the total to the last sat.
  it('still splits a total of the whole bitcoin supply exactly', () => {
    const result = resolvePurchasePaymentOutputs(input({ totalPriceSats: 2_100_000_000_000_000, tenantPaymentAddress: T, platformRevenuePercent: 10 }));
    expect(result.outputs).toEqual([out(P, 210_000_000_000_000), out(T, 1_890_000_000_000_000)]);
  });

  it('reports the notes beside a single remaining output', () => {
    const result = resolvePurchasePaymentOutputs(input({ tenantPaymentAddress: T, platformRevenuePercent: 70 }));
    expect(result.revenueSplitApplied).toBe(false);
    expect(result.splitAdjustments).toHaveLength(1);
    expect(result.attemptedSplitOutputs).toEqual([out(P, 700), out(T, 300)]);
  });

  // The limits are inclusive on the refusing side: 330 sats is refused although the message says
  // "below", and one sat over 2,100,000,000,000,000 is too large while that figure itself passes.
  // 700 + 301 = 1001 exceeds the total by a single sat. In the last case the affiliate's 50% of
  // 3000 is 1500, which would leave the platform with -500.
  it.each([
    ['a total of 330 sats', input({ totalPriceSats: 330 }), `Payment output to ${P} is 330 sats (below dust minimum 330)`],
    ['a zero total', input({ totalPriceSats: 0 }), 'totalPriceSats must be a positive integer (sats)'],
    ['a fractional total', input({ totalPriceSats: 10.5 }), 'totalPriceSats must be a positive integer (sats)'],
    ['an infinite total', input({ totalPriceSats: Infinity }), 'totalPriceSats must be a positive integer (sats)'],
    ['a total above the whole bitcoin supply', input({ totalPriceSats: 2_100_000_000_000_001 }), 'Amount is too large'],
    ['a total far above any safe integer', input({ totalPriceSats: 2 ** 60, tenantPaymentAddress: T, platformRevenuePercent: 10 }), 'Amount is too large'],
    ['a blank platform address', input({ taprootAddress: '   ' }), 'taprootAddress is required'],
    ['a platform percent of 101', input({ tenantPaymentAddress: T, platformRevenuePercent: 101 }), 'platformRevenuePercent must be an integer from 0 to 100'],
    ['a fractional platform percent', input({ tenantPaymentAddress: T, platformRevenuePercent: 1.5 }), 'platformRevenuePercent must be an integer from 0 to 100'],
    ['a negative affiliate percent', input({ affiliatePaymentAddress: A, affiliateRevenuePercent: -1 }), 'affiliateRevenuePercent must be an integer from 0 to 100'],
    [
      'a bad affiliate percent beside a tenant',
      input({ tenantPaymentAddress: T, affiliatePaymentAddress: A, affiliateRevenuePercent: 200 }),
      'affiliateRevenuePercent must be an integer from 0 to 100',
    ],
    [
      'a zero discounted price with a block fee',
      input({ tenantPaymentAddress: T, discountedPriceSats: 0, blockFeeSats: 1 }),
      'discountedPriceSats must be a positive integer (sats)',
    ],
    [
      'a bad discounted price in the affiliate case',
      input({ affiliatePaymentAddress: A, discountedPriceSats: -5 }),
      'discountedPriceSats must be a positive integer (sats)',
    ],
    [
      'a negative block fee',
      input({ tenantPaymentAddress: T, discountedPriceSats: 500, blockFeeSats: -1 }),
      'blockFeeSats must be a non-negative integer (sats)',
    ],
    [
      'a discounted price and block fee above the total',
      input({ tenantPaymentAddress: T, discountedPriceSats: 700, blockFeeSats: 301 }),
      'discountedPriceSats (700) + blockFeeSats (301) cannot exceed totalPriceSats (1000)',
    ],
    [
      'an affiliate-only discounted price above the total',
      input({ totalPriceSats: 1000, discountedPriceSats: 3000, affiliatePaymentAddress: A, affiliateRevenuePercent: 50 }),
      'Purchase outputs sum to 1500 sats but total is 1000 sats',
    ],
  ])('refuses %s', (_name, splitInput, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would match any part
    // of it.
    expect(() => resolvePurchasePaymentOutputs(splitInput)).toThrow(new Error(message));
  });

  it('refuses a negative share in the split alone too', () => {
    // Called directly, because the refusal must come from the split itself and not only from the
    // later handling of dust.
    expect(() =>
      computeRevenueSplitOutputs(input({ discountedPriceSats: 3000, affiliatePaymentAddress: A, affiliateRevenuePercent: 50 })),
    ).toThrow('Purchase outputs sum to 1500 sats but total is 1000 sats');
  });

  it('refuses a split whose only output stays dust', () => {
    // The shares are 150 and 150. The platform's moves to the tenant, which then holds all 300
    // sats, and there is no larger output left to take them.
    expect(() => resolvePurchasePaymentOutputs(input({ totalPriceSats: 300, tenantPaymentAddress: T, platformRevenuePercent: 50 }))).toThrow(
      `Payment output to ${T} is 300 sats (below dust minimum 330)`,
    );
  });
});

describe('resolvePurchasePaymentOutputs: invariants over generated inputs', () => {
  it('sums to the total, keeps every output above 330 and at most three in role order', () => {
    // A fixed seed produces the same 5000 inputs on each run, so a failure can be reproduced.
    // Adding, removing or reordering a draw changes the inputs that follow it.
    const random = seededRandom(42);
    const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)];
    // Failures are collected instead of asserted inside the loop, so one run shows every input
    // that breaks a rule.
    const problems: string[] = [];
    let resolved = 0;
    for (let i = 0; i < 5000; i += 1) {
      // About half the totals stay within 3000 sats, where shares often fall to dust; the others
      // reach up to 2,000,000.
      const total = 1 + Math.floor(random() * (random() < 0.5 ? 3000 : 2_000_000));
      const tenant = random() < 0.6;
      const affiliate = random() < 0.6;
      const withDiscount = random() < 0.4;
      const discounted = withDiscount ? 1 + Math.floor(random() * total) : undefined;
      // The + 1 lets the fee reach the whole remainder: with a total of 1000 and a discounted
      // price of 700 it ranges from 0 to 300. It can't go higher, because price plus fee above the
      // total is refused.
      const blockFee = withDiscount && random() < 0.7 ? Math.floor(random() * (total - (discounted ?? 0) + 1)) : undefined;
      // Percents are whole numbers from 0 to 100, so no generated input may be refused for its
      // percents. The fixed values make the edges 0, 1, 99 and 100 come up often.
      const splitInput: PurchaseSplitInput = {
        totalPriceSats: total,
        taprootAddress: P,
        tenantPaymentAddress: tenant ? T : undefined,
        affiliatePaymentAddress: affiliate ? A : undefined,
        platformRevenuePercent: pick([0, 1, 5, 10, 20, 33, 50, 70, 99, 100, Math.floor(random() * 101)]),
        affiliateRevenuePercent: pick([0, 1, 5, 50, 99, 100, Math.floor(random() * 101)]),
        discountedPriceSats: discounted,
        blockFeeSats: blockFee,
      };
      let result;
      try {
        result = resolvePurchasePaymentOutputs(splitInput);
      } catch (error) {
        // Only a total that no single output could carry above dust may be refused here.
        const message = (error as Error).message;
        // Any other refusal counts as a failure, since these inputs are valid and a total above
        // 330 can at worst be paid as one output.
        if (!(total <= 330 && message.includes('below dust minimum 330'))) problems.push(`${JSON.stringify(splitInput)}: ${message}`);
        continue;
      }
      resolved += 1;
      const { outputs } = result;
      const sum = outputs.reduce((acc, o) => acc + o.valueSats, 0);
      const order = outputs.map((o) => [P, A, T].indexOf(o.address));
      // Strictly rising positions prove both the order and that no address appears twice: [0, 2]
      // passes, [2, 0] and [0, 0] fail. An unknown address has position -1 and fails the first
      // test.
      const inOrder = order.every((value, index) => value >= 0 && (index === 0 || value > order[index - 1]));
      if (sum !== total) problems.push(`${JSON.stringify(splitInput)}: sum ${sum}`);
      if (outputs.some((o) => !Number.isInteger(o.valueSats) || o.valueSats <= 330)) problems.push(`${JSON.stringify(splitInput)}: dust`);
      if (outputs.length < 1 || outputs.length > 3 || !inOrder) problems.push(`${JSON.stringify(splitInput)}: order`);
      if (result.revenueSplitApplied !== outputs.length > 1) problems.push(`${JSON.stringify(splitInput)}: flag`);
      // Notes and the attempted split must come together or not at all.
      if (Boolean(result.splitAdjustments) !== Boolean(result.attemptedSplitOutputs)) problems.push(`${JSON.stringify(splitInput)}: notes`);
    }
    expect(problems).toEqual([]);
    // Guards against a hollow pass: if the generator drew mostly tiny totals, nearly all inputs
    // could be refused as allowed and the rules above would hardly be tested.
    expect(resolved).toBeGreaterThan(4000);
  });
});

describe('resolvePurchaseDiscountedPriceSats', () => {
  // The price is what gets rounded down, not the discount: 67% of 999 is 669.33, hence 669, while
  // a discount rounded down to 329 would leave 670. A full discount gives 0.
  it.each([
    [1000, undefined, 1000],
    [1000, null, 1000],
    [1000, 25, 750],
    [999, 33, 669],
    [1000, 100, 0],
  ])('price %d with discount %s gives %d', (price, discount, expected) => {
    expect(resolvePurchaseDiscountedPriceSats(price, discount)).toBe(expected);
  });
});

/**
 * Each call returns a generator with its own 32-bit state, so two generators with the same seed
 * give the same sequence independently.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum at 32 bits; without it the state would keep growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication could
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1. An index computed from it therefore stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
