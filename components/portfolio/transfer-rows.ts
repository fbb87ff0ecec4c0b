// Transfer history rows of the home and activity screens, and the charts' view of the same
// transfers. Times are compared in milliseconds whatever unit the indexer wrote them in.

import type { UiTransaction } from '@/ui-kit';
import type { IndexerTransfer } from '@/wallet-kit';
import { formatTokenAmount } from '@/hooks/format-amount';
import { isSentByWalletUI, tokenToChartKey } from '@/services/chart-balance';
import type { ChartTransfer } from '@/services/chart-types';
import { timestampToMs } from '@/services/utc-day';
import { readDecimal } from '@/services/decimal-text';
import { catalogueEntry, ensurePricing, usdValueOf } from './asset-rows';

/** One of the home screen's newest transfers. */
export interface HomeTransferRow {
  /** Position among the shown transfers, from 1. */
  id: number;
  type: 'sent' | 'received';
  asset: string;
  amount: string;
  blockchain: string;
  fiatAmount: number;
}

export const RECENT_TRANSFER_COUNT = 3;
const LOG_PREFIX = '[TransferRows]';

/** Newest first by time in milliseconds; transfers of equal time keep their order. */
export function newestFirst(transfers: readonly IndexerTransfer[]): IndexerTransfer[] {
  return [...transfers].sort((a, b) => timeMs(b) - timeMs(a));
}

/** The home screen's rows: the three newest transfers. */
export async function getTransactions(
  transfers: readonly IndexerTransfer[],
  ownAddresses: readonly string[],
): Promise<HomeTransferRow[]> {
  await ensurePricing();
  const newest = newestFirst(transfers).slice(0, RECENT_TRANSFER_COUNT);
  return Promise.all(
    newest.map(async (transfer, index): Promise<HomeTransferRow> => {
      const amount = amountOf(transfer);
      return {
        id: index + 1,
        type: isSentByWalletUI(transfer.from, ownAddresses) ? 'sent' : 'received',
        asset: catalogueEntry(transfer.token)?.name ?? String(transfer.token ?? '').toUpperCase(),
        amount: formatTokenAmount(amount, transfer.token),
        blockchain: transfer.blockchain,
        fiatAmount: await usdValueOf(amount, transfer.token),
      };
    }),
  );
}

/** One activity row; rejects for a record that is no transfer (no token, no numeric amount). */
export async function mapWalletTransactionToUi(
  transfer: IndexerTransfer,
  ownAddresses: readonly string[],
  position: number,
): Promise<UiTransaction> {
  if (typeof transfer !== 'object' || transfer === null || typeof transfer.token !== 'string') {
    throw new Error('Transfer has no token');
  }
  const amount = readDecimal(transfer.amount);
  if (amount === null) throw new Error('Transfer amount is not a number');
  const key = tokenToChartKey(transfer.token);
  await ensurePricing();
  const usd = await usdValueOf(amount.toFixed(), key);
  return {
    id: `${transfer.transactionHash}-${transfer.transferIndex ?? position}`,
    token: key.toUpperCase(),
    amount: formatTokenAmount(amount.toNumber(), key),
    fiatAmount: usd.toFixed(2),
    fiatCurrency: 'USD',
    network: transfer.blockchain,
    type: isSentByWalletUI(transfer.from, ownAddresses) ? 'sent' : 'received',
  };
}

/** Every transfer's row, newest first; a record that cannot be made a row is left out and logged. */
export async function buildActivityRows(
  transfers: readonly IndexerTransfer[],
  ownAddresses: readonly string[],
): Promise<UiTransaction[]> {
  // Positions are those of the kit's list, so a row's key does not move when sorting does.
  const placed = transfers.map((transfer, position) => ({ transfer, position }));
  placed.sort((a, b) => timeMs(b.transfer) - timeMs(a.transfer));
  const built = await Promise.allSettled(
    placed.map(({ transfer, position }) => mapWalletTransactionToUi(transfer, ownAddresses, position)),
  );
  return built.flatMap((result, index) => {
    if (result.status === 'fulfilled') return [result.value];
    const hash = placed[index].transfer?.transactionHash;
    console.warn(`${LOG_PREFIX} Skipped transfer ${String(hash)}:`, result.reason);
    return [];
  });
}

/** The transfers as the charts and the daily balance table read them. */
export function toChartTransfers(transfers: readonly IndexerTransfer[]): ChartTransfer[] {
  return transfers.map((transfer) => ({
    timestamp: transfer.timestamp,
    token: transfer.token,
    amount: amountOf(transfer),
    from: transfer.from ?? '',
    to: transfer.to ?? '',
  }));
}

/** The amount in whole units as a number; 0 when it reads as no number. */
function amountOf(transfer: IndexerTransfer): number {
  const amount = Number(transfer.amount);
  return Number.isFinite(amount) ? amount : 0;
}

function timeMs(transfer: IndexerTransfer): number {
  const time = typeof transfer?.timestamp === 'number' ? timestampToMs(transfer.timestamp) : Number.NaN;
  return Number.isFinite(time) ? time : 0;
}
