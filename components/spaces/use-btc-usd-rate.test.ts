/*
 * Drives the BTC/USD rate watcher on a fake clock, against a hand-made pricing service whose rate,
 * readiness and failures the tests set. Advancing by 0 ms lets the promises of the initial load
 * settle; advancing by the refresh interval fires the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BTC_RATE_REFRESH_MS, startBtcUsdRateWatcher } from './use-btc-usd-rate';

vi.mock('@/services/pricing-service', () => ({
  pricingService: {},
  getPricingServiceHostname: () => 'prices.example',
}));

const TOAST = { type: 'error', title: 'The pricing service (prices.example) is temporarily unavailable. Please try again later.' };

/**
 * `ready` is read through `this`, so a test can flip it while the watcher runs; `initialize`
 * doesn't change it.
 */
function fakeService(rate: number | undefined) {
  let current = rate;
  return {
    ready: true,
    isReady() {
      return this.ready;
    },
    initialize: vi.fn(async (): Promise<void> => undefined),
    refreshExchangeRates: vi.fn(async (): Promise<void> => undefined),
    getExchangeRate: vi.fn(() => current),
    set(next: number | undefined) {
      current = next;
    },
  };
}

let stop: () => void = () => undefined;
beforeEach(() => vi.useFakeTimers());
// The watcher stops while the fake clock is still installed, so its interval is cleared on the
// clock that created it.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('BTC/USD rate watcher', () => {
  it('initialises the service, takes the rate, and refreshes it every ten minutes', async () => {
    const service = fakeService(undefined);
    service.ready = false;
    // `initialize` leaves the rate undefined here, so the watcher makes this one refresh itself
    // and finds 90000 afterwards.
    service.refreshExchangeRates.mockImplementationOnce(async () => service.set(90000));
    const onRate = vi.fn();
    stop = startBtcUsdRateWatcher({ service, toast: vi.fn(), onRate });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.initialize).toHaveBeenCalledTimes(1);
    expect(onRate).toHaveBeenLastCalledWith(90000);

    // A tick does nothing while the service isn't ready, so this must be set before the first one.
    service.ready = true;
    service.set(91000);
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS - 1);
    expect(onRate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onRate).toHaveBeenLastCalledWith(91000);
    stop();
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS * 3);
    // One call came from the initial load and one from the ten-minute tick; the 30 minutes after
    // `stop` add none.
    expect(service.refreshExchangeRates).toHaveBeenCalledTimes(2);
  });

  it('shows the pricing toast at a failed load, then at most once every two minutes for failed refreshes', async () => {
    const service = fakeService(80000);
    service.ready = false;
    service.initialize.mockRejectedValue(new Error('down'));
    const toast = vi.fn();
    const onRate = vi.fn();
    stop = startBtcUsdRateWatcher({ service, toast, onRate });
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledExactlyOnceWith(TOAST);
    expect(onRate).toHaveBeenLastCalledWith(80000);

    service.ready = true;
    service.refreshExchangeRates.mockRejectedValue(new Error('down'));
    // The first refresh fails 10 minutes after the forced toast: shown again.
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('throttles the refresh toast against the one shown before', async () => {
    const service = fakeService(80000);
    // The service is ready and has a rate, so the initial load needs no refresh and the first
    // failure comes with the first tick.
    service.refreshExchangeRates.mockRejectedValue(new Error('down'));
    const toast = vi.fn();
    const start = Date.now();
    stop = startBtcUsdRateWatcher({ service, toast, onRate: vi.fn() });
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS);
    expect(toast).toHaveBeenCalledTimes(1);
    // The wall clock is set back, so that the next failure comes one minute after that toast.
    vi.setSystemTime(start + 60000);
    // The toast came at start + 600000. This tick falls at start + 60000 + 600000 = start +
    // 660000, just 60000 ms later and under the 120000 ms limit.
    await vi.advanceTimersByTimeAsync(BTC_RATE_REFRESH_MS);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
