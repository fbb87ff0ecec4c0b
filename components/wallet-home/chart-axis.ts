// Axis settings of the home screen's charts: which x labels show and how y values read.

import type { ChartQuoteUnit } from '@/services/chart-types';
import { formatAmount } from '@/hooks/format-amount';

export interface ChartXAxisConfig {
  /** A vertical grid line every this many points. */
  gridInterval: number;
  /** Indexes whose x label is left out, ascending. */
  hiddenIndexes: number[];
}

export interface ChartYAxisConfig {
  /** The unit sign the labels begin with, if any. */
  prefix: string;
  decimals: number;
  formatLabel: (value: number) => string;
}

const TARGET_LABELS = 11;

/** About eleven evenly spaced labels, never the last point's. */
export function buildChartXAxisConfig(labelCount: number): ChartXAxisConfig {
  const n = labelCount;
  if (n <= 1) return { gridInterval: 1, hiddenIndexes: [] };
  const step = Math.max(1, Math.floor(n / TARGET_LABELS));
  const offset = Math.max(1, Math.ceil(step / 3));
  const first = Math.min(offset, n - 2);
  const end = Math.max(n - 1 - offset, first);
  const shown = new Set<number>([first]);
  for (let index = first; index < end; index += step) shown.add(index);
  shown.delete(n - 1);
  const hiddenIndexes: number[] = [];
  for (let index = 0; index < n; index += 1) if (!shown.has(index)) hiddenIndexes.push(index);
  return { gridInterval: step, hiddenIndexes };
}

/** "+12%" for 112.4: the change from 100, rounded half up. */
export function formatPerformanceLabel(value: number): string {
  const change = Math.floor(value - 100 + 0.5);
  return `${change >= 0 ? '+' : ''}${change}%`;
}

export const PERFORMANCE_Y_AXIS: ChartYAxisConfig = { prefix: '', decimals: 0, formatLabel: formatPerformanceLabel };

const PORTFOLIO_Y_AXES: Readonly<Record<ChartQuoteUnit, ChartYAxisConfig>> = {
  usd: { prefix: '$', decimals: 0, formatLabel: (value) => `$${formatAmount(value, { minimumFractionDigits: 0, maximumFractionDigits: 0 })}` },
  btc: { prefix: '', decimals: 4, formatLabel: (value) => value.toFixed(4) },
  xaut: { prefix: '', decimals: 2, formatLabel: (value) => value.toFixed(2) },
};

export function portfolioYAxis(unit: ChartQuoteUnit): ChartYAxisConfig {
  return PORTFOLIO_Y_AXES[unit];
}
