import { useEffect } from 'react';

import { syncHistoricalPrices } from './price-history-store';
import { pricingService } from './pricing-service';

const LOG_PREFIX = '[HistoricalPriceSync]';

/** Loads the first rates and fills the stored daily prices once at start; draws nothing. */
export function HistoricalPriceSync(): null {
  useEffect(() => {
    let mounted = true;
    const initialized = pricingService.initialize().catch((error: unknown) => {
      console.warn(`${LOG_PREFIX} spot prices`, error);
    });
    syncHistoricalPrices([], pricingService)
      .then(() => initialized)
      .catch((error: unknown) => {
        if (mounted) console.warn(LOG_PREFIX, error);
      });
    return () => {
      mounted = false;
    };
  }, []);

  return null;
}

export default HistoricalPriceSync;
