/*
 * Exercises the hook's loading rules with storage reads that stay pending until a test settles
 * them. That control lets the tests answer overlapping loads in either order, fail one, or answer
 * after unmounting. The listener set plays the price store's update notice, and its size shows
 * whether the hook unsubscribed.
 */
import { act, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HistoricalPrices } from '@/services/price-types';
import type { IndexerTransfer } from '@/wallet-kit';
import { useChartInputs, type ChartInputsSource } from './use-chart-inputs';

/**
 * Hoisted because the mock factories below use it before ordinary module code has run.
 */
const env = vi.hoisted(() => ({
  reads: [] as { resolve: (prices: HistoricalPrices) => void; reject: (error: Error) => void }[],
  listeners: new Set<() => void>(),
  focusCount: 0,
}));

vi.mock('expo-router', () => ({
  // Treats mounting as gaining focus and reruns when the callback changes, so the screen counts as
  // focused until it unmounts.
  useFocusEffect: (effect: () => undefined | void | (() => void)) => {
    useEffect(() => {
      env.focusCount += 1;
      return effect() ?? undefined;
    }, [effect]);
  },
}));
// Each storage read waits until the test answers it, so the order of answers is the test's.
vi.mock('@/services/price-history-store', () => ({
  loadHistoricalPrices: () =>
    new Promise<HistoricalPrices>((resolve, reject) => {
      env.reads.push({ resolve, reject });
    }),
  onHistoricalPricesUpdated: (listener: () => void) => {
    env.listeners.add(listener);
    return () => env.listeners.delete(listener);
  },
}));

/**
 * The upper-case address and string amount show what the hook converts: the wallet address becomes
 * lower case and the amount a number, while the transfer's own address keeps its case.
 */
const TRANSFERS: readonly IndexerTransfer[] = [
  { blockchain: 'bitcoin', transactionHash: 'h', token: 'btc', amount: '0.5', timestamp: 1_700_000_000, from: '', to: 'BC1PWALLET' },
];
const SOURCE: ChartInputsSource = { transfers: TRANSFERS, flatAddresses: { bitcoin: 'BC1PWALLET' }, currentHoldings: { btc: 0.5 } };
const priced = (price: number): HistoricalPrices => ({ btc: { lastUpdated: 0, data: [{ ts: 0, price }] } });

beforeEach(() => {
  env.reads = [];
  env.listeners.clear();
});

describe('useChartInputs', () => {
  it('loads once on opening, with the transfers, lower-cased addresses and holdings', async () => {
    const { result } = renderHook(() => useChartInputs(SOURCE));
    // Exactly one read, although two effects can load: the focus effect runs first and sets its
    // flag, so the plain effect skips.
    expect(env.reads).toHaveLength(1);
    await act(async () => env.reads[0].resolve(priced(1)));
    expect(result.current.inputs).toEqual({
      stored: priced(1),
      txList: [{ timestamp: 1_700_000_000, token: 'btc', amount: 0.5, from: '', to: 'BC1PWALLET' }],
      walletAddresses: ['bc1pwallet'],
      currentHoldings: { btc: 0.5 },
    });
  });

  it('lets only the load started last set the inputs, whichever read answers first', async () => {
    const { result } = renderHook(() => useChartInputs(SOURCE));
    // A price notice starts a second load while the first is still waiting.
    act(() => env.listeners.forEach((listener) => listener()));
    expect(env.reads).toHaveLength(2);
    await act(async () => env.reads[1].resolve(priced(2)));
    // The older read answers last, but its generation 1 no longer matches the current 2, so its
    // prices are dropped.
    await act(async () => env.reads[0].resolve(priced(1)));
    expect(result.current.inputs?.stored).toEqual(priced(2));
  });

  it('loads again on a change of inputs, and clears the inputs when the latest load fails', async () => {
    const { result, rerender } = renderHook((source: ChartInputsSource) => useChartInputs(source), { initialProps: SOURCE });
    await act(async () => env.reads[0].resolve(priced(1)));
    // A new holdings object gives the hook a new load function, which reruns the focus effect and
    // makes the second read.
    rerender({ ...SOURCE, currentHoldings: { btc: 1 } });
    expect(env.reads).toHaveLength(2);
    // The hook logs a failed load; silencing the warning keeps the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => env.reads[1].reject(new Error('storage down')));
    expect(result.current.inputs).toBeUndefined();
  });

  it('sets nothing after the screen closed', async () => {
    const { result, unmount } = renderHook(() => useChartInputs(SOURCE));
    const before = result.current.inputs;
    unmount();
    await act(async () => env.reads[0].resolve(priced(1)));
    // Unmounting clears the mounted flag, so the late answer leaves the result untouched.
    expect(result.current.inputs).toBe(before);
    expect(env.listeners.size).toBe(0);
  });
});
