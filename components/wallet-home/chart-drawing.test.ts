/*
 * Checks what chartDrawing hands to the chart for a width and a mode: the x labels, the vertical
 * range and the style of each dataset. Two datasets of 80 points serve the line and stacked cases,
 * and a small broken one covers values that are not numbers.
 */
import { describe, expect, it } from 'vitest';

import { makeChartDataset } from '@/services/chart-builders';
import type { ChartData } from '@/services/chart-types';
import { chartDrawing } from './chart-drawing';

const labels = Array.from({ length: 80 }, (_, index) => `1/${index + 1}`);
/**
 * The first set climbs from 90 to 90 + 79 / 2 = 129.5, and the second stays at 100, so those two
 * ends bound the range.
 */
const data: ChartData = {
  labels,
  datasets: [makeChartDataset(labels.map((_, index) => 90 + index / 2), 'btc', 3), makeChartDataset(labels.map(() => 100), 'usd', 3)],
};

describe('chartDrawing', () => {
  it('keeps the eleven x labels the axis shows and blanks the rest', () => {
    const { xLabels, gridInterval } = chartDrawing(data, 354, 'lines');
    // Label texts count from 1, so 1/4 belongs to index 3. Blanked labels remain as empty texts,
    // which keeps positions matched to the points.
    expect(xLabels.filter((label) => label !== '')).toEqual(['1/4', '1/11', '1/18', '1/25', '1/32', '1/39', '1/46', '1/53', '1/60', '1/67', '1/74']);
    expect(gridInterval).toBe(7);
  });

  it('fits a line chart’s axis around its values, and stacks bands from zero with their fills', () => {
    const lines = chartDrawing(data, 354, 'lines');
    expect(lines.yAxisOffset).toBeLessThan(90);
    // maxValue is measured from the offset, not from zero, so their sum is the top of the axis.
    expect(lines.yAxisOffset! + lines.maxValue).toBeGreaterThan(129.5);
    expect(lines.dataSet[0]).toMatchObject({ color: 'rgba(247,147,26,1)', thickness: 3 });

    const bands = chartDrawing(data, 354, 'stacked');
    expect(bands.yAxisOffset).toBeUndefined();
    expect(bands.dataSet[1]).toMatchObject({ color: 'rgba(255,255,255,1)', startFillColor: 'rgba(58,110,86,1)', startOpacity: 0.9 });
  });

  it('draws a value that is no number as 0', () => {
    // The NaN point must stay as a 0, since dropping it would shift 5 to the first label.
    const broken: ChartData = { labels: ['1/1', '1/2'], datasets: [makeChartDataset([Number.NaN, 5], 'btc')] };
    expect(chartDrawing(broken, 354, 'stacked').dataSet[0].data).toEqual([{ value: 0 }, { value: 5 }]);
  });
});
