// The BTC/USD rate the Spaces screen's purchase labels show: read when the screen mounts, then
// refreshed every ten minutes. When the pricing service fails the last rate stays, and the
// user is told, at most once in two minutes while the refresh keeps failing.

import { useEffect, useState } from 'react';

import { AssetTicker } from '@/config/asset-types';
import { showToast, type ToastParams } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { getPricingServiceHostname, pricingService } from '@/services/pricing-service';

export const BTC_RATE_REFRESH_MS = 600_000;
export const PRICING_TOAST_THROTTLE_MS = 120_000;

const LOG_PREFIX = '[Spaces]';

/** What the rate needs of the pricing service. */
export interface RatePricingService {
  isReady(): boolean;
  initialize(): Promise<void>;
  refreshExchangeRates(): Promise<void>;
  getExchangeRate(ticker: AssetTicker): number | undefined;
}

export interface BtcUsdRateTracker {
  start(): void;
  stop(): void;
}

export function createBtcUsdRateTracker(options: {
  service: RatePricingService;
  onRate(rate: number | null): void;
  toast(params: ToastParams): void;
  host(): string;
  now(): number;
}): BtcUsdRateTracker {
  const { service, onRate, toast } = options;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let toastShownAt: number | null = null;

  const take = () => {
    const rate = service.getExchangeRate(AssetTicker.BTC);
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null;
  };
  const report = (rate: number | null) => {
    if (!stopped) onRate(rate);
  };
  const pricingToast = (forced: boolean) => {
    const now = options.now();
    if (!forced && toastShownAt !== null && now - toastShownAt < PRICING_TOAST_THROTTLE_MS) return;
    toastShownAt = now;
    if (!stopped) toast({ type: 'error', title: `The pricing service (${options.host()}) is temporarily unavailable. Please try again later.` });
  };

  const load = async () => {
    try {
      if (!service.isReady()) await service.initialize();
      let rate = take();
      if (rate === null) {
        await service.refreshExchangeRates();
        rate = take();
      }
      report(rate);
    } catch (error) {
      console.warn(`${LOG_PREFIX} BTC/USD rate unavailable: ${thrownMessage(error)}`);
      report(take());
      pricingToast(true);
    }
  };

  const refresh = async () => {
    if (!service.isReady()) return;
    try {
      await service.refreshExchangeRates();
      const rate = take();
      if (rate !== null) report(rate);
    } catch (error) {
      console.warn(`${LOG_PREFIX} BTC/USD rate refresh failed: ${thrownMessage(error)}`);
      pricingToast(false);
    }
  };

  return {
    start() {
      stopped = false;
      void load();
      timer = setInterval(() => void refresh(), BTC_RATE_REFRESH_MS);
    },
    stop() {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

/** The BTC/USD rate while the screen is mounted; none until one is known. */
export function useBtcUsdRate(): number | null {
  const [rate, setRate] = useState<number | null>(null);
  useEffect(() => {
    const tracker = createBtcUsdRateTracker({
      service: pricingService,
      onRate: setRate,
      toast: showToast,
      host: () => getPricingServiceHostname(),
      now: () => Date.now(),
    });
    tracker.start();
    return () => tracker.stop();
  }, []);
  return rate;
}
