import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hex } from '@scure/base';
import { p2tr, TEST_NETWORK } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ABANDON_PHRASE, startEngineWithWallet, type StartedEngine } from '../../engine/test-support/start-engine';
import { deriveBip86TaprootFromMnemonic, openBip86TaprootAccount } from '.';

const SPACES_ACCOUNT = 9;
/**
 * Indexes 0 to 98. Each value equals its position, which lets the engine's reply be read with the
 * same index.
 */
const SCAN_INDEXES = Array.from({ length: 99 }, (_, index) => index);

describe('deriveBip86TaprootFromMnemonic', () => {
  // Each row holds the index, the address, the x-only key before the tweak and the x-only key
  // after it.
  it.each([
    [0, 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
      'cc8a4bc64d897bddc5fbc2f670f7a8ba0b386779106cf1223c6fc5d7cd6fc115',
      'a60869f0dbcf1dc659c9cecbaf8050135ea9e8cdc487053f1dc6880949dc684c'],
    [1, 'bc1p4qhjn9zdvkux4e44uhx8tc55attvtyu358kutcqkudyccelu0was9fqzwh',
      '83dfe85a3151d2517290da461fe2815591ef69f2b18a2ce63f01697a8b313145',
      'a82f29944d65b86ae6b5e5cc75e294ead6c59391a1edc5e016e3498c67fc7bbb'],
  ])("gives the BIP-86 vector at m/86'/0'/0'/0/%i", (index, address, internalKey, outputKey) => {
    const derived = deriveBip86TaprootFromMnemonic({ mnemonic: ABANDON_PHRASE, account: 0, index, coinType: 0, network: 'bitcoin' });
    // The expected script is 5120 (version 1, then a push of 32 bytes) before the output key, 34
    // bytes in all. toMatchObject leaves the private keys of the result unchecked here.
    expect(derived).toMatchObject({
      address,
      internalPubKeyHex: internalKey,
      scriptPubKeyHex: `5120${outputKey}`,
      relativePath: `0'/0/${index}`,
      fullPath: `m/86'/0'/0'/0/${index}`,
    });
  });

  it('reads the phrase as the engine does: letter case and blanks do not change the key', () => {
    const request = { account: SPACES_ACCOUNT, index: 3, coinType: 0, network: 'bitcoin' };
    const canonical = deriveBip86TaprootFromMnemonic({ ...request, mnemonic: ABANDON_PHRASE });
    // Upper case, doubled blanks, a leading blank and a trailing newline at once. Unless they are
    // normalized first, the words would miss the lower-case word list and the phrase would be
    // refused.
    const typed = deriveBip86TaprootFromMnemonic({ ...request, mnemonic: ` ${ABANDON_PHRASE.toUpperCase().replace(/ /g, '  ')}\n` });
    expect(typed).toEqual(canonical);
  });

  // Coin type and network are independent: signet with coin type 0 still gets a tb1p address,
  // because the network alone picks the prefix and the coin type goes only into the path. A null
  // network falls back to bc.
  it.each([
    ['testnet', 1, 'tb1p'],
    ['regtest', 1, 'tb1p'],
    ['signet', 0, 'tb1p'],
    [null, 0, 'bc1p'],
  ])('on %s with coin type %i writes %s addresses that the reference encoder agrees with', (network, coinType, start) => {
    const derived = deriveBip86TaprootFromMnemonic({ mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, index: 0, coinType, network });
    // The encoder starts from the derived internal key, so it confirms the tweak and the address
    // encoding but not the path. Without a network argument it encodes for mainnet.
    const reference = p2tr(hex.decode(derived.internalPubKeyHex), undefined, start === 'tb1p' ? TEST_NETWORK : undefined);
    expect(derived.address.startsWith(start)).toBe(true);
    expect(derived.address).toBe(reference.address);
    expect(derived.fullPath).toBe(`m/86'/${coinType}'/9'/0/0`);
  });

  // In the first row every word is in the list and only the checksum fails. 0x80000000 is
  // 2147483648, one above the highest level accepted. The messages leave out the range at their
  // end, since toThrow with a string looks for a part of the message.
  it.each([
    ['a phrase with a bad checksum', { mnemonic: ABANDON_PHRASE.replace(/about$/, 'abandon') }, 'Invalid recovery phrase'],
    ['an unknown word', { mnemonic: ABANDON_PHRASE.replace(/^abandon/, 'abandonn') }, 'Invalid recovery phrase'],
    ['a negative index', { index: -1 }, 'BIP-86 index must be a whole number'],
    ['a hardened-range index', { index: 0x80000000 }, 'BIP-86 index must be a whole number'],
    ['a fractional account', { account: 1.5 }, 'BIP-86 account must be a whole number'],
    ['an absent coin type', { coinType: Number.NaN }, 'BIP-86 coin type must be a whole number'],
  ])('throws for %s', (_name, change, message) => {
    // The change is spread last, so it replaces just the one field under test and the rest of the
    // request stays valid.
    const request = { mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, index: 0, coinType: 0, network: 'bitcoin', ...change };
    expect(() => deriveBip86TaprootFromMnemonic(request)).toThrow(message);
  });
});

describe('openBip86TaprootAccount', () => {
  it('gives the keys of single derivations and refuses to derive once closed', () => {
    const account = openBip86TaprootAccount({ mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, coinType: 0, network: 'bitcoin' });
    // The first, a middle and the last scan index from one open account: wiping a child after use
    // must leave the parent node able to derive the next one.
    for (const index of [0, 57, 98]) {
      expect(account.derive(index)).toEqual(
        deriveBip86TaprootFromMnemonic({ mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, index, coinType: 0, network: 'bitcoin' }),
      );
    }
    account.close();
    expect(() => account.derive(0)).toThrow('BIP-86 account is closed');
    // Both methods reach the node through the same helper, which tests for a closed account before
    // it looks at the index, so even a valid index throws.
    expect(() => account.scriptPubKeyHex(0)).toThrow('BIP-86 account is closed');
  });

  it('gives the output script of the full derivation from the public side alone, for internal keys of either y parity', () => {
    const account = openBip86TaprootAccount({ mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, coinType: 0, network: 'bitcoin' });
    // Collects the first byte of each compressed public key: 0x02 for an even y, 0x03 for an odd
    // one.
    const parities = new Set<number>();
    for (let index = 0; index < 99; index += 1) {
      const derived = account.derive(index);
      parities.add(secp256k1.getPublicKey(hex.decode(derived.privateKeyHex), true)[0]);
      // Two routes must meet here: derive negates the secret when y is odd and then adds the
      // tweak, while scriptPubKeyHex adds the tweak point to the even-y public point.
      expect(account.scriptPubKeyHex(index)).toBe(derived.scriptPubKeyHex);
    }
    // Proves that the loop met both parities; with one missing, the negating branch or the plain
    // one would have gone untested.
    expect(parities).toEqual(new Set([0x02, 0x03]));
    account.close();
  });
});

describe("the Spaces account m/86'/0'/9'/0/i", () => {
  let engine: StartedEngine;
  beforeAll(async () => {
    engine = await startEngineWithWallet();
  });
  afterAll(() => engine.stop());

  // Two derivations per scan index: seconds on a busy machine.
  it("equals the engine's derivation and the reference Taproot output for every scan index", { timeout: 30_000 }, async () => {
    // Paths are sent relative to m/86'/0', for example 9'/0/5. Key material is requested so that
    // the private keys can be compared as well as the addresses.
    const { addressesJson } = await engine.hrpc.deriveTaprootAddressesFromPaths({
      relativePathsJson: JSON.stringify(SCAN_INDEXES.map((index) => `9'/0/${index}`)),
      network: 'bitcoin',
      includeKeyMaterial: 1,
    });
    const fromEngine = JSON.parse(addressesJson) as Record<string, string>[];
    expect(fromEngine).toHaveLength(SCAN_INDEXES.length);
    for (const index of SCAN_INDEXES) {
      const local = deriveBip86TaprootFromMnemonic({ mnemonic: ABANDON_PHRASE, account: SPACES_ACCOUNT, index, coinType: 0, network: 'bitcoin' });
      // The engine's entries carry no paths, so these are split off and checked by themselves;
      // left in, they would make the toEqual below fail.
      const { relativePath, fullPath, ...keys } = local;
      expect(relativePath).toBe(`9'/0/${index}`);
      expect(fullPath).toBe(`m/86'/0'/9'/0/${index}`);
      // Matched by position: the engine has to answer in the order of the paths it was sent.
      expect(keys).toEqual(fromEngine[index]);
      const reference = p2tr(hex.decode(local.internalPubKeyHex));
      expect(local.address).toBe(reference.address);
      expect(local.scriptPubKeyHex).toBe(hex.encode(reference.script));
    }
  });
});
