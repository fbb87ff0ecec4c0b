import { EngineError } from '../engine-error';
import { getHistory, listUnspent } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';
import { CHANGE_CHAIN, RECEIVE_CHAIN, type AccountKeys, type WalletKey } from './account-keys';

/** An unspent output of the wallet, with the key that can spend it. */
export interface WalletCoin {
  txid: string;
  vout: number;
  value: number;
  key: WalletKey;
}

/** Where a scan finds the keys of an account: by chain (receive or change) and index. */
export type AccountKeyChains = Pick<AccountKeys, 'key'>;

export interface AccountScan {
  /** Receive and change keys that have any history on chain. */
  used: WalletKey[];
  /** The first change key with no history: where change goes next. */
  nextChange: WalletKey;
}

// The usual gap: after this many unused addresses in a row, a chain has no more in use.
const GAP_LIMIT = 20;
// No wallet uses this many addresses on one chain; a server that says so would keep the scan
// (and every balance, quote and send waiting on it) going for ever.
export const MAX_SCANNED_ADDRESSES = 10_000;

/** Every address the account's keys use, on the receive chain and the change chain. */
export async function scanAccount(connection: ElectrumConnection, keys: AccountKeyChains): Promise<AccountScan> {
  const [receive, change] = await Promise.all([
    scanChain(connection, keys, RECEIVE_CHAIN),
    scanChain(connection, keys, CHANGE_CHAIN),
  ]);
  return { used: [...receive.used, ...change.used], nextChange: keys.key(CHANGE_CHAIN, change.lastUsed + 1) };
}

/** The unspent outputs of the keys; a server that lists one of them twice is not believed. */
export async function accountCoins(connection: ElectrumConnection, used: readonly WalletKey[]): Promise<WalletCoin[]> {
  const lists = await Promise.all(used.map((key) => listUnspent(connection, key.scriptHash)));
  const coins = lists.flatMap((unspent, index) =>
    unspent.map((item) => ({ txid: item.txHash, vout: item.outputIndex, value: item.value, key: used[index] })),
  );
  requireDistinctOutpoints(coins);
  return coins;
}

/** A coin counted twice pays twice in a quote, and a transaction spending it twice is invalid. */
function requireDistinctOutpoints(coins: readonly { txid: string; vout: number }[]): void {
  const seen = new Set<string>();
  for (const coin of coins) {
    const outpoint = `${coin.txid}:${coin.vout}`;
    if (seen.has(outpoint)) throw new EngineError('The Bitcoin server listed one unspent output twice');
    seen.add(outpoint);
  }
}

async function scanChain(
  connection: ElectrumConnection,
  keys: AccountKeyChains,
  chain: number,
): Promise<{ used: WalletKey[]; lastUsed: number }> {
  const used: WalletKey[] = [];
  let lastUsed = -1;
  let next = 0;
  while (next - lastUsed <= GAP_LIMIT) {
    if (next >= MAX_SCANNED_ADDRESSES) {
      throw new EngineError(
        `The Bitcoin server reports history for more than ${MAX_SCANNED_ADDRESSES} addresses of one chain of the account; the address scan stopped there`,
      );
    }
    const start = next;
    const end = Math.min(lastUsed + GAP_LIMIT + 1, MAX_SCANNED_ADDRESSES);
    const batch = Array.from({ length: end - start }, (_, offset) => keys.key(chain, start + offset));
    const histories = await Promise.all(batch.map((key) => getHistory(connection, key.scriptHash)));
    histories.forEach((history, offset) => {
      if (history.length === 0) return;
      used.push(batch[offset]);
      lastUsed = start + offset;
    });
    next = end;
  }
  return { used, lastUsed };
}
