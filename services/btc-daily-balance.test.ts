/*
 * Checks how the daily BTC balance table is stored and which days it covers. The storage tests
 * replace the key-value store with a testing seam that can be seeded, read back and told to fail.
 * The bounds tests build tables directly under a fixed clock, because a table runs through today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  BTC_DAILY_BALANCE_KEY,
  buildBtcDailyBalanceTable,
  buildSaveAndReturnBtcDailyBalanceTable,
  loadBtcDailyBalanceTable,
  saveBtcDailyBalanceTable,
} from './btc-daily-balance';

// The service and this test import the same testing module, so what the seam seeds is what the
// service reads.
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

  // Covers text that doesn't parse as well as valid JSON of the wrong shape, such as an array.
  it.each(['{not json', '', '["2024-06-15"]'])('reads %j as an empty table', async (text) => {
    keyValueStorageSeam.seed({ [BTC_DAILY_BALANCE_KEY]: text });
    await expect(loadBtcDailyBalanceTable()).resolves.toEqual({});
  });

  it('returns the built table only once it is stored, and fails when storing fails', async () => {
    // A transfer dated now gives a table of a single day, hence the single value 2 below.
    const transfers = [{ token: 'btc', amount: 2, timestamp: Date.now(), from: 'x', to: 'me' }];
    const table = await buildSaveAndReturnBtcDailyBalanceTable(transfers, ['me']);
    expect(Object.values(table)).toEqual([2]);
    expect(JSON.parse(keyValueStorageSeam.snapshot()[BTC_DAILY_BALANCE_KEY])).toEqual(table);

    // The same input succeeded just above, so the rejection can come only from the failed write.
    keyValueStorageSeam.failWrites(BTC_DAILY_BALANCE_KEY);
    await expect(buildSaveAndReturnBtcDailyBalanceTable(transfers, ['me'])).rejects.toThrow('Write failed');
  });
});

describe('the bounds of the daily table', () => {
  const TODAY = Date.UTC(2024, 5, 15);
  const GENESIS = Date.UTC(2009, 0, 3);
  // The extra 1 counts both end days: 2009-01-03 through 2024-06-15 is 5,642 days apart, so 5,643
  // entries.
  const DAYS_SINCE_GENESIS = (TODAY - GENESIS) / 86_400_000 + 1;

  beforeEach(() => {
    // Fakes just `Date`, leaving real timers and promises working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour into the day, so the table must include a today that isn't over yet.
    vi.setSystemTime(TODAY + 3_600_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the epoch', 0],
    ['a time in seconds in 1970', 1_000_000],
    ['a time far before any calendar', -1e15],
    ['the evening before the genesis day', GENESIS - 3_600_000],
  ])('starts at the genesis day for a transfer at %s, still counting it there', (_name, timestamp) => {
    // The early 2 lands on the genesis day; the 0.5 sent in 2010 leaves 1.5, which carries through
    // to today.
    const transfers = [
      { token: 'btc', amount: 2, timestamp, from: 'x', to: 'me' },
      { token: 'btc', amount: 0.5, timestamp: Date.UTC(2010, 0, 1), from: 'me', to: 'x' },
    ];
    const table = buildBtcDailyBalanceTable(transfers, ['me']);
    const entries = Object.entries(table);
    expect(entries).toHaveLength(DAYS_SINCE_GENESIS);
    expect(entries[0]).toEqual(['2009-01-03', 2]);
    expect(entries[entries.length - 1]).toEqual(['2024-06-15', 1.5]);
  });

  it('starts at the first transfer day when that is after the genesis day', () => {
    // Received at 05:00 on the 13th, the amount counts for that whole day and carries over the two
    // days without transfers.
    const table = buildBtcDailyBalanceTable([{ token: 'btc', amount: 1, timestamp: Date.UTC(2024, 5, 13, 5), from: 'x', to: 'me' }], ['me']);
    expect(table).toEqual({ '2024-06-13': 1, '2024-06-14': 1, '2024-06-15': 1 });
  });
});
