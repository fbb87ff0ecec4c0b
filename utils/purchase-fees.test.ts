/*
 * Checks the fee figures against hand-computed tables: the memo fee estimate, the choice between a
 * quoted fee and that estimate, the search for a fee rate in a JSON answer, and the pointer
 * payment fee. The functions keep no state, so the groups need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  conservativePointerPaymentFeeSats,
  estimateTaprootMemoFeeSats,
  extractFeerateSatPerVbFromJson,
  resolveTaprootPurchaseRequiredSats,
} from './purchase-fees';

/**
 * Thirteen ASCII characters, so 13 bytes: 111 base + 2 overhead + 13 = 126 vbytes, or 252 sats at
 * 2 sat/vB. A memo of another length shifts the expected fees in three groups.
 */
const MEMO_13 = 'alice@bitcoin';

describe('estimateTaprootMemoFeeSats', () => {
  // Two extra outputs add 2 * 43 vbytes, so 212 * 2 = 424. The empty memo comes to 113 sats and is
  // lifted to the minimum of 141. A negative count is clamped to 0; otherwise -3 would take 129
  // vbytes off.
  it.each([
    ['a 13-byte memo at 2 sat/vB', MEMO_13, 2, 0, 252],
    ['two extra outputs', MEMO_13, 2, 2, 424],
    ['an empty memo at 1 sat/vB, raised to the floor', '', 1, 0, 141],
    ['a negative count of extra outputs', MEMO_13, 2, -3, 252],
    ['UTF-8 bytes rather than letters', 'é'.repeat(13), 2, 0, (111 + 2 + 26) * 2],
    ['a fractional product rounded up', 'a', 1.5, 0, Math.ceil(114 * 1.5)],
  ])('%s', (_name, memo, rate, extra, expected) => {
    expect(estimateTaprootMemoFeeSats(memo, rate, extra)).toBe(expected);
  });

  it('uses 2 sat/vB and no extra output by default', () => {
    expect(estimateTaprootMemoFeeSats(MEMO_13)).toBe(252);
  });
});

describe('resolveTaprootPurchaseRequiredSats', () => {
  // A quote of 1 is kept although it is under 141, because that floor belongs to the estimate
  // alone.
  it.each([
    ['a positive quote', 1, { estimatedFeeSats: 1, totalRequiredSats: 10001, feeSource: 'quote' }],
    ['a quote of 0', 0, { estimatedFeeSats: 252, totalRequiredSats: 10252, feeSource: 'estimate' }],
    ['a negative quote', -5, { estimatedFeeSats: 252, totalRequiredSats: 10252, feeSource: 'estimate' }],
    ['no quote', undefined, { estimatedFeeSats: 252, totalRequiredSats: 10252, feeSource: 'estimate' }],
    ['a NaN quote', NaN, { estimatedFeeSats: 252, totalRequiredSats: 10252, feeSource: 'estimate' }],
  ])('%s', (_name, quote, expected) => {
    expect(resolveTaprootPurchaseRequiredSats(10000, MEMO_13, quote)).toEqual(expected);
  });

  it('counts extra payment outputs in the estimate', () => {
    // With a positive quote the count of extra outputs would have no effect, hence the null.
    expect(resolveTaprootPurchaseRequiredSats(10000, MEMO_13, null, 2).estimatedFeeSats).toBe(424);
  });
});

describe('extractFeerateSatPerVbFromJson', () => {
  // Field names are tried in a fixed order, whatever the order of keys in the object. A list under
  // blocks is read at index 1, its second entry. Text goes through parseFloat, which stops at the
  // unit in '2.5 sat/vB' but turns 'Infinity' into a number that must be rejected.
  it.each([
    ['not an object', 5, null],
    ['null', null, null],
    ['an empty object', {}, null],
    ['feerate_sat_vb first', { feerate_sat_vb: 3, feerate: 9 }, 3],
    ['a text feerate', { feerate: '3' }, 3],
    ['a zero skipped for a later field', { feerate_sat_vb: 0, feerate: 4 }, 4],
    ['each spelling in turn', { satPerVbyte: 7, feerate: 8 }, 7],
    ['a leading number before a unit', { sat_per_vbyte: '2.5 sat/vB' }, 2.5],
    ['a text without a leading number', { feerate: 'fast' }, null],
    ['a blank text, a negative and a boolean', { feerate_sat_vb: '  ', feerateSatPerVb: -1, feerate: true }, null],
    ['an infinite value', { feerate: Infinity, fee_rate_sat_vb: 'Infinity' }, null],
    ['inside estimatefee', { estimatefee: { feerate_sat_vb: 5 } }, 5],
    ['inside fee_estimate', { fee_estimate: { feerate_sat_vb: '1.5' } }, 1.5],
    ['blocks member "1"', { blocks: { '1': { feerate_sat_vb: 6 } } }, 6],
    ['blocks as a list', { blocks: [{ feerate_sat_vb: 1 }, { feerate_sat_vb: 6 }] }, 6],
    ['a top-level field before the nested ones', { estimatefee: { feerate_sat_vb: 5 }, feerate: 2 }, 2],
    ['estimatefee before blocks', { blocks: { '1': { feerate_sat_vb: 6 } }, estimatefee: { feerate_sat_vb: 5 } }, 5],
  ])('%s', (_name, value, expected) => {
    expect(extractFeerateSatPerVbFromJson(value)).toBe(expected);
  });
});

describe('conservativePointerPaymentFeeSats', () => {
  // The fee is 176 vbytes * rate * 1.2, rounded up, with rates under 1 raised to 1: 0.5 and 1 both
  // give 211.2, hence 212.
  it.each([
    [0.5, 212],
    [1, 212],
    [2, 423],
    [2.5, 528],
    [5, 1056],
  ])('rate %d gives %d sats', (rate, expected) => {
    expect(conservativePointerPaymentFeeSats(rate)).toBe(expected);
  });
});

describe('figures that are not finite numbers', () => {
  // Each figure is wrapped in a function so that it throws inside the assertion, not while the
  // table is built. The purchase case has a valid quote of 300, which leaves the amount as the
  // only cause.
  it.each<[string, () => unknown, string]>([
    ['a NaN memo fee rate', () => estimateTaprootMemoFeeSats(MEMO_13, Number.NaN), 'feeRateSatVb must be a finite number'],
    ['an infinite memo fee rate', () => estimateTaprootMemoFeeSats(MEMO_13, Number.POSITIVE_INFINITY), 'feeRateSatVb must be a finite number'],
    ['a NaN count of extra outputs', () => estimateTaprootMemoFeeSats(MEMO_13, 2, Number.NaN), 'extraPaymentOutputs must be a finite number'],
    ['a NaN purchase amount', () => resolveTaprootPurchaseRequiredSats(Number.NaN, MEMO_13, 300), 'amountSats must be a finite number'],
    ['a NaN pointer fee rate', () => conservativePointerPaymentFeeSats(Number.NaN), 'feeRateSatVb must be a finite number'],
    ['an infinite pointer fee rate', () => conservativePointerPaymentFeeSats(Number.POSITIVE_INFINITY), 'feeRateSatVb must be a finite number'],
  ])('refuses %s instead of giving a NaN or infinite fee', (_name, figure, message) => {
    expect(figure).toThrow(new Error(message));
  });

  // Infinity is greater than 0, so a sign check alone would let it through as a quote.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('takes the estimate in place of a quoted fee of %d', (quote) => {
    expect(resolveTaprootPurchaseRequiredSats(1000, MEMO_13, quote)).toEqual({
      estimatedFeeSats: 252,
      totalRequiredSats: 1252,
      feeSource: 'estimate',
    });
  });
});
