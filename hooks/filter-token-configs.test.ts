/*
 * Checks which networks and tokens survive narrowing by balance, and that the resulting table gets
 * a stable text fingerprint. The cases use the app's real tokens table, so they also depend on
 * which networks there have an indexer and which native coins have an indexer slug. The last test
 * joins both halves by fingerprinting a narrowed table.
 */
import { describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../config/tokens';
import type { BalanceFetchResult, TokenConfigs } from '@/wallet-kit';
import { filterTokenConfigsByNonZeroBalance, tokenConfigsFingerprint } from './filter-token-configs';

const TABLE = getTokenConfigs();
/**
 * The fingerprint keeps an address's letter case, so this spelling has to equal the table's
 * exactly; the balance filter alone would accept another case.
 */
const ETH_USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const ETH_XAUT = '0x68749665FF8D2d112Fa859AA293F07A622782F38';

function result(network: string, tokenAddress: string | null, balance: string | null, success = true): BalanceFetchResult {
  return { success, network, accountIndex: 0, tokenAddress, balance };
}

describe('filterTokenConfigsByNonZeroBalance', () => {
  it('keeps a network for a positive token, with its native coin and only that token', () => {
    const kept = filterTokenConfigsByNonZeroBalance(TABLE, [
      result('ethereum', null, '0'),
      result('ethereum', ETH_USDT, '1000000'),
      result('ethereum', ETH_XAUT, '0'),
    ]);
    expect(Object.keys(kept)).toEqual(['ethereum']);
    // Identity, not equality: the entry is copied shallowly, so the native coin is the same object
    // even though its own balance is zero.
    expect(kept.ethereum.native).toBe(TABLE.ethereum.native);
    expect(kept.ethereum.indexerBlockchain).toBe('ethereum');
    expect(kept.ethereum.tokens).toEqual([TABLE.ethereum.tokens[0]]);
    // The full table must keep its three tokens, because filtering builds a new array instead of
    // trimming the shared one.
    expect(TABLE.ethereum.tokens).toHaveLength(3);
  });

  // A native coin counts only with an indexer slug or the symbol BTC, which is why 1 unit of BTC
  // keeps its network while 5 of ETH do not. The last row lists polygon first, yet bitcoin leads,
  // since the loop follows the table.
  it.each([
    ['a positive BTC balance', [result('bitcoin', null, '1')], ['bitcoin']],
    ['only a positive TON balance (no indexer)', [result('ton', null, '5')], []],
    ['a positive ETH balance (no indexer slug)', [result('ethereum', null, '5')], []],
    ['results absent', undefined, []],
    ['a failed result', [result('bitcoin', null, '5', false)], []],
    ['a null balance', [result('bitcoin', null, null)], []],
    ['a non-numeric balance', [result('bitcoin', null, 'abc')], []],
    ['a token address differing only in case', [result('ethereum', ETH_USDT.toLowerCase(), '7')], ['ethereum']],
    ['networks in table order', [result('polygon', '0xC2132D05D31C914A87C6611C10748AEB04B58E8F', '3'), result('bitcoin', null, '1')], ['bitcoin', 'polygon']],
  ])('%s', (_name, results, networks) => {
    expect(Object.keys(filterTokenConfigsByNonZeroBalance(TABLE, results))).toEqual(networks);
  });

  it('reads the first result of a coin and counts an indexed native coin', () => {
    // Adding a slug makes the native coin count, so polygon stays with no tokens at all. With
    // balances 0 then 2 for the same coin, the first match decides and the network is dropped.
    const table: TokenConfigs = {
      polygon: { ...TABLE.polygon, native: { ...TABLE.polygon.native, indexerToken: 'matic' } },
    };
    expect(filterTokenConfigsByNonZeroBalance(table, [result('polygon', null, '2')]).polygon.tokens).toEqual([]);
    expect(filterTokenConfigsByNonZeroBalance(table, [result('polygon', null, '0'), result('polygon', null, '2')])).toEqual({});
  });
});

describe('tokenConfigsFingerprint', () => {
  it('lists networks in sorted order with each coin as symbol and address', () => {
    const table: TokenConfigs = { tron: TABLE.tron, bitcoin: TABLE.bitcoin };
    expect(tokenConfigsFingerprint(table)).toBe('bitcoin[BTC:native]|tron[TRX:native,USDT:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t]');
  });

  it('is the same for another key order and differs when a token goes', () => {
    // Only the networks are reversed here. Coins inside an entry are not sorted, so their order
    // still affects the text.
    const reversed = Object.fromEntries(Object.entries(TABLE).reverse());
    expect(tokenConfigsFingerprint(reversed)).toBe(tokenConfigsFingerprint(TABLE));
    const narrowed = filterTokenConfigsByNonZeroBalance(TABLE, [result('ethereum', ETH_USDT, '1')]);
    // ETH stays in the text without any ETH result, because a kept network always carries its
    // native coin.
    expect(tokenConfigsFingerprint(narrowed)).toBe(`ethereum[ETH:native,USDT:${ETH_USDT}]`);
  });
});
