/*
 * Wraps the library's line chart in a card and feeds it from chartDrawing, which works out series,
 * labels, spacing and axis extent from the data, width and variant. The spacing constants are
 * imported from the same module that calculates with them, so the plot and the margins drawn here
 * add up to the given width.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
// The line chart alone: the package's index also loads its bar, pie and radar charts.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { colors } from '@/config/colors';
import type { ChartData } from '@/services/chart-types';
import type { ChartYAxisConfig } from './chart-axis';
import { chartDrawing, EDGE_SPACING, LABEL_STYLE, Y_LABEL_GAP, Y_LABEL_WIDTH, type ChartVariant } from './chart-drawing';

export interface HomeLineChartProps {
  data: ChartData;
  width: number;
  /**
   * Covers plot and x labels together: 190 leaves 160 for the plot.
   */
  height: number;
  yAxis: ChartYAxisConfig;
  variant: ChartVariant;
  testID: string;
}

/**
 * Number of equal steps the y axis is divided into.
 */
const SECTIONS = 3;
// Room under the plot for the x labels, inside the chart's given height.
const X_LABEL_AREA = 30;
const GRID = 'rgba(255,255,255,0.15)';

/** One chart of the home screen's charts section, drawn from a builder's `ChartData`. */
export function HomeLineChart({ data, width, height, yAxis, variant, testID }: HomeLineChartProps) {
  // With a width of 354 and 80 labels, the plot is 354 - 52 - 12 - 16 = 274 and the spacing 274 /
  // 79, about 3.47, so every point fits with scrolling disabled.
  const drawing = useMemo(() => chartDrawing(data, width, variant), [data, width, variant]);
  // The library hands over axis labels as strings, while the axis config formats numbers.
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
        yAxisTextStyle={LABEL_STYLE}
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

/**
 * Hiding the overflow clips the chart to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    paddingVertical: 12,
    marginBottom: 12,
    overflow: 'hidden',
  },
});
