import { ZERO_AMOUNT_TEXT, formatAmount } from './format-amount';

const BELOW_ONE_CENT_TEXT = '< 0.01';
const SUFFIX = ' USD';

/** A US dollar value with two decimals; any value under a cent but 0 shows as "< 0.01". */
export default function formatUSDValue(value: number, withSuffix = true): string {
  return withSuffix ? `${valueText(value)}${SUFFIX}` : valueText(value);
}

function valueText(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return ZERO_AMOUNT_TEXT;
  if (value < 0.01) return BELOW_ONE_CENT_TEXT;
  return formatAmount(value);
}
