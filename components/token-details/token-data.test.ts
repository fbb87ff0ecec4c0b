/*
 * Checks how one token's balances become the details data and then the route parameters of the
 * send screen. Items go through calculateTokenData, whose result feeds sendDetailsParams, so the
 * two are tested as one path as well as apart. The rates live in the shared pricingService, which
 * is set before each test and reset after it. The expected dollar values depend on that state,
 * while the balances do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { pricingService } from '@/services/pricing-service';
import { calculateTokenData, sendDetailsParams, shortAddress } from './token-data';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

const EVM = '0x1234567890abcdef1234567890abcdef12345678';
const TRON = 'TXYZabcdefghijklmnopqrstuvwxyz1234';
const ADDRESSES = { bitcoin: 'bc1pexampleaddress0000', ethereum: EVM, tron: TRON };

/**
 * Values are texts, as in the balance view, so a test can pass digits that a JavaScript number
 * would print differently.
 */
const item = (denomination: string, networkType: string, value: string): LegacyBalanceItem => ({
  denomination,
  networkType,
  value,
});

beforeEach(() => pricingService.applyRates(60_000, 2_400));
// The service is one shared object, so the flag and the cached rates are both cleared to keep one
// test's prices out of the next.
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('calculateTokenData', () => {
  it('sums USD\u20AE over its networks and lists the ones above zero in the balance view order', async () => {
    // The btc item is skipped by its denomination. The polygon item is read but adds 0 and gets no
    // entry, so the total is 0.5 + 0 + 2 = 2.5 with two networks listed, in item order.
    const data = await calculateTokenData(
      'usdt',
      [item('usdt', 'ethereum', '0.5'), item('usdt', 'polygon', '0'), item('usdt', 'tron', '2'), item('btc', 'bitcoin', '1')],
      ADDRESSES,
    );
    expect(data).toMatchObject({ symbol: 'USD\u20AE', name: 'USD\u20AE', totalBalance: 2.5, totalUSDValue: 2.5, priceUSD: 1 });
    expect(data?.networkBalances).toEqual([
      { network: 'ethereum', balance: 0.5, balanceText: '0.5', usdValue: 0.5, address: EVM },
      { network: 'tron', balance: 2, balanceText: '2', usdValue: 2, address: TRON },
    ]);
  });

  it('gives none for a token outside the catalogue, and zeros before any rate', async () => {
    // Holding a balance is not enough: without a catalogue entry the result is undefined, even
    // though the item matches the id.
    expect(await calculateTokenData('eth', [item('eth', 'ethereum', '1')], ADDRESSES)).toBeUndefined();
    expect(await calculateTokenData(undefined, [], ADDRESSES)).toBeUndefined();
    // Without rates the amounts still count and only the dollar figures fall to 0. The empty
    // address map also shows that a missing address becomes an empty text, not undefined.
    pricingService.isInitialized = false;
    const data = await calculateTokenData('btc', [item('btc', 'bitcoin', '0.25')], {});
    expect(data).toMatchObject({ totalBalance: 0.25, totalUSDValue: 0, priceUSD: 0 });
    expect(data?.networkBalances[0].address).toBe('');
  });
});

describe('sendDetailsParams', () => {
  it('hands on the exact balance as plain decimal text, never rounded or in exponent form', async () => {
    const tiny = '0.00000001';
    const long = '123456789.123456';
    const data = await calculateTokenData('usdt', [item('usdt', 'ethereum', long), item('usdt', 'tron', tiny)], ADDRESSES);
    // The token amount keeps all six decimals, while the dollar text is a display value cut to
    // two: 123456789.123456 becomes 123,456,789.12.
    expect(sendDetailsParams('usdt', data!, 'ethereum')).toEqual({
      tokenId: 'usdt',
      tokenSymbol: 'USD\u20AE',
      tokenName: 'USD\u20AE',
      tokenBalance: long,
      tokenBalanceUSD: '123,456,789.12 USD',
      networkName: 'Ethereum',
      networkId: 'ethereum',
    });
    expect(sendDetailsParams('usdt', data!, 'tron')).toMatchObject({ tokenBalance: tiny, networkName: 'Tron' });
    // Shows why balanceText exists beside the numeric balance: turning this amount into a number
    // and back gives exponent form.
    expect(String(Number(tiny))).toBe('1e-8');
  });

  it('carries 0.5 on Ethereum worth 0.5 USD as 0.5 and "0.50 USD", and nothing for a network without balance', async () => {
    const data = await calculateTokenData('usdt', [item('usdt', 'ethereum', '0.5')], ADDRESSES);
    expect(sendDetailsParams('usdt', data!, 'ethereum')).toMatchObject({ tokenBalance: '0.5', tokenBalanceUSD: '0.50 USD' });
    expect(sendDetailsParams('usdt', data!, 'polygon')).toBeUndefined();
  });
});

describe('shortAddress', () => {
  it('shows the first 6 and last 4 characters, or "No address"', () => {
    expect(shortAddress(EVM)).toBe('0x1234...5678');
    expect(shortAddress('')).toBe('No address');
  });
});
