/*
 * Computes the rows of the two home screen lists asynchronously and derives the total from the
 * asset rows. Each list has its own run counter, so a new transfer run cannot discard a pending
 * asset run. A separate effect stores data derived from the transfers; it returns nothing to the
 * screen, and its rejected writes are only logged.
 */
import { useEffect, useRef, useState } from 'react';

import type { LegacyBalances } from '@/hooks/create-legacy-balances';
import { buildBtcDailyBalanceTable, saveBtcDailyBalanceTable } from '@/services/btc-daily-balance';
import { mergeEarliestTokenDates } from '@/services/price-history-store';
import { pricingService } from '@/services/pricing-service';
import type { IndexerTransfer } from '@/wallet-kit';
import { getAggregatedBalances, type HomeAssetRow } from '@/components/portfolio/asset-rows';
import { getTransactions, toChartTransfers, type HomeTransferRow } from '@/components/portfolio/transfer-rows';

export interface HomeRows {
  assetRows: HomeAssetRow[];
  totalUsd: number;
  transferRows: HomeTransferRow[];
}

const LOG_PREFIX = '[WalletScreen]';

/**
 * The held assets and the newest transfers, computed anew when their inputs change and on every
 * rate notice of the pricing service. A run that finishes after a later one started is dropped.
 */
export function useHomeRows(
  balanceView: LegacyBalances,
  transfers: readonly IndexerTransfer[],
  ownAddresses: readonly string[],
): HomeRows {
  const [assetRows, setAssetRows] = useState<HomeAssetRow[]>([]);
  const [transferRows, setTransferRows] = useState<HomeTransferRow[]>([]);
  const assetRun = useLatestRun();
  const transferRun = useLatestRun();

  // The earlier rows stay on screen until the new run delivers.
  useEffect(() => {
    assetRun(getAggregatedBalances(balanceView.list), setAssetRows);
  }, [balanceView, assetRun]);

  useEffect(() => {
    transferRun(getTransactions(transfers, ownAddresses), setTransferRows);
  }, [transfers, ownAddresses, transferRun]);

  // The listener closes over the current inputs, so it has to subscribe again when they change;
  // the value returned by the subscription acts as the effect's cleanup.
  useEffect(
    () =>
      pricingService.subscribeToExchangeRates(() => {
        assetRun(getAggregatedBalances(balanceView.list), setAssetRows);
        transferRun(getTransactions(transfers, ownAddresses), setTransferRows);
      }),
    [balanceView, transfers, ownAddresses, assetRun, transferRun],
  );

  useEffect(() => {
    // Skips only when both are empty. With addresses but no transfers it goes on and stores a
    // table built from an empty list.
    if (transfers.length === 0 && ownAddresses.length === 0) return;
    const chartTransfers = toChartTransfers(transfers);
    // The two writes are independent and not awaited, so a rejection of one does not stop the
    // other.
    saveBtcDailyBalanceTable(buildBtcDailyBalanceTable(chartTransfers, ownAddresses)).catch((error: unknown) =>
      console.warn(`${LOG_PREFIX} Failed to store the daily BTC balances:`, error),
    );
    mergeEarliestTokenDates(transfers.map(({ token, timestamp }) => ({ token, timestamp }))).catch((error: unknown) =>
      console.warn(`${LOG_PREFIX} Failed to store the earliest transfer dates:`, error),
    );
  }, [transfers, ownAddresses]);

  // A value that is not finite counts as 0, since a single NaN would spoil the whole sum: 10, NaN
  // and 5 give 15.
  const totalUsd = assetRows.reduce((sum, row) => sum + (Number.isFinite(row.usdValue) ? row.usdValue : 0), 0);
  return { assetRows, totalUsd, transferRows };
}

/**
 * A rejected run is logged and applies nothing, so the rows from before remain.
 */
type Run = <T>(work: Promise<T>, apply: (value: T) => void) => void;

/** Applies a run's result only while it is the latest run and the screen is still open. */
function useLatestRun(): Run {
  const state = useRef({ latest: 0, mounted: true });
  useEffect(() => {
    const current = state.current;
    // Set again on every setup because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  // React calls the outer function once and keeps the inner one, so run has the same identity on
  // each render and never retriggers the effects that list it.
  const [run] = useState<Run>(() => <T,>(work: Promise<T>, apply: (value: T) => void) => {
    state.current.latest += 1;
    const mine = state.current.latest;
    work.then(
      (value: T) => {
        // If run 2 starts while run 1 is pending, latest is 2, so run 1's result fails this test
        // whenever it arrives.
        if (state.current.mounted && state.current.latest === mine) apply(value);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to compute rows:`, error),
    );
  });
  return run;
}
