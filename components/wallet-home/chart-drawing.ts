// What the line chart component is given for one of the home screen's charts: the builder's
// datasets as the component's series, the x labels left after thinning, and the axis extent.

import type { TextStyle } from 'react-native';

import { colors } from '@/config/colors';
import type { ChartData } from '@/services/chart-types';
import { buildChartXAxisConfig } from './chart-axis';

/** Smooth lines over a y axis fitted to the values, or filled bands from zero. */
export type ChartVariant = 'lines' | 'stacked';

export interface ChartSeries {
  data: { value: number }[];
  color: string;
  thickness: number;
  startFillColor?: string;
  endFillColor?: string;
  startOpacity?: number;
  endOpacity?: number;
}

export interface ChartDrawing {
  dataSet: ChartSeries[];
  xLabels: string[];
  xLabelStyle: TextStyle;
  /** Points between two data points. */
  spacing: number;
  gridInterval: number;
  maxValue: number;
  yAxisOffset: number | undefined;
}

export const Y_LABEL_WIDTH = 52;
export const Y_LABEL_GAP = 12;
export const EDGE_SPACING = 8;
export const LABEL_STYLE: TextStyle = { color: colors.white, fontSize: 11 };
const X_LABEL_WIDTH = 40;
const FILL_OPACITY = 0.9;
const WHITE = 'rgba(255,255,255,1)';

export function chartDrawing(data: ChartData, width: number, variant: ChartVariant): ChartDrawing {
  const count = data.labels.length;
  const { gridInterval, hiddenIndexes } = buildChartXAxisConfig(count);
  const hidden = new Set(hiddenIndexes);
  const plot = Math.max(1, width - Y_LABEL_WIDTH - Y_LABEL_GAP - 2 * EDGE_SPACING);
  const spacing = count > 1 ? plot / (count - 1) : plot;
  const values = data.datasets.flatMap((dataset) => dataset.data.filter(Number.isFinite));
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const lowest = values.length > 0 ? Math.min(...values) : 0;
  const fitted = variant === 'lines';
  // A fitted axis starts a little under the lowest value, so flat lines still sit inside the card.
  const margin = Math.max((highest - lowest) * 0.1, 1);

  return {
    dataSet: data.datasets.map((dataset): ChartSeries => {
      const color = dataset.color(1);
      return {
        data: dataset.data.map((value) => ({ value: Number.isFinite(value) ? value : 0 })),
        // Bands read by their fill; their edges are drawn white.
        color: fitted ? color : WHITE,
        thickness: dataset.strokeWidth,
        ...(fitted
          ? {}
          : { startFillColor: color, endFillColor: color, startOpacity: FILL_OPACITY, endOpacity: FILL_OPACITY }),
      };
    }),
    xLabels: data.labels.map((label, index) => (hidden.has(index) ? '' : label)),
    // The chart gives each label the width of one point; a wider box centred on it fits "12/31".
    xLabelStyle: { ...LABEL_STYLE, width: X_LABEL_WIDTH, marginLeft: (spacing - X_LABEL_WIDTH) / 2 },
    spacing,
    gridInterval,
    maxValue: fitted ? highest - lowest + 2 * margin : Math.max(highest * 1.05, Number.EPSILON),
    yAxisOffset: fitted ? lowest - margin : undefined,
  };
}
