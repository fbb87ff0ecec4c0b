/*
 * Checks the app's own bech32m writer and the script-to-address conversion against published
 * vectors, with an independent decoder supplying the input groups. The remaining cases cover
 * scripts that must give null and the choice of address prefix by network name.
 */
import { bech32m } from '@scure/base';
import { describe, expect, it } from 'vitest';

import { encodeBech32m, scriptPubKeyHexToTaprootAddress, taprootHrpForBitcoinNetwork } from './taproot-address';

/**
 * The x coordinate of the secp256k1 generator point, used as a ready 32-byte program.
 */
const G_X = '79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';

describe('bech32m encoder', () => {
  // The valid bech32m strings of BIP-350, split by an independent decoder and written again.
  it.each([
    'A1LQFN3A',
    'a1lqfn3a',
    'an83characterlonghumanreadablepartthatcontainsthetheexcludedcharactersbioandnumber11sg7hg6',
    'abcdef1l7aum6echk45nj3s0wdvt2fg8x9yrzpqzd3ryx',
    `11${'l'.repeat(82)}ludsr8`,
    'split1checkupstagehandshakeupstreamerranterredcaperredlc445v',
    '?1v759aa',
  ])('writes %s', (vector) => {
    // Passing false lifts the decoder's length limit.
    const { prefix, words } = bech32m.decode(vector as `${string}1${string}`, false);
    // The writer takes a lower-case prefix, so "A1LQFN3A" is expected back as "a1lqfn3a".
    expect(encodeBech32m(prefix.toLowerCase(), words)).toBe(vector.toLowerCase());
  });
});

describe('scriptPubKeyHexToTaprootAddress', () => {
  // The last row shows the clean-up order: blanks and the newline go first, then the case is
  // lowered, then one "0x" is dropped.
  it.each([
    // BIP-350 witness version 1 addresses.
    [`5120${G_X}`, 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0'],
    ['5120000000c4a5cad46221b2a187905e5266362b99d5e91c6ce24d165dab93e86433', 'testnet',
      'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c'],
    // BIP-86: m/86'/0'/0'/0/0 of "abandon ... about".
    ['5120a60869f0dbcf1dc659c9cecbaf8050135ea9e8cdc487053f1dc6880949dc684c', undefined,
      'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr'],
    [`  0x5120${G_X.toUpperCase()}\n`, 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0'],
  ])('writes %s on %s as %s', (script, network, address) => {
    expect(scriptPubKeyHexToTaprootAddress(script, network)).toBe(address);
  });

  // The non-hex row keeps all 64 characters, so only the digit can fail it. With two prefixes one
  // "0x" remains after stripping, and the pattern no longer matches from the start.
  it.each([
    ['a P2WPKH script', '0014751e76e8199196d454941c45d1b3a323f1433bd6'],
    ['a 31-byte program', `511f${G_X.slice(2)}`],
    ['a 33-byte program', `5121${G_X}00`],
    ['version 2', `5220${G_X}`],
    ['a non-hex digit', `5120${G_X.slice(1)}g`],
    ['two 0x prefixes', `0x0x5120${G_X}`],
    ['nothing', ''],
  ])('gives no address for %s', (_name, script) => {
    expect(scriptPubKeyHexToTaprootAddress(script, 'bitcoin')).toBeNull();
  });
});

describe('taprootHrpForBitcoinNetwork', () => {
  // Missing names fall back to "bc", "Testnet" shows that case is ignored, and regtest shares "tb"
  // here.
  it.each([
    ['bitcoin', 'bc'],
    [undefined, 'bc'],
    [null, 'bc'],
    ['mainnet', 'bc'],
    ['testnet', 'tb'],
    ['Testnet', 'tb'],
    ['regtest', 'tb'],
    ['signet', 'tb'],
  ])('%s gives %s', (network, hrp) => {
    expect(taprootHrpForBitcoinNetwork(network)).toBe(hrp);
  });
});
