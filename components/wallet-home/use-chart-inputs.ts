import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FlatWalletAddresses } from '@/hooks/wallet-address-map';
import type { ChartHoldings, ChartTransfer } from '@/services/chart-types';
import { loadHistoricalPrices, onHistoricalPricesUpdated } from '@/services/price-history-store';
import type { HistoricalPrices } from '@/services/price-types';
import type { IndexerTransfer } from '@/wallet-kit';
import { toChartTransfers } from '@/components/portfolio/transfer-rows';

/** What the chart builders read: stored prices, the wallet's transfers and its holdings now. */
export interface HomeChartInputs {
  stored: HistoricalPrices;
  txList: ChartTransfer[];
  walletAddresses: string[];
  currentHoldings: ChartHoldings;
}

export interface ChartInputsSource {
  transfers: readonly IndexerTransfer[];
  flatAddresses: FlatWalletAddresses;
  currentHoldings: ChartHoldings;
}

export interface ChartInputsState {
  inputs: HomeChartInputs | undefined;
  /** One load; resolves when it has set the inputs, or has been overtaken by a later load. */
  load: () => Promise<void>;
}

const LOG_PREFIX = '[HomeCharts]';

/**
 * Loads the chart inputs when the screen opens, when it gains focus, when its inputs change and
 * after every write of new daily prices. Loads may overlap: only the latest one sets the inputs.
 * Nothing here touches the network; the stored prices are kept current elsewhere.
 */
export function useChartInputs(source: ChartInputsSource): ChartInputsState {
  const [inputs, setInputs] = useState<HomeChartInputs | undefined>(undefined);
  const generation = useRef(0);
  const mounted = useRef(true);
  const { transfers, flatAddresses, currentHoldings } = source;

  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const isLatest = () => mounted.current && generation.current === mine;
    try {
      const stored = await loadHistoricalPrices();
      if (!isLatest()) return;
      const next: HomeChartInputs = {
        stored,
        txList: toChartTransfers(transfers),
        walletAddresses: Object.values(flatAddresses).map((address) => address.toLowerCase()),
        currentHoldings,
      };
      if (isLatest()) setInputs(next);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to load chart inputs:`, error);
      if (isLatest()) setInputs(undefined);
    }
  }, [transfers, flatAddresses, currentHoldings]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // While the screen has focus, the focus effect loads on every change of the inputs; the plain
  // effect below covers changes that arrive while another screen is on top.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  useEffect(() => {
    if (!focused.current) void load();
  }, [load]);

  useEffect(() => onHistoricalPricesUpdated(() => void load()), [load]);

  return { inputs, load };
}
