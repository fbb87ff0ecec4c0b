import { createBalanceSweep } from './chart-balance';
import type { ChartTransfer } from './chart-types';
import { loadStoredRecord, saveStoredRecord } from './stored-record';
import { DAY_MS, dayMidnightMs, timestampToMs } from './utc-day';

/** UTC date key ("2024-03-05") to the BTC balance at the end of that UTC day, oldest first. */
export type BtcDailyBalanceTable = Record<string, number>;

export const BTC_DAILY_BALANCE_KEY = 'vault_btc_daily_balance';

// No bitcoin moved before the chain's first day: a transfer dated earlier (a broken or hostile
// timestamp) would otherwise make a table of millions of days.
const GENESIS_DAY_MS = Date.UTC(2009, 0, 3);

/**
 * The wallet's BTC balance at the end of every UTC day from its first BTC transfer (at the
 * earliest the genesis day) through today, as the plain sum of the transfers (nothing added for
 * holdings the history does not explain). A transfer dated before the first day counts in it.
 */
export function buildBtcDailyBalanceTable(
  transfers: readonly ChartTransfer[],
  walletAddresses: readonly string[],
): BtcDailyBalanceTable {
  const now = Date.now();
  const btcTimes = transfers
    .filter((transfer) => (transfer.token ?? '').toLowerCase() === 'btc')
    .map((transfer) => timestampToMs(transfer.timestamp));
  if (btcTimes.length === 0) return { [formatDateKey(now)]: 0 };

  const sweep = createBalanceSweep(transfers, walletAddresses);
  const table: BtcDailyBalanceTable = {};
  const lastDay = dayMidnightMs(now);
  const earliest = btcTimes.reduce((min, time) => (time < min ? time : min));
  for (let day = Math.max(GENESIS_DAY_MS, dayMidnightMs(earliest)); day <= lastDay; day += DAY_MS) {
    table[formatDateKey(day)] = sweep.balanceAt(day + DAY_MS - 1).btc;
  }
  return table;
}

export async function saveBtcDailyBalanceTable(table: BtcDailyBalanceTable): Promise<void> {
  await saveStoredRecord(BTC_DAILY_BALANCE_KEY, table);
}

/** The stored table; empty when nothing usable is stored. */
export async function loadBtcDailyBalanceTable(): Promise<BtcDailyBalanceTable> {
  return loadStoredRecord<BtcDailyBalanceTable>(BTC_DAILY_BALANCE_KEY);
}

export async function buildSaveAndReturnBtcDailyBalanceTable(
  transfers: readonly ChartTransfer[],
  walletAddresses: readonly string[],
): Promise<BtcDailyBalanceTable> {
  const table = buildBtcDailyBalanceTable(transfers, walletAddresses);
  await saveBtcDailyBalanceTable(table);
  return table;
}

/** The UTC date of `timeMs` as "YYYY-MM-DD". */
export function formatDateKey(timeMs: number): string {
  const date = new Date(timeMs);
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${date.getUTCFullYear()}-${month}-${day}`;
}
