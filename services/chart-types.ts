// Shapes and fixed tables of the home screen's charts.

/** The holding keys, plus "usd" for the sum of the USD-pegged holdings in stacks and lines. */
export type ChartKey = 'btc' | 'xaut' | 'usdt' | 'usat' | 'usd';

export type HoldingKey = Exclude<ChartKey, 'usd'>;

export type ChartQuoteUnit = 'usd' | 'btc' | 'xaut';

export interface ChartTransfer {
  /** Seconds when below 10^12, else milliseconds. */
  timestamp: number;
  token: string;
  /** Whole units. */
  amount: number;
  from: string;
  to: string;
}

/** The wallet's current holdings in whole units. */
export type ChartHoldings = Partial<Record<HoldingKey, number>>;

export type HoldingBalances = Record<HoldingKey, number>;

export interface ChartDataset {
  data: number[];
  color: (opacity?: number) => string;
  strokeWidth: number;
}

export interface ChartData {
  labels: string[];
  datasets: ChartDataset[];
  legend?: string[];
}

export const HOLDING_KEYS: readonly HoldingKey[] = ['btc', 'xaut', 'usdt', 'usat'];

/** Bottom of the stack first. */
export const DEFAULT_CHART_STACK_ORDER: readonly string[] = ['usd', 'xaut', 'btc'];

export const DEFAULT_CHART_QUOTE_UNIT: ChartQuoteUnit = 'usd';

export const TOKEN_CHART_COLORS: Readonly<Record<string, string>> = {
  btc: '#F7931A',
  xaut: '#D4AF37',
  usdt: '#3A6E56',
  usat: '#3A6E56',
  usd: '#3A6E56',
};

export const PERFORMANCE_LINE_COLORS: Readonly<Record<string, string>> = {
  btc: '#FF9200',
  xaut: '#FFCA00',
  usd: '#20E874',
  usdt: '#20E874',
  usat: '#20E874',
};

export const HOLDING_STACK_LEGEND: readonly { key: ChartKey; label: string }[] = [
  { key: 'usd', label: 'USD' },
  { key: 'xaut', label: 'XAU₮' },
  { key: 'btc', label: 'BTC' },
];
