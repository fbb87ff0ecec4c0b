import { HOLDING_KEYS, type ChartKey, type ChartTransfer, type HoldingBalances, type HoldingKey } from './chart-types';
import { timestampToMs } from './utc-day';

/** Walks the transfers once, oldest first, answering balances for times that never go back. */
export interface BalanceSweep {
  /** The balances after every transfer at or before `timeMs`; times must not decrease. */
  balanceAt(timeMs: number): HoldingBalances;
}

/** "USD₮" → "usdt", "XAU₮" → "xaut"; a token that is no chart key comes back lower-cased. */
export function tokenToChartKey(token: string | null | undefined): ChartKey | string {
  const lower = (token ?? '').toLowerCase();
  if (lower.startsWith('xau')) return 'xaut';
  if (lower.startsWith('usa')) return 'usat';
  if (lower.startsWith('usd')) return 'usdt';
  if (lower === 'btc') return 'btc';
  return lower;
}

/** Whether one of the wallet's (lower-cased) addresses sent the transfer. */
export function isSentByWalletUI(from: string | null | undefined, walletAddresses: readonly string[]): boolean {
  return walletAddresses.includes((from ?? '').toLowerCase());
}

/** The wallet's balance per holding key after every transfer up to `time` (inclusive). */
export function getBalanceAsOfTimestamp(
  transfers: readonly ChartTransfer[],
  walletAddresses: readonly string[],
  time: number,
): HoldingBalances {
  return createBalanceSweep(transfers, walletAddresses).balanceAt(timestampToMs(time));
}

/**
 * Sorts once so that a chart asking for a hundred days costs one pass over the transfers rather
 * than a sort and a pass per day.
 */
export function createBalanceSweep(transfers: readonly ChartTransfer[], walletAddresses: readonly string[]): BalanceSweep {
  const own = new Set(walletAddresses);
  const timed = transfers
    .map((transfer) => ({ transfer, ms: timestampToMs(transfer.timestamp) }))
    .sort((a, b) => a.ms - b.ms);
  const balances: HoldingBalances = { btc: 0, xaut: 0, usdt: 0, usat: 0 };
  let next = 0;

  return {
    balanceAt(timeMs) {
      while (next < timed.length && !(timed[next].ms > timeMs)) {
        applyTransfer(balances, timed[next].transfer, own);
        next += 1;
      }
      return { ...balances };
    },
  };
}

function applyTransfer(balances: HoldingBalances, transfer: ChartTransfer, own: ReadonlySet<string>): void {
  const key = tokenToChartKey(transfer.token);
  if (!isHoldingKey(key)) return;
  const sent = own.has((transfer.from ?? '').toLowerCase());
  // Moving coins between two of the wallet's own addresses changes nothing it holds.
  if (sent && own.has((transfer.to ?? '').toLowerCase())) return;
  const amount = Number(transfer.amount);
  if (Number.isNaN(amount)) return;
  if (amount < 0) balances[key] += amount;
  else balances[key] += sent ? -amount : amount;
}

function isHoldingKey(key: string): key is HoldingKey {
  return (HOLDING_KEYS as readonly string[]).includes(key);
}
