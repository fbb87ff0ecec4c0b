// Fee figures for the two Spaces payments: a conservative estimate for the handle purchase
// (memo = the handle) when the engine gave no quote, and the pointer payment fee from
// whatever fee-rate field the Spaces server's answer carries.

import { encodeUtf8 } from './bytes';
import { isRecord } from '@/platform/values';

export const MIN_BITCOIN_TX_FEE_SATS = 141;
export const DEFAULT_FEE_RATE_SAT_VB = 2;
export const EXTRA_P2TR_PAYMENT_OUTPUT_VBYTES = 43;
export const POINTER_PAYMENT_TX_VBYTES = 176;

const MEMO_PAYMENT_BASE_VBYTES = 111;
const MEMO_OVERHEAD_VBYTES = 2;
const POINTER_RATE_FLOOR_SAT_VB = 1;
const POINTER_FEE_MARGIN = 1.2;

export interface PurchaseRequiredSats {
  estimatedFeeSats: number;
  totalRequiredSats: number;
  feeSource: 'quote' | 'estimate';
}

export function estimateTaprootMemoFeeSats(
  memo: string,
  feeRateSatVb: number = DEFAULT_FEE_RATE_SAT_VB,
  extraPaymentOutputs = 0,
): number {
  checkFinite(feeRateSatVb, 'feeRateSatVb');
  checkFinite(extraPaymentOutputs, 'extraPaymentOutputs');
  const memoVbytes = MEMO_OVERHEAD_VBYTES + encodeUtf8(memo).length;
  const extraVbytes = Math.max(0, extraPaymentOutputs) * EXTRA_P2TR_PAYMENT_OUTPUT_VBYTES;
  return Math.max(MIN_BITCOIN_TX_FEE_SATS, Math.ceil((MEMO_PAYMENT_BASE_VBYTES + memoVbytes + extraVbytes) * feeRateSatVb));
}

/** The engine's quote wins when it is a positive number; otherwise the estimate at the default rate. */
export function resolveTaprootPurchaseRequiredSats(
  amountSats: number,
  memo: string,
  quotedFeeSats?: number | null,
  extraPaymentOutputs = 0,
): PurchaseRequiredSats {
  checkFinite(amountSats, 'amountSats');
  // An infinite quote is no fee the wallet could hold; like a missing one it gives the estimate.
  const quoted = typeof quotedFeeSats === 'number' && Number.isFinite(quotedFeeSats) && quotedFeeSats > 0;
  const fee = quoted ? quotedFeeSats : estimateTaprootMemoFeeSats(memo, DEFAULT_FEE_RATE_SAT_VB, extraPaymentOutputs);
  return { estimatedFeeSats: fee, totalRequiredSats: amountSats + fee, feeSource: quoted ? 'quote' : 'estimate' };
}

const TOP_LEVEL_RATE_FIELDS = [
  'feerate_sat_vb',
  'feerateSatPerVb',
  'fee_rate_sat_vb',
  'feeRateSatPerVb',
  'sat_per_vbyte',
  'satPerVbyte',
  'feerate',
] as const;

/** The first usable fee rate (sat/vB) among the field names servers are known to use, or null. */
export function extractFeerateSatPerVbFromJson(value: unknown): number | null {
  if (!isRecord(value)) return null;
  const candidates: unknown[] = TOP_LEVEL_RATE_FIELDS.map((field) => value[field]);
  candidates.push(nested(value.estimatefee), nested(value.fee_estimate));
  const { blocks } = value;
  if (Array.isArray(blocks)) candidates.push(nested(blocks[1]));
  else if (isRecord(blocks)) candidates.push(nested(blocks[1]));
  for (const candidate of candidates) {
    const rate = usableRate(candidate);
    if (rate !== null) return rate;
  }
  return null;
}

export function conservativePointerPaymentFeeSats(feeRateSatVb: number): number {
  checkFinite(feeRateSatVb, 'feeRateSatVb');
  return Math.ceil(POINTER_PAYMENT_TX_VBYTES * Math.max(POINTER_RATE_FLOOR_SAT_VB, feeRateSatVb) * POINTER_FEE_MARGIN);
}

function nested(member: unknown): unknown {
  return isRecord(member) ? member.feerate_sat_vb : undefined;
}

function usableRate(candidate: unknown): number | null {
  if (typeof candidate === 'number') return Number.isFinite(candidate) && candidate > 0 ? candidate : null;
  if (typeof candidate === 'string' && candidate.trim() !== '') {
    const parsed = parseFloat(candidate);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
  }
  return null;
}

/** NaN or an infinity would pass every comparison unnoticed and come out as the fee. */
function checkFinite(value: number, name: string): void {
  if (!Number.isFinite(value)) throw new Error(`${name} must be a finite number`);
}
