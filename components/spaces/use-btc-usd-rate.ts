import { useEffect, useState } from 'react';

import { AssetTicker, FiatCurrency } from '@/config/asset-types';
import { showToast, type ShowToast } from '@/platform/toast';
import { getPricingServiceHostname, pricingService } from '@/services/pricing-service';

// The BTC/USD rate the Spaces screen's amounts are shown with: taken once when the screen
// mounts, then refreshed every ten minutes while it stays mounted. A failure keeps the rate the
// service has and says so in a toast, at most once every two minutes after the first.

export const BTC_RATE_REFRESH_MS = 600000;
export const PRICING_TOAST_THROTTLE_MS = 120000;

type RateSource = Pick<typeof pricingService, 'isReady' | 'initialize' | 'refreshExchangeRates' | 'getExchangeRate'>;

export interface BtcUsdRateWatcherOptions {
  service?: RateSource;
  toast?: ShowToast;
  onRate(rate: number | undefined): void;
}

/** Starts the load and the ten-minute refresh; the returned function stops the refresh. */
export function startBtcUsdRateWatcher({ service = pricingService, toast = showToast, onRate }: BtcUsdRateWatcherOptions): () => void {
  let stopped = false;
  let lastToastAt: number | null = null;
  const currentRate = () => service.getExchangeRate(AssetTicker.BTC, FiatCurrency.USD);
  const pricingToast = (forced: boolean) => {
    const now = Date.now();
    if (!forced && lastToastAt !== null && now - lastToastAt < PRICING_TOAST_THROTTLE_MS) return;
    lastToastAt = now;
    toast({ type: 'error', title: `The pricing service (${getPricingServiceHostname()}) is temporarily unavailable. Please try again later.` });
  };

  void (async () => {
    try {
      if (!service.isReady()) await service.initialize();
      let rate = currentRate();
      if (rate === undefined) {
        await service.refreshExchangeRates();
        rate = currentRate();
      }
      if (!stopped) onRate(rate);
    } catch {
      if (stopped) return;
      pricingToast(true);
      onRate(safeRate(currentRate));
    }
  })();

  const timer = setInterval(() => {
    if (!service.isReady()) return;
    service.refreshExchangeRates().then(
      () => {
        const rate = currentRate();
        if (!stopped && rate !== undefined) onRate(rate);
      },
      () => {
        if (!stopped) pricingToast(false);
      },
    );
  }, BTC_RATE_REFRESH_MS);

  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** The BTC/USD rate for a mounted screen, or undefined while none is known. */
export function useBtcUsdRate(): number | undefined {
  const [rate, setRate] = useState<number | undefined>(undefined);
  useEffect(() => startBtcUsdRateWatcher({ onRate: setRate }), []);
  return rate;
}

function safeRate(read: () => number | undefined): number | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
