/*
 * Checks the shape of the query keys and the removal that rests on it. Since the cache matches by
 * prefix, the tests compare the leading elements of longer keys with the shorter keys, then run
 * removeWalletQueries on a real QueryClient.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';

import { balanceQueryKeys, removeWalletQueries, transactionQueryKeys } from './query-keys';

describe('query keys', () => {
  it('nest every key of a wallet account under its wallet-wide prefix', () => {
    expect(balanceQueryKeys.byToken('w', 1, 'ton', null)).toEqual(['balances', 'wallet', 'w', 1, 'network', 'ton', 'token', 'native']);
    expect(balanceQueryKeys.byToken('w', 1, 'ton', 'EQx').slice(0, 6)).toEqual(balanceQueryKeys.byWalletAndNetwork('w', 1, 'ton'));
    expect(balanceQueryKeys.byWalletAndNetwork('w', 1, 'ton').slice(0, 4)).toEqual(balanceQueryKeys.byWallet('w', 1));
    expect(balanceQueryKeys.byNetwork('ton')).toEqual(['balances', 'network', 'ton']);
    expect(transactionQueryKeys.byWallet('w', 0)).toEqual(['transactions', 'wallet', 'w', 0]);
  });

  it('removes the balance and history queries of one wallet, every account, and nothing else', () => {
    const client = new QueryClient();
    // The first three keys belong to the removed wallet, across accounts 0 and 3 and both kinds of
    // query. The last three must survive, including the prices key, which contains "gone" but not
    // behind a wallet prefix. Hence slice(3) below.
    const keys = [
      [...balanceQueryKeys.byWallet('gone', 0), 'all'],
      balanceQueryKeys.byToken('gone', 3, 'bitcoin', null),
      [...transactionQueryKeys.byWallet('gone', 0), 'bitcoin:bc1p', 'fp'],
      [...balanceQueryKeys.byWallet('kept', 0), 'all'],
      [...transactionQueryKeys.byWallet('kept', 0), '', 'fp'],
      ['prices', 'gone'],
    ];
    for (const key of keys) client.setQueryData(key, 'data');
    removeWalletQueries(client, 'gone');
    expect(client.getQueryCache().findAll().map((query) => query.queryKey)).toEqual(keys.slice(3));
  });
});
