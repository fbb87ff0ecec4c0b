/*
 * Checks that raw balances in a coin's smallest units become exact decimal text, and that results
 * which cannot be placed are dropped. Each case builds results with `result`, runs them against
 * the app's real tokens table and compares the whole list, so an extra or reordered item fails
 * too. The expected values therefore depend on the decimals and symbols configured in that table.
 */
import { describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../config/tokens';
import type { BalanceFetchResult } from '../wallet-kit';
import { balanceResultsToLegacyList, createLegacyBalances } from './create-legacy-balances';

const TABLE = getTokenConfigs();
const TRON_USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

function result(network: string, tokenAddress: string | null, balance: string | null, success = true): BalanceFetchResult {
  return { success, network, accountIndex: 0, tokenAddress, balance };
}

describe('balanceResultsToLegacyList', () => {
  // The 30-digit ETH balance has far more digits than a double holds, so it passes only if the
  // text itself is scaled: 18 places give 123456789012.34567890123456789, with the trailing zero
  // dropped. The lower-cased Tron address must still match its coin.
  it.each([
    ['bitcoin', null, '150000000', 'btc', '1.5'],
    ['bitcoin', null, '1', 'btc', '0.00000001'],
    ['bitcoin', null, '0', 'btc', '0'],
    ['ethereum', null, '1', 'eth', '0.000000000000000001'],
    ['ethereum', null, '123456789012345678901234567890', 'eth', '123456789012.34567890123456789'],
    ['polygon', null, '2500000000000000000', 'matic', '2.5'],
    ['tron', TRON_USDT.toLowerCase(), '500000', 'usdt', '0.5'],
    ['ethereum', '0x68749665ff8d2d112fa859aa293f07a622782f38', '12345678', 'xaut', '12.345678'],
  ])('%s %s of %s gives %s %s exactly', (network, tokenAddress, balance, denomination, value) => {
    expect(balanceResultsToLegacyList([result(network, tokenAddress, balance)], TABLE)).toEqual([
      { denomination, networkType: network, value },
    ]);
  });

  it('keeps the order of the results and skips what it cannot place', () => {
    // `toString` exists on every plain object, so only an own-property lookup rejects it as a
    // network. `1e999` becomes Infinity as a number and is skipped.
    const list = balanceResultsToLegacyList(
      [
        result('tron', TRON_USDT, '1000000'),
        result('bitcoin', null, '5', false),
        result('bitcoin', null, null),
        result('ethereum', '0x0000000000000000000000000000000000000001', '5'),
        result('lightning', null, '5'),
        result('toString', null, '5'),
        result('bitcoin', null, '1e999'),
        result('bitcoin', null, '200000000'),
      ],
      TABLE,
    );
    expect(list).toEqual([
      { denomination: 'usdt', networkType: 'tron', value: '1' },
      { denomination: 'btc', networkType: 'bitcoin', value: '2' },
    ]);
  });

  it('falls back to 6 decimals for a token without decimals', () => {
    // The cast forces a missing value past the type. Copying the entry leaves the shared `TABLE`
    // intact for other tests.
    const table = { tron: { ...TABLE.tron, tokens: [{ ...TABLE.tron.tokens[0], decimals: undefined as unknown as number }] } };
    expect(balanceResultsToLegacyList([result('tron', TRON_USDT, '1500000')], table)[0].value).toBe('1.5');
  });

  // Each row is a list of arguments, so `[[]]` passes one empty array.
  it.each([[undefined], [null], [[]]])('gives an empty list for %o', (results) => {
    expect(balanceResultsToLegacyList(results, TABLE)).toEqual([]);
  });
});

describe('createLegacyBalances', () => {
  it('passes the loading flag through beside the list', () => {
    expect(createLegacyBalances([result('bitcoin', null, '1')], TABLE, true)).toEqual({
      list: [{ denomination: 'btc', networkType: 'bitcoin', value: '0.00000001' }],
      isLoading: true,
    });
    expect(createLegacyBalances(undefined, TABLE, false)).toEqual({ list: [], isLoading: false });
  });
});
