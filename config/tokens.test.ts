/*
 * Pins the tokens table against a second, hand-written copy, so a changed address, name or decimal
 * count must be changed in both places. Beyond the exact contents it checks rules that hold across
 * entries: the shared record is frozen, addresses fit their network, and the networks also exist
 * in the chains table. `allTokens` flattens the table for the checks that look at coins and tokens
 * alike.
 */
import { describe, expect, it } from 'vitest';

import { getChainsConfig } from './chains';
import { INDEXER_WALLET_NETWORKS, getTokenConfigs } from './tokens';
import type { NetworkTokens, TokenConfig } from '@/wallet-kit';

/**
 * Written as an escape because the sign is easily mistaken for a "T" on screen.
 */
const TUGRIK = '\u20AE';
/**
 * `indexerToken` is left out, not set to undefined, since `toStrictEqual` tells the two apart.
 */
const native = (symbol: string, name: string, decimals: number): TokenConfig => ({
  address: null, symbol, name, decimals,
});
const token = (symbol: string, name: string, decimals: number, address: string): TokenConfig => ({
  address, symbol, name, decimals,
});
const usdt = (address: string) => token('USDT', `USD${TUGRIK}`, 6, address);

/**
 * Pairs in an array, because the order of the networks is checked too and `it.each` takes its rows
 * from here.
 */
const EXPECTED: [string, NetworkTokens][] = [
  ['bitcoin', {
    indexerBlockchain: 'bitcoin',
    native: { ...native('BTC', 'Bitcoin', 8), indexerToken: 'btc' },
    tokens: [],
  }],
  ['ethereum', {
    indexerBlockchain: 'ethereum',
    native: native('ETH', 'Ethereum', 18),
    tokens: [
      usdt('0xdAC17F958D2ee523a2206206994597C13D831ec7'),
      token('XAUT', `XAU${TUGRIK}`, 6, '0x68749665FF8D2d112Fa859AA293F07A622782F38'),
      token('USAT', `USA${TUGRIK}`, 6, '0x07041776f5007ACa2A54844F50503a18A72A8b68'),
    ],
  }],
  ['polygon', {
    indexerBlockchain: 'polygon',
    native: native('MATIC', 'Polygon', 18),
    tokens: [usdt('0xc2132d05d31c914a87c6611c10748aeb04b58e8f')],
  }],
  ['arbitrum', {
    indexerBlockchain: 'arbitrum',
    native: native('ETH', 'Ethereum', 18),
    tokens: [usdt('0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9')],
  }],
  ['ton', { native: native('TON', 'Toncoin', 9), tokens: [usdt('EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs')] }],
  ['tron', { native: native('TRX', 'TRON', 6), tokens: [usdt('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')] }],
  ['solana', { native: native('SOL', 'Solana', 9), tokens: [usdt('Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB')] }],
];

const ADDRESS_FORMATS: Record<string, RegExp> = {
  ethereum: /^0x[a-fA-F0-9]{40}$/,
  polygon: /^0x[a-fA-F0-9]{40}$/,
  arbitrum: /^0x[a-fA-F0-9]{40}$/,
  ton: /^(EQ|UQ)[A-Za-z0-9_-]{46}$/,
  tron: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  solana: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
};

/**
 * Puts each network's own coin before its tokens: 7 coins and 8 tokens give 15 items.
 */
const allTokens = () =>
  Object.entries(getTokenConfigs()).flatMap(([network, entry]) =>
    [entry.native, ...entry.tokens].map((config) => ({ network, config })));

describe('getTokenConfigs', () => {
  it('lists the networks in table order', () => {
    expect(Object.keys(getTokenConfigs())).toStrictEqual(EXPECTED.map(([key]) => key));
  });

  it.each(EXPECTED)('carries exactly the coin and tokens of %s', (key, expected) => {
    expect(getTokenConfigs()[key]).toStrictEqual(expected);
  });

  it('hands out one shared record that nobody can change', () => {
    const shared = getTokenConfigs();
    expect(getTokenConfigs()).toBe(shared);

    // Modules run in strict mode, where writing to a frozen object throws. The three attempts
    // reach a token, a token list and the table itself, since freezing one level does not freeze
    // those below.
    expect(() => {
      shared.ethereum.tokens[0].decimals = 18;
    }).toThrow(TypeError);
    expect(() => {
      shared.polygon.tokens.push(usdt('0x0000000000000000000000000000000000000000'));
    }).toThrow(TypeError);
    expect(() => {
      delete shared.solana;
    }).toThrow(TypeError);
    // The record is shared with the other tests, so a change that got through would reach them as
    // well.
    expect(getTokenConfigs()).toStrictEqual(Object.fromEntries(EXPECTED));
  });

  it('ends the names USD₮, XAU₮ and USA₮ in U+20AE, not the letter T', () => {
    const names = allTokens().map(({ config }) => config.name).filter((name) => /^(USD|XAU|USA)/.test(name));
    // With no matching names the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(name.at(-1)).toBe(TUGRIK);
      // Looking at index 3 as well catches a sign appended to a plain "T", as in "USDT" followed
      // by the sign.
      expect(name.codePointAt(3)).toBe(0x20ae);
    }
  });

  it('gives only the Bitcoin coin an indexer slug', () => {
    const slugged = allTokens().filter(({ config }) => config.indexerToken !== undefined);
    expect(slugged.map(({ network, config }) => [network, config.symbol])).toStrictEqual([['bitcoin', 'BTC']]);
  });

  // Checked in one direction only: the chains table may hold networks without tokens, such as
  // plasma.
  it('has a token entry only for networks of the chains table', () => {
    const chainKeys = Object.keys(getChainsConfig());
    for (const key of Object.keys(getTokenConfigs())) expect(chainKeys).toContain(key);
  });
});

describe('INDEXER_WALLET_NETWORKS', () => {
  it('keeps the tokens table order of the networks with an indexer name', () => {
    // ton, tron and solana carry no `indexerBlockchain`, so the filter drops them.
    expect(INDEXER_WALLET_NETWORKS).toStrictEqual(['bitcoin', 'ethereum', 'polygon', 'arbitrum']);
  });
});

describe('tokens table formats the wallet kit validates', () => {
  it('has whole decimals from 0 to 18 and a name and symbol on every entry', () => {
    for (const { config } of allTokens()) {
      expect(Number.isInteger(config.decimals)).toBe(true);
      expect(config.decimals).toBeGreaterThanOrEqual(0);
      expect(config.decimals).toBeLessThanOrEqual(18);
      expect(config.symbol).not.toBe('');
      expect(config.name).not.toBe('');
    }
  });

  it('has no address on a native coin and a network-shaped address on every token', () => {
    for (const [network, entry] of Object.entries(getTokenConfigs())) {
      expect(entry.native.address).toBeNull();
      // A network that gets its first token needs a pattern in `ADDRESS_FORMATS`, or there is
      // nothing to match against.
      for (const item of entry.tokens) expect(item.address).toMatch(ADDRESS_FORMATS[network]);
    }
  });
});
