/*
 * Checks which x labels stay visible for a number of points and how y values are written, using
 * small tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';

import { buildChartXAxisConfig, formatPerformanceLabel, portfolioYAxis } from './chart-axis';

/**
 * Turns the hidden indexes into the visible ones, which are easier to read in the table.
 */
const shown = (n: number) => {
  const hidden = new Set(buildChartXAxisConfig(n).hiddenIndexes);
  return Array.from({ length: n }, (_, index) => index).filter((index) => !hidden.has(index));
};

describe('buildChartXAxisConfig', () => {
  // For 80 labels the step is floor(80 / 11) = 7 and the offset 3, giving 3, 10 and so on to 73.
  // Two labels leave just the first.
  it.each([
    [80, 7, [3, 10, 17, 24, 31, 38, 45, 52, 59, 66, 73]],
    [2, 1, [0]],
    [12, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [1, 1, [0]],
  ])('with %i labels: grid every %i, labels at %j', (n, interval, labels) => {
    expect(buildChartXAxisConfig(n).gridInterval).toBe(interval);
    expect(shown(n)).toEqual(labels);
  });
});

describe('y labels', () => {
  // 99.6 is a change of -0.4, which rounds to 0 and takes the plus sign.
  it.each([
    [112.4, '+12%'],
    [99.6, '+0%'],
    [97, '-3%'],
    [100.5, '+1%'],
  ])('performance %d reads %s', (value, text) => {
    expect(formatPerformanceLabel(value)).toBe(text);
  });

  it('labels the portfolio chart per quote unit', () => {
    expect(portfolioYAxis('usd').formatLabel(12345.6)).toBe('$12,346');
    expect(portfolioYAxis('btc').formatLabel(0.5)).toBe('0.5000');
    expect(portfolioYAxis('xaut').formatLabel(3)).toBe('3.00');
  });
});
