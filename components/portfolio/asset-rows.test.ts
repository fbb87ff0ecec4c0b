/*
 * Checks how balance items become the rows of the home and assets screens: exact sums per
 * denomination, the catalogue filter, USD values and the order by value. The tests run against the
 * real pricing service with rates set by hand, so expected values can be worked out from the
 * amounts. That service is shared, which is why the rates are applied before each test and cleared
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { pricingService } from '@/services/pricing-service';
import { getAggregatedBalances, getAssetsWithFiatValue, sumByDenomination } from './asset-rows';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

const item = (denomination: string, networkType: string, value: string): LegacyBalanceItem => ({
  denomination,
  networkType,
  value,
});

// The balance view of a wallet holding on several networks, in the tokens table's order.
const HELD = [
  item('btc', 'bitcoin', '0.5'),
  item('eth', 'ethereum', '2'),
  item('usdt', 'ethereum', '100.25'),
  item('xaut', 'ethereum', '0'),
  item('usat', 'ethereum', '3'),
  item('matic', 'polygon', '7'),
  item('usdt', 'polygon', '0.75'),
  item('usdt', 'tron', '1000'),
];

/**
 * Both rates are USD per whole unit, btc first: at 60,000, a balance of 0.5 btc is worth 30,000.
 */
function withRates(btc: number, xaut: number) {
  pricingService.applyRates(btc, xaut);
}

beforeEach(() => withRates(60_000, 2_400));
// Without this reset, rates would leak into the next test; restoreAllMocks also puts back the real
// initialize and console.warn.
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
  vi.restoreAllMocks();
});

describe('sumByDenomination', () => {
  it('sums each asset over its networks exactly, in first-occurrence order', () => {
    // 0.1 + 0.2 + 123456789.123456 gives 123456789.423456 with no binary rounding. The unreadable
    // btc value is skipped rather than turning the total into NaN, and the small btc total must
    // stay plain text, not 1e-8.
    expect(
      sumByDenomination([
        item('usdt', 'ethereum', '0.1'),
        item('btc', 'bitcoin', '0.00000001'),
        item('usdt', 'polygon', '0.2'),
        item('usdt', 'tron', '123456789.123456'),
        item('btc', 'bitcoin', 'not a number'),
      ]),
    ).toEqual([
      { denomination: 'usdt', total: '123456789.423456' },
      { denomination: 'btc', total: '0.00000001' },
    ]);
  });
});

describe('getAggregatedBalances (home screen)', () => {
  it('keeps catalogued assets above zero, summed over networks, the most valuable first', async () => {
    const rows = await getAggregatedBalances(HELD);
    // usdt is 100.25 + 0.75 + 1000 = 1101 over three networks. eth and matic drop out for want of
    // a catalogue entry, xaut because its balance is zero.
    expect(rows.map(({ denomination, balance, usdValue, config }) => [denomination, balance, usdValue, config.name])).toEqual([
      ['btc', 0.5, 30_000, 'Bitcoin'],
      ['usdt', 1101, 1101, 'USD\u20AE'],
      ['usat', 3, 3, 'USA\u20AE'],
    ]);
  });

  it('keeps the catalogue order for equal values, and waits for the first rates when none are loaded', async () => {
    // Turning the flag off makes ensurePricing call initialize, which is made to fail here; the
    // rows must still come back, each valued at 0.
    pricingService.isInitialized = false;
    const initialize = vi.spyOn(pricingService, 'initialize').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = await getAggregatedBalances([item('usat', 'ethereum', '1'), ...HELD]);
    expect(initialize).toHaveBeenCalledTimes(1);
    // The extra item makes usat the first denomination met, and the stable sort leaves that order
    // alone when all values are 0.
    expect(rows.map((row) => [row.denomination, row.usdValue])).toEqual([
      ['usat', 0],
      ['btc', 0],
      ['usdt', 0],
    ]);
  });

  it('shows nothing for a wallet holding only native coins or zeros', async () => {
    expect(await getAggregatedBalances([item('eth', 'ethereum', '5'), item('btc', 'bitcoin', '0')])).toEqual([]);
  });
});

describe('getAssetsWithFiatValue (assets screen)', () => {
  it('lists zero totals too, with the amount carrying no symbol', async () => {
    withRates(60_000, 0);
    const rows = await getAssetsWithFiatValue(HELD);
    // Only the catalogue filter applies here, so xaut stays in with its zero total and sorts last.
    expect(rows.map(({ id, name, amount, fiatValue, fiatCurrency }) => [id, name, amount, fiatValue, fiatCurrency])).toEqual([
      ['btc', 'Bitcoin', '0.50000000', 30_000, 'USD'],
      ['usdt', 'USD\u20AE', '1,101', 1101, 'USD'],
      ['usat', 'USA\u20AE', '3', 3, 'USD'],
      ['xaut', 'XAU\u20AE', '0.00', 0, 'USD'],
    ]);
  });

  it('puts BTC after USD\u20AE when it is worth less', async () => {
    // At 20 USD, 0.5 btc is worth 10, less than the 12.5 of usdt, so usdt moves ahead although btc
    // comes first in the input.
    withRates(20, 2_400);
    const rows = await getAssetsWithFiatValue([item('btc', 'bitcoin', '0.5'), item('usdt', 'ethereum', '12.5')]);
    expect(rows.map((row) => [row.id, row.amount])).toEqual([
      ['usdt', '12.5'],
      ['btc', '0.50000000'],
    ]);
  });
});
