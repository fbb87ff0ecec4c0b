import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  BTC_DAILY_BALANCE_KEY,
  buildSaveAndReturnBtcDailyBalanceTable,
  loadBtcDailyBalanceTable,
  saveBtcDailyBalanceTable,
} from './btc-daily-balance';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

beforeEach(() => {
  keyValueStorageSeam.reset();
});

describe('stored BTC daily balance table', () => {
  it('round-trips a saved table in its day order', async () => {
    await saveBtcDailyBalanceTable({ '2024-06-14': 1, '2024-06-15': 0.5 });
    expect(Object.entries(await loadBtcDailyBalanceTable())).toEqual([
      ['2024-06-14', 1],
      ['2024-06-15', 0.5],
    ]);
  });

  it.each(['{not json', '', '["2024-06-15"]'])('reads %j as an empty table', async (text) => {
    keyValueStorageSeam.seed({ [BTC_DAILY_BALANCE_KEY]: text });
    await expect(loadBtcDailyBalanceTable()).resolves.toEqual({});
  });

  it('returns the built table only once it is stored, and fails when storing fails', async () => {
    const transfers = [{ token: 'btc', amount: 2, timestamp: Date.now(), from: 'x', to: 'me' }];
    const table = await buildSaveAndReturnBtcDailyBalanceTable(transfers, ['me']);
    expect(Object.values(table)).toEqual([2]);
    expect(JSON.parse(keyValueStorageSeam.snapshot()[BTC_DAILY_BALANCE_KEY])).toEqual(table);

    keyValueStorageSeam.failWrites(BTC_DAILY_BALANCE_KEY);
    await expect(buildSaveAndReturnBtcDailyBalanceTable(transfers, ['me'])).rejects.toThrow('Write failed');
  });
});
