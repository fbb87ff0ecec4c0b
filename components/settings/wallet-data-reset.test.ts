/*
 * Checks the order of a full wallet reset and what survives it, against a test version of the
 * key-value storage. Each test starts from the same stored keys and reads back which remain, so
 * both a forgotten key and one removed by mistake show up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorage } from '@/platform/key-value-storage';
import { registerRunningPurchasePoll } from '@/utils/purchase-poll-registry';
import { WALLET_DATA_CLEARS, deleteAllWallets, type WalletDataClear } from './wallet-data-reset';

// Vitest hoists this above the imports, so the reset code and the test share the same replaced
// storage.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

const KEPT = ['recent_tokens', 'recent_receive_tokens', 'vault_historical_prices'];
/**
 * Includes keys with variable endings, such as `spaces_purchase_17`, which the reset finds by
 * prefix, not by exact name.
 */
const WALLET_VALUES = [
  'wallet_name',
  'wallet_avatar',
  'mySpaces',
  'spaces_purchase_17',
  'spaces_cert_bitcoin_alice',
  'wire_hex',
  'vltv_hex',
  'vault_btc_daily_balance',
  'vault_earliest_token_dates',
];

describe('deleteAllWallets', () => {
  beforeEach(async () => {
    // Emptied first, so keys left by an earlier test cannot affect the comparison.
    await keyValueStorage.multiRemove(await keyValueStorage.getAllKeys());
    for (const key of [...KEPT, ...WALLET_VALUES]) await keyValueStorage.setItem(key, 'x');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('stops running polls, deletes every wallet in order, then clears every wallet value and keeps the rest', async () => {
    const steps: string[] = [];
    registerRunningPurchasePoll(() => steps.push('poll stopped'));
    await deleteAllWallets({
      wallets: [{ identifier: 'a' }, { identifier: 'b' }],
      deleteWallet: async (id) => {
        steps.push(`delete ${id}`);
      },
    });
    // One shared list records both kinds of step, which proves the order between them.
    expect(steps).toEqual(['poll stopped', 'delete a', 'delete b']);
    expect((await keyValueStorage.getAllKeys()).sort()).toEqual([...KEPT].sort());
  });

  it('runs the other clears when one fails, then reports the failure', async () => {
    const broken: WalletDataClear = {
      name: 'avatar',
      run: () => Promise.reject(new Error('disk full')),
    };
    // The real avatar clear is swapped for the failing one, so `wallet_avatar` is the one wallet
    // value expected to remain.
    const clears = [broken, ...WALLET_DATA_CLEARS.filter((clear) => clear.name !== 'avatar')];
    await expect(deleteAllWallets({ wallets: [], deleteWallet: vi.fn(), clears })).rejects.toThrow('disk full');
    expect((await keyValueStorage.getAllKeys()).sort()).toEqual([...KEPT, 'wallet_avatar'].sort());
  });

  it('stops at a failed wallet deletion, keeping the wallets deleted before it and every stored value', async () => {
    const deleted: string[] = [];
    const deleteWallet = async (id: string) => {
      if (id === 'b') throw new Error('locked');
      deleted.push(id);
    };
    await expect(
      deleteAllWallets({ wallets: [{ identifier: 'a' }, { identifier: 'b' }, { identifier: 'c' }], deleteWallet }),
    ).rejects.toThrow('locked');
    // "c" is absent too: the loop ended at "b".
    expect(deleted).toEqual(['a']);
    expect(await keyValueStorage.getItem('mySpaces')).toBe('x');
  });
});
