/*
 * Holds the vocabularies, the asset catalogue, the network display table and the palette to their
 * expected values, and checks that they agree with the engine's chains and tokens tables. Enum
 * values double as keys in those tables, so a renamed value or a network missing from one table
 * shows up here. Expected values are mostly literals, so an intended change to a table has to be
 * made in this test as well.
 */
import { describe, expect, it } from 'vitest';

import * as vocabulary from './asset-types';
import { AssetTicker, ENABLED_ASSET_TICKERS, assetConfig } from './assets';
import { getChainsConfig } from './chains';
import { colors } from './colors';
import { NetworkType, networkDisplayConfigs } from './networks';
import { getTokenConfigs } from './tokens';

const TUGRIK = '\u20AE';
/**
 * The table rows below name only a gas level; the colour follows from it, so polygon's 'Low'
 * expects '#34C759'.
 */
const GAS_COLORS = { Low: '#34C759', Normal: '#FF9500', High: '#FF3B30' };

describe('vocabularies', () => {
  it('define the tickers and network types with their values, in order', () => {
    // A string enum has no reverse mapping at run time, so its entries are just the member names
    // and values in declaration order.
    expect(Object.entries(AssetTicker)).toStrictEqual([
      ['BTC', 'btc'], ['USDT', 'usdt'], ['XAUT', 'xaut'], ['USAT', 'usat'],
    ]);
    expect(Object.entries(NetworkType)).toStrictEqual([
      ['ETHEREUM', 'ethereum'], ['POLYGON', 'polygon'], ['ARBITRUM', 'arbitrum'], ['TON', 'ton'],
      ['TRON', 'tron'], ['SOLANA', 'solana'], ['SEGWIT', 'bitcoin'], ['LIGHTNING', 'lightning'],
    ]);
    expect(Object.entries(vocabulary.FiatCurrency)).toStrictEqual([['USD', 'USD']]);
  });

  it('are re-exported, not redefined, by the catalogue and the display table', () => {
    // Identity, not equality: a second enum with the same values would pass an equality check but
    // fail this one.
    expect(AssetTicker).toBe(vocabulary.AssetTicker);
    expect(NetworkType).toBe(vocabulary.NetworkType);
  });

  it('name as a network of both engine tables every network type but lightning', () => {
    const chainKeys = Object.keys(getChainsConfig());
    const tokenKeys = Object.keys(getTokenConfigs());
    for (const network of Object.values(NetworkType)) {
      // Works both ways: lightning must be absent from both tables, the others present in both.
      // Extra chain keys outside the enum, such as sepolia or spark, are not looked at.
      const expected = network !== NetworkType.LIGHTNING;
      expect(chainKeys.includes(network)).toBe(expected);
      expect(tokenKeys.includes(network)).toBe(expected);
    }
  });
});

describe('asset catalogue', () => {
  it('offers btc, usdt, xaut and usat in that order', () => {
    expect(ENABLED_ASSET_TICKERS).toStrictEqual(['btc', 'usdt', 'xaut', 'usat']);
    // The key order is pinned too, since code that walks the record sees the assets in this order.
    expect(Object.keys(assetConfig)).toStrictEqual(['btc', 'usdt', 'xaut', 'usat']);
  });

  it.each([
    ['btc', 'Bitcoin', 'BTC', ['bitcoin']],
    ['usdt', `USD${TUGRIK}`, `USD${TUGRIK}`, ['ethereum', 'polygon', 'arbitrum', 'ton', 'tron', 'solana']],
    ['xaut', `XAU${TUGRIK}`, `XAU${TUGRIK}`, ['ethereum']],
    ['usat', `USA${TUGRIK}`, `USA${TUGRIK}`, ['ethereum']],
  ] as const)('describes %s', (ticker, name, symbol, networks) => {
    const entry = assetConfig[ticker];
    // `toMatchObject` ignores fields it is not given, so networks and icon get checks of their
    // own. For the icon only its presence counts, not which image it is.
    expect(entry).toMatchObject({ name, symbol, color: '#ffffff' });
    expect(entry.supportedNetworks).toStrictEqual(networks);
    expect(entry.icon).toBeTruthy();
  });

  it('ends the symbols USD₮, XAU₮ and USA₮ in U+20AE, not the letter T', () => {
    for (const ticker of [AssetTicker.USDT, AssetTicker.XAUT, AssetTicker.USAT]) {
      // Index 3 is the character after "USD", "XAU" or "USA". U+20AE takes one UTF-16 unit, so the
      // length is 4.
      expect(assetConfig[ticker].symbol.codePointAt(3)).toBe(0x20ae);
      expect(assetConfig[ticker].symbol).toHaveLength(4);
    }
  });

  it('offers each asset only on networks whose tokens table carries it', () => {
    const tokens = getTokenConfigs();
    for (const entry of Object.values(assetConfig)) {
      for (const network of entry.supportedNetworks) {
        // Gathers the symbols and names of the native coin and the tokens, so an asset counts as
        // carried when its symbol equals either field.
        const carried = [tokens[network].native, ...tokens[network].tokens].flatMap((t) => [t.symbol, t.name]);
        // The second argument labels a failure with the asset and network, which the nested loops
        // would otherwise hide.
        expect(carried, `${entry.symbol} on ${network}`).toContain(entry.symbol);
      }
    }
  });
});

describe('network display table', () => {
  it.each([
    ['ethereum', 'Ethereum', 'High', '#627EEA'],
    ['polygon', 'Polygon', 'Low', '#8247E5'],
    ['arbitrum', 'Arbitrum', 'Normal', '#28A0F0'],
    ['ton', 'TON', 'Low', '#0088CC'],
    ['tron', 'Tron', 'Low', '#FF060A'],
    ['solana', 'Solana', 'Low', '#9945FF'],
    ['bitcoin', 'Bitcoin', 'Normal', '#F7931A'],
    ['lightning', 'Lightning', 'Low', '#F7CA3E'],
  ] as const)('shows %s', (key, name, gasLevel, color) => {
    const entry = networkDisplayConfigs[key];
    expect(entry).toMatchObject({ id: key, name, gasLevel, gasColor: GAS_COLORS[gasLevel], color });
    expect(entry.icon).toBeTruthy();
  });

  it('keeps the network types order', () => {
    // Compares keys with enum values, not member names: the seventh is 'bitcoin', from SEGWIT.
    expect(Object.keys(networkDisplayConfigs)).toStrictEqual(Object.values(NetworkType));
  });

  it('finds every network of the engine tables under its key, Bitcoin under "bitcoin"', () => {
    // The cast only satisfies the compiler. An unlisted key still yields undefined, and `?.` below
    // turns that into a failed comparison instead of a thrown error.
    const lookup = (key: string) => networkDisplayConfigs[key as NetworkType];
    expect(lookup('bitcoin')).toBe(networkDisplayConfigs[NetworkType.SEGWIT]);
    for (const key of Object.keys(getTokenConfigs())) expect(lookup(key)?.id).toBe(key);
  });

  it('shows lightning although no asset is offered on it', () => {
    expect(networkDisplayConfigs.lightning.name).toBe('Lightning');
    // Offering an asset on lightning would break this test and, as the tables have no such key,
    // the tokens lookup above.
    for (const entry of Object.values(assetConfig)) {
      expect(entry.supportedNetworks).not.toContain(NetworkType.LIGHTNING);
    }
  });
});

describe('colors', () => {
  it('holds exactly the 23 palette entries', () => {
    // Compares the whole palette, so adding, dropping or respelling a colour fails; '#FFF' would
    // not equal '#fff'.
    expect(colors).toStrictEqual({
      background: '#121212',
      primary: '#AA4981',
      text: '#fff',
      textSecondary: '#999',
      textTertiary: '#666',
      textDisabled: '#555',
      card: '#1E1E1E',
      cardDark: '#2C2C2C',
      border: '#333',
      borderDark: '#2A2A2A',
      borderLight: '#1E1E1E',
      success: '#4CAF50',
      danger: '#FF3B30',
      warning: '#FF9500',
      error: '#FF6B6B',
      overlay: 'rgba(0, 0, 0, 0.7)',
      warningBackground: 'rgba(255, 149, 0, 0.1)',
      warningBorder: 'rgba(255, 149, 0, 0.3)',
      dangerBackground: 'rgba(255, 59, 48, 0.1)',
      dangerBorder: 'rgba(255, 59, 48, 0.3)',
      tintedBackground: 'rgba(30, 144, 255, 0.1)',
      black: '#000',
      white: '#fff',
    });
  });
});
