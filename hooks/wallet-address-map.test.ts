/*
 * Checks the two readers of a wallet's address map against one fixture that mixes usable, empty
 * and missing entries, so that flattening the map and reading a single network give the same
 * answers.
 */
import { describe, expect, it } from 'vitest';

import { flattenWalletAddresses, getWalletAddress, type WalletAddressMap } from './wallet-address-map';

/**
 * Account 0 wins when it holds text; null or absent there falls back to the first non-empty
 * account, so `polygon` passes over null and '' and gives '0xpol-3'. An empty text at account 0
 * blocks that fallback, so `arbitrum` gives nothing despite '0xarb-1'.
 */
const MAP: WalletAddressMap = {
  bitcoin: { 0: 'bc1p-a' },
  ethereum: '0xeth',
  ton: {},
  solana: { 1: 'So1-account-1' },
  tron: '',
  polygon: { 0: null, 2: '', 3: '0xpol-3' },
  arbitrum: { 0: '', 1: '0xarb-1' },
  spark: null,
};

describe('flattenWalletAddresses', () => {
  it('keeps one usable account-0 address per network, in the map order', () => {
    expect(flattenWalletAddresses(MAP)).toEqual({
      bitcoin: 'bc1p-a',
      ethereum: '0xeth',
      solana: 'So1-account-1',
      polygon: '0xpol-3',
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(flattenWalletAddresses(MAP))).toEqual(['bitcoin', 'ethereum', 'solana', 'polygon']);
  });

  it.each([undefined, null, {}])('gives an empty record for %s', (addresses) => {
    expect(flattenWalletAddresses(addresses)).toEqual({});
  });
});

describe('getWalletAddress', () => {
  it.each([
    ['bitcoin', 'bc1p-a'],
    ['ethereum', '0xeth'],
    ['solana', 'So1-account-1'],
    ['polygon', '0xpol-3'],
    ['tron', undefined],
    ['ton', undefined],
    ['arbitrum', undefined],
    ['spark', undefined],
    ['unknown', undefined],
  ])('reads %s as %s', (network, expected) => {
    expect(getWalletAddress(MAP, network)).toBe(expected);
    expect(getWalletAddress(MAP, network)).toBe(flattenWalletAddresses(MAP)[network]);
  });

  it('gives undefined without a map', () => {
    expect(getWalletAddress(undefined, 'bitcoin')).toBeUndefined();
  });
});
