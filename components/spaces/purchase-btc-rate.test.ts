/*
 * Runs the BTC/USD rate tracker on fake timers against a stub pricing service. The cases check
 * which rates are reported and how often the service and the toast are called, both when loads
 * succeed and when they fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BTC_RATE_REFRESH_MS, createBtcUsdRateTracker, type RatePricingService } from './purchase-btc-rate';

/**
 * The host in the title is the one that setup passes to the tracker.
 */
const TOAST = { type: 'error', title: 'The pricing service (prices.example) is temporarily unavailable. Please try again later.' };

function setup(service: Partial<RatePricingService>) {
  let rate: number | undefined;
  const full: RatePricingService = {
    isReady: () => true,
    initialize: vi.fn(async () => undefined),
    refreshExchangeRates: vi.fn(async () => undefined),
    // Reads the variable at call time, so setRate changes what the tracker sees next.
    getExchangeRate: () => rate,
    ...service,
  };
  const rates: (number | null)[] = [];
  const toast = vi.fn();
  // Reads the clock on each call, so the toast throttle follows the fake time.
  const tracker = createBtcUsdRateTracker({ service: full, onRate: (value) => rates.push(value), toast, host: () => 'prices.example', now: () => Date.now() });
  return { tracker, rates, toast, service: full, setRate: (value: number | undefined) => (rate = value) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the warnings that the tracker logs when the service fails.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('the BTC/USD rate', () => {
  it('initialises the service, refreshes when it has no rate, then every ten minutes', async () => {
    const { tracker, rates, service, setRate } = setup({ isReady: vi.fn(() => false) });
    vi.mocked(service.refreshExchangeRates).mockImplementation(async () => {
      setRate(100000);
    });
    tracker.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.initialize).toHaveBeenCalled();
    expect(rates).toEqual([100000]);
    // A periodic refresh does nothing while the service is not ready, so this must change before
    // the interval fires.
    vi.mocked(service.isReady).mockReturnValue(true);
    vi.mocked(service.refreshExchangeRates).mockImplementation(async () => {
      setRate(101000);
    });
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS - 1);
    expect(rates).toEqual([100000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rates).toEqual([100000, 101000]);
    tracker.stop();
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS * 3);
    // One call from the first load and one from the interval; the three further periods after stop
    // add none.
    expect(service.refreshExchangeRates).toHaveBeenCalledTimes(2);
  });

  it('a failing load toasts at once; failing refreshes toast at most every two minutes and keep the rate', async () => {
    const { tracker, rates, toast, service, setRate } = setup({});
    setRate(undefined);
    vi.mocked(service.refreshExchangeRates).mockRejectedValue(new Error('503'));
    tracker.start();
    await vi.advanceTimersByTimeAsync(0);
    // The failed load reports null once. Failed refreshes report nothing, so the list stays the
    // same below.
    expect(rates).toEqual([null]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(TOAST);
    // The first refresh comes 10 minutes later: past the 2-minute throttle, so it toasts again.
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(rates).toEqual([null]);
  });
});
