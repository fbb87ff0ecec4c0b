/*
 * Renders the charts section with the library's line chart replaced by a recorder, then checks the
 * props it received and how often it was mounted. Each test passes its own inputs, so no storage
 * or network takes part. The recorder's state lives outside the component and is emptied before
 * each test; without that, charts from an earlier test would be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HistoricalPrices } from '@/services/price-types';
import { HomeCharts } from './home-charts';
import type { HomeChartInputs } from './use-chart-inputs';

interface DrawnChart {
  dataSet: { color: string; startFillColor?: string }[];
  formatYLabel: (label: string) => string;
  curved?: boolean;
  areaChart?: boolean;
}

/**
 * Vitest moves mock factories above the imports, so the record they write to has to be hoisted as
 * well.
 */
const drawn = vi.hoisted(() => ({ charts: [] as DrawnChart[], mounts: 0 }));

// The chart component itself is the library's; these tests look at what the section gives it.
vi.mock('react-native-gifted-charts/dist/LineChart', async () => {
  const { useEffect } = await import('react');
  return {
    LineChart: (props: DrawnChart) => {
      // Runs on every render, so the array lists renders rather than distinct charts, the newest
      // last.
      drawn.charts.push(props);
      // With no dependencies the effect runs once per mount, which tells a remounted chart from a
      // re-rendered one.
      useEffect(() => {
        drawn.mounts += 1;
      }, []);
      return createElement('div');
    },
  };
});

const DAY_MS = 86_400_000;
const WALLET = 'bc1pwallet';

function prices(): HistoricalPrices {
  // Rounded down to midnight UTC, so the points fall on whole days.
  const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
  // Gives 101 daily points ending today: index 0 is 100 days ago at the base price, index 100 is
  // today at base + 100, so BTC climbs from 50,000 to 50,100.
  const series = (base: number) => ({
    lastUpdated: today,
    data: Array.from({ length: 101 }, (_, index) => ({ ts: today - (100 - index) * DAY_MS, price: base + index })),
  });
  return { btc: series(50_000), xaut: series(2_000) };
}

function inputs(overrides: Partial<HomeChartInputs> = {}): HomeChartInputs {
  return {
    stored: prices(),
    txList: [{ timestamp: Date.now() - 10 * DAY_MS, token: 'btc', amount: 0.5, from: '', to: WALLET }],
    walletAddresses: [WALLET],
    currentHoldings: { btc: 0.5, usdt: 100 },
    ...overrides,
  };
}

/**
 * Performance renders before portfolio, so the last record is the portfolio chart and the one
 * before it the performance chart. This holds only if the latest pass drew both.
 */
const lastChart = (testId: string) => {
  const container = screen.getByTestId(testId);
  expect(container).toBeTruthy();
  return drawn.charts[drawn.charts.length - (testId === 'portfolio-chart' ? 1 : 2)];
};

beforeEach(() => {
  drawn.charts = [];
  drawn.mounts = 0;
});

describe('HomeCharts', () => {
  it('shows the placeholder before any input, and before any price or transfer', () => {
    const { rerender } = render(<HomeCharts inputs={undefined} />);
    expect(screen.getByText('No holdings history yet. Use the wallet to build activity.')).toBeTruthy();
    rerender(<HomeCharts inputs={inputs({ stored: {}, txList: [], currentHoldings: {} })} />);
    expect(screen.getByTestId('charts-placeholder')).toBeTruthy();
    expect(drawn.charts).toEqual([]);
  });

  it('shows only the performance chart while nothing was ever held', () => {
    // Prices are still present here; the performance chart needs only those, while the portfolio
    // chart needs something held.
    render(<HomeCharts inputs={inputs({ txList: [], currentHoldings: {} })} />);
    expect(screen.getByTestId('performance-chart')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-chart')).toBeNull();
    expect(screen.queryByTestId('charts-placeholder')).toBeNull();
  });

  it('draws both charts: smooth lines labelled in percent, stacked bands labelled in dollars', () => {
    render(<HomeCharts inputs={inputs()} />);
    const performance = lastChart('performance-chart');
    const portfolio = lastChart('portfolio-chart');
    expect(performance.curved).toBe(true);
    // The performance values are an index around 100, so 112.4 reads as a gain of 12.4, rounded to
    // 12 percent.
    expect(performance.formatYLabel('112.4')).toBe('+12%');
    expect(portfolio.areaChart).toBe(true);
    expect(portfolio.formatYLabel('12345')).toBe('$12,345');
    expect(portfolio.dataSet.map((set) => set.startFillColor)).toEqual([
      'rgba(247,147,26,1)',
      'rgba(212,175,55,1)',
      'rgba(58,110,86,1)',
    ]);
  });

  it('switches the quote unit on a tap, drawing both charts afresh, and marks the active button', () => {
    render(<HomeCharts inputs={inputs()} />);
    expect(screen.getByTestId('quote-button-usd').getAttribute('aria-selected')).toBe('true');
    const mountsBefore = drawn.mounts;
    fireEvent.click(screen.getByTestId('quote-button-btc'));
    expect(screen.getByTestId('quote-button-btc').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('quote-button-usd').getAttribute('aria-selected')).toBe('false');
    // The quote unit is part of both charts' keys, so one tap mounts two new charts.
    expect(drawn.mounts - mountsBefore).toBe(2);
    expect(lastChart('portfolio-chart').formatYLabel('0.5')).toBe('0.5000');
  });

  it('moves a series to the bottom of the stack on a 400 ms press, keeping the quote unit', () => {
    // Fake timers must be in place before the press begins, or its long-press timer would run on
    // real time.
    vi.useFakeTimers();
    try {
      render(<HomeCharts inputs={inputs()} />);
      const button = screen.getByTestId('quote-button-btc');
      fireEvent.mouseDown(button, { button: 0, buttons: 1 });
      // 450 ms is past the 400 ms threshold, and act lets the resulting state change render before
      // the check.
      act(() => vi.advanceTimersByTime(450));
      fireEvent.mouseUp(button, { button: 0 });
      expect(lastChart('portfolio-chart').dataSet.map((set) => set.startFillColor)).toEqual([
        'rgba(212,175,55,1)',
        'rgba(58,110,86,1)',
        'rgba(247,147,26,1)',
      ]);
      // The release after a long press must not count as a tap as well.
      expect(screen.getByTestId('quote-button-usd').getAttribute('aria-selected')).toBe('true');
    } finally {
      // Restored in a finally block so that a failed expectation cannot leave later tests on fake
      // time.
      vi.useRealTimers();
    }
  });
});
