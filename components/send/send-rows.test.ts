/*
 * Checks the row builders behind the send pickers with hand-made balances and fixed rates. The
 * rates live in one shared pricing service, so they are applied before each case and the service
 * is put back to uninitialised afterwards, which keeps one case from leaning on another's prices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { pricingService } from '@/services/pricing-service';
import { balanceItem } from '@/components/portfolio/portfolio-test-state';
import { calculateNetworks, calculateTokensWithFiatValues } from './send-rows';

beforeEach(() => pricingService.applyRates(60_000, 2_400));
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('send picker rows', () => {
  it('lists every asset with no balances yet, by name', async () => {
    // Undoes the setup for this case: the rows must come out without ready prices, and with
    // nothing valued the whole list falls into name order.
    pricingService.isInitialized = false;
    const rows = await calculateTokensWithFiatValues([]);
    expect(rows.map((row) => [row.name, row.balance, row.hasBalance])).toEqual([
      ['Bitcoin', '0.00', false],
      ['USA\u20AE', '0.00', false],
      ['USD\u20AE', '0.00', false],
      ['XAU\u20AE', '0.00', false],
    ]);
  });

  it('sums an asset over its networks exactly and sorts the valued ones first', async () => {
    const rows = await calculateTokensWithFiatValues([
      balanceItem('usdt', 'tron', '999.999999'),
      balanceItem('usdt', 'polygon', '0.000001'),
      balanceItem('btc', 'bitcoin', '0.01'),
    ]);
    // The two parts add up to exactly 1000, with no floating-point residue. The unvalued usat and
    // xaut follow by name.
    expect(rows.map((row) => row.id)).toEqual(['usdt', 'btc', 'usat', 'xaut']);
    expect(rows[0]).toMatchObject({ balanceText: '1000', balanceUSD: '1,000.00 USD', hasBalance: true });
  });

  it('gives USD\u20AE its six networks with the exact balance of each for the hand-off', async () => {
    const rows = await calculateNetworks('usdt', [balanceItem('usdt', 'tron', '1234567.000001')]);
    expect(rows.map((row) => row.name)).toEqual(['Ethereum', 'Polygon', 'Arbitrum', 'TON', 'Tron', 'Solana']);
    expect(rows[4]).toMatchObject({ balanceText: '1234567.000001', token: 'USD\u20AE', fiatCurrency: 'USD' });
    expect(rows[0]).toMatchObject({ balance: '0.00', balanceText: '0' });
    // An id without a catalogue entry gives an empty list, not an error.
    expect(await calculateNetworks('eth', [])).toEqual([]);
  });
});
