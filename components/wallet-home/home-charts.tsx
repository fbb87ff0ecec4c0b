/*
 * Turns one set of inputs into two charts through the builders and lets the user reshape them with
 * the quote buttons. A tap sets the quote unit, which rebuilds both charts; a long press changes
 * the stack order, which rebuilds only the portfolio chart. Both choices are local state and
 * return to their defaults when the component mounts again. The same state goes into the charts'
 * keys, so a change mounts a fresh library chart instead of updating the old one.
 */
import { useMemo, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetConfig } from '@/config/assets';
import { colors } from '@/config/colors';
import { buildIndexedPerformanceChartData, buildPortfolioValueChartData, moveTokenToChartStackBottom } from '@/services/chart-builders';
import {
  DEFAULT_CHART_QUOTE_UNIT,
  DEFAULT_CHART_STACK_ORDER,
  TOKEN_CHART_COLORS,
  type ChartData,
  type ChartQuoteUnit,
} from '@/services/chart-types';
import { PERFORMANCE_Y_AXIS, portfolioYAxis } from './chart-axis';
import { HomeLineChart } from './home-line-chart';
import type { HomeChartInputs } from './use-chart-inputs';

export interface HomeChartsProps {
  /**
   * Undefined until a load succeeds, and again after the latest load fails; both builders are then
   * skipped and the placeholder shows.
   */
  inputs: HomeChartInputs | undefined;
}

const POINTS = 80;
const PERFORMANCE_HEIGHT = 190;
const PORTFOLIO_HEIGHT = 220;
/**
 * Taken off the window width for both sides together: a window 390 points wide gives charts of
 * 354.
 */
const SIDE_ROOM = 36;
/**
 * Once a press has lasted this long, its release no longer fires onPress, so reordering the stack
 * leaves the quote unit alone.
 */
const LONG_PRESS_MS = 400;
export const CHARTS_PLACEHOLDER_TEXT = 'No holdings history yet. Use the wallet to build activity.';

/**
 * The array order is the order on screen. Each key is both a quote unit and the token a long press
 * moves, and the written texts step in when the asset config has no symbol.
 */
const QUOTE_BUTTONS: readonly { key: ChartQuoteUnit; text: string }[] = [
  { key: 'usd', text: 'USD' },
  { key: 'xaut', text: assetConfig.xaut?.symbol ?? 'XAU\u20AE' },
  { key: 'btc', text: assetConfig.btc?.symbol ?? 'BTC' },
];

/** The performance and portfolio value charts over the last 100 days, with their quote buttons. */
export function HomeCharts({ inputs }: HomeChartsProps) {
  const [quoteUnit, setQuoteUnit] = useState<ChartQuoteUnit>(DEFAULT_CHART_QUOTE_UNIT);
  const [stackOrder, setStackOrder] = useState<readonly string[]>(DEFAULT_CHART_STACK_ORDER);
  // The initialiser function runs on the first render only, so the width stays fixed while the
  // component is mounted.
  const [width] = useState(() => Dimensions.get('window').width - SIDE_ROOM);

  // The stack order is left out of the dependencies because the builder does not take it, so a
  // long press does not recompute this chart.
  const performance = useMemo(
    () => (inputs ? buildIndexedPerformanceChartData(inputs.stored, POINTS, quoteUnit) : undefined),
    [inputs, quoteUnit],
  );
  const portfolio = useMemo(
    () =>
      inputs
        ? buildPortfolioValueChartData(
            inputs.stored,
            inputs.txList,
            inputs.walletAddresses,
            POINTS,
            inputs.currentHoldings,
            stackOrder,
            quoteUnit,
          )
        : undefined,
    [inputs, quoteUnit, stackOrder],
  );

  // The placeholder needs two things: no portfolio datasets and no performance result at all. With
  // prices but nothing ever held, the performance chart stands alone; with neither, only the
  // placeholder and the buttons remain.
  return (
    <View style={styles.section} testID="home-charts">
      {hasDatasets(performance) ? (
        <HomeLineChart
          key={`performance-${quoteUnit}`}
          testID="performance-chart"
          data={performance}
          width={width}
          height={PERFORMANCE_HEIGHT}
          yAxis={PERFORMANCE_Y_AXIS}
          variant="lines"
        />
      ) : null}
      {hasDatasets(portfolio) ? (
        <HomeLineChart
          key={`portfolio-${quoteUnit}-${stackOrder.join('-')}`}
          testID="portfolio-chart"
          data={portfolio}
          width={width}
          height={PORTFOLIO_HEIGHT}
          yAxis={portfolioYAxis(quoteUnit)}
          variant="stacked"
        />
      ) : performance === undefined ? (
        <View style={styles.placeholder} testID="charts-placeholder">
          <Text style={styles.placeholderText}>{CHARTS_PLACEHOLDER_TEXT}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {QUOTE_BUTTONS.map(({ key, text }) => (
          <Pressable
            key={key}
            testID={`quote-button-${key}`}
            accessibilityRole="button"
            aria-selected={key === quoteUnit}
            delayLongPress={LONG_PRESS_MS}
            onPress={() => setQuoteUnit(key)}
            onLongPress={() => setStackOrder((order) => moveTokenToChartStackBottom(order, key))}
            style={[styles.button, key === quoteUnit && styles.buttonActive]}
          >
            <View style={[styles.dot, { backgroundColor: TOKEN_CHART_COLORS[key] }]} />
            <Text style={styles.buttonText}>{text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Treats a result without datasets like no result, and as a type guard lets the charts take the
 * data without a further check.
 */
function hasDatasets(data: ChartData | undefined): data is ChartData {
  return data !== undefined && data.datasets.length > 0;
}

/**
 * Inactive buttons carry a transparent border of the same width as the active one, so selecting a
 * button does not shift its content.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  placeholder: {
    backgroundColor: colors.card,
    borderRadius: 16,
    paddingVertical: 40,
    paddingHorizontal: 24,
    alignItems: 'center',
    marginBottom: 12,
  },
  placeholderText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  buttonActive: { backgroundColor: colors.cardDark, borderColor: colors.primary },
  dot: { width: 8, height: 8, borderRadius: 4 },
  buttonText: { color: colors.text, fontSize: 14, fontWeight: '600' },
});
