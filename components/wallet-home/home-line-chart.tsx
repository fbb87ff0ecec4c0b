import { useMemo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
// The line chart alone: the package's index also loads its bar, pie and radar charts.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { colors } from '@/config/colors';
import type { ChartData } from '@/services/chart-types';
import { buildChartXAxisConfig, type ChartYAxisConfig } from './chart-axis';

export interface HomeLineChartProps {
  data: ChartData;
  width: number;
  height: number;
  yAxis: ChartYAxisConfig;
  /** Smooth lines over a y axis fitted to the values (performance), else filled bands from zero. */
  variant: 'lines' | 'stacked';
  testID: string;
}

const SECTIONS = 3;
// Room under the plot for the x labels, inside the chart's given height.
const X_LABEL_AREA = 30;
const Y_LABEL_WIDTH = 52;
const Y_LABEL_GAP = 12;
const EDGE_SPACING = 8;
const LABEL_SIZE = 11;
const X_LABEL_WIDTH = 40;
const FILL_OPACITY = 0.9;
const WHITE = 'rgba(255,255,255,1)';
const GRID = 'rgba(255,255,255,0.15)';

/** One chart of the home screen's charts section, drawn from a builder's `ChartData`. */
export function HomeLineChart({ data, width, height, yAxis, variant, testID }: HomeLineChartProps) {
  const drawing = useMemo(() => chartDrawing(data, width, variant), [data, width, variant]);
  const formatYLabel = useMemo(() => (label: string) => yAxis.formatLabel(Number(label)), [yAxis]);

  return (
    <View style={styles.card} testID={testID}>
      <LineChart
        dataSet={drawing.dataSet}
        xAxisLabelTexts={drawing.xLabels}
        width={width}
        height={height - X_LABEL_AREA}
        spacing={drawing.spacing}
        initialSpacing={EDGE_SPACING}
        endSpacing={EDGE_SPACING}
        disableScroll
        noOfSections={SECTIONS}
        maxValue={drawing.maxValue}
        yAxisOffset={drawing.yAxisOffset}
        roundToDigits={yAxis.decimals}
        formatYLabel={formatYLabel}
        yAxisLabelWidth={Y_LABEL_WIDTH + Y_LABEL_GAP}
        yAxisTextStyle={styles.label}
        xAxisLabelTextStyle={drawing.xLabelStyle}
        yAxisColor={GRID}
        xAxisColor={GRID}
        rulesColor={GRID}
        showVerticalLines
        verticalLinesColor={GRID}
        verticalLinesSpacing={drawing.spacing * drawing.gridInterval}
        hideDataPoints
        curved={variant === 'lines'}
        areaChart={variant === 'stacked'}
        backgroundColor={colors.card}
        isAnimated={false}
      />
    </View>
  );
}

interface ChartDrawing {
  dataSet: {
    data: { value: number }[];
    color: string;
    thickness: number;
    startFillColor?: string;
    endFillColor?: string;
    startOpacity?: number;
    endOpacity?: number;
  }[];
  xLabels: string[];
  xLabelStyle: TextStyle;
  spacing: number;
  gridInterval: number;
  maxValue: number;
  yAxisOffset: number | undefined;
}

function chartDrawing(data: ChartData, width: number, variant: HomeLineChartProps['variant']): ChartDrawing {
  const count = data.labels.length;
  const spacingOf = (plot: number) => (count > 1 ? plot / (count - 1) : plot);
  const { gridInterval, hiddenIndexes } = buildChartXAxisConfig(count);
  const hidden = new Set(hiddenIndexes);
  const spacing = spacingOf(Math.max(1, width - Y_LABEL_WIDTH - Y_LABEL_GAP - 2 * EDGE_SPACING));
  const values = data.datasets.flatMap((dataset) => dataset.data.filter(Number.isFinite));
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const lowest = values.length > 0 ? Math.min(...values) : 0;
  const fitted = variant === 'lines';
  // A fitted axis starts a little under the lowest value, so flat lines still sit inside the card.
  const margin = Math.max((highest - lowest) * 0.1, 1);
  const yAxisOffset = fitted ? lowest - margin : undefined;
  const maxValue = fitted ? highest + margin - (lowest - margin) : Math.max(highest * 1.05, Number.EPSILON);

  return {
    dataSet: data.datasets.map((dataset) => {
      const color = dataset.color(1);
      return {
        data: dataset.data.map((value) => ({ value: Number.isFinite(value) ? value : 0 })),
        color: fitted ? color : WHITE,
        thickness: dataset.strokeWidth,
        ...(fitted
          ? {}
          : { startFillColor: color, endFillColor: color, startOpacity: FILL_OPACITY, endOpacity: FILL_OPACITY }),
      };
    }),
    xLabels: data.labels.map((label, index) => (hidden.has(index) ? '' : label)),
    // The chart gives each label the width of one point; a wider box centred on it fits "12/31".
    xLabelStyle: { ...styles.label, width: X_LABEL_WIDTH, marginLeft: (spacing - X_LABEL_WIDTH) / 2 },
    spacing,
    gridInterval,
    maxValue,
    yAxisOffset,
  };
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    paddingVertical: 12,
    marginBottom: 12,
    overflow: 'hidden',
  },
  label: { color: colors.white, fontSize: LABEL_SIZE },
});
