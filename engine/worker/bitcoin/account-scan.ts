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

export interface AccountScan {
  /** Receive and change keys that have any history on chain. */
  used: WalletKey[];
  /** The first change key with no history: where change goes next. */
  nextChange: WalletKey;
}

// The usual gap: after this many unused addresses in a row, a chain has no more in use.
const GAP_LIMIT = 20;

/** Every address the account's keys use, on the receive chain and the change chain. */
export async function scanAccount(connection: ElectrumConnection, keys: AccountKeys): Promise<AccountScan> {
  const [receive, change] = await Promise.all([
    scanChain(connection, keys, RECEIVE_CHAIN),
    scanChain(connection, keys, CHANGE_CHAIN),
  ]);
  return { used: [...receive.used, ...change.used], nextChange: keys.key(CHANGE_CHAIN, change.lastUsed + 1) };
}

export async function accountCoins(connection: ElectrumConnection, used: readonly WalletKey[]): Promise<WalletCoin[]> {
  const lists = await Promise.all(used.map((key) => listUnspent(connection, key.scriptHash)));
  return lists.flatMap((unspent, index) =>
    unspent.map((item) => ({ txid: item.txHash, vout: item.outputIndex, value: item.value, key: used[index] })),
  );
}

async function scanChain(
  connection: ElectrumConnection,
  keys: AccountKeys,
  chain: number,
): Promise<{ used: WalletKey[]; lastUsed: number }> {
  const used: WalletKey[] = [];
  let lastUsed = -1;
  let next = 0;
  while (next - lastUsed <= GAP_LIMIT) {
    const start = next;
    const end = lastUsed + GAP_LIMIT + 1;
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
