/*
 * Checks the addresses, scripts and keys that a running engine derives against published vectors
 * and against a second derivation made here from the same seed. Requests go through `engine.hrpc`,
 * whose replies carry JSON text that is parsed before comparing. The first suite shares one engine
 * holding the wallet of `ABANDON_PHRASE`, and its tests only read from it. The second starts an
 * engine per case, since the chains table under test is part of the engine's state.
 */
import { base58, bech32m, createBase58check } from '@scure/base';
import { mnemonicToSeedSync } from '@scure/bip39';
import { sha256 } from '@noble/hashes/sha2.js';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ABANDON_PHRASE, CHAINS, startEngine, startEngineWithWallet, type StartedEngine } from './test-support/start-engine';
import {
  bip32,
  compressedPublicKey,
  slip10Ed25519,
  solanaReferenceAddress,
  taprootReference,
  tonReferenceAddress,
} from './test-support/reference-keys';

/**
 * Reference keys for the wallet start from this seed, so it must come from the phrase the engine
 * holds; with another phrase the two sides would disagree.
 */
const SEED = mnemonicToSeedSync(ABANDON_PHRASE);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// The address formats the wallet kit's validators accept.
const KIT_FORMATS: Record<string, RegExp> = {
  evm: /^0x[a-fA-F0-9]{40}$/,
  bitcoin: /^(bc1[qp][a-z0-9]{11,71}|tb1[qp][a-z0-9]{11,71}|bcrt1[qp][a-z0-9]{11,71})$/,
  ton: /^(EQ|UQ)[A-Za-z0-9_-]{46}$/,
  tron: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  solana: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
  spark: /^spark(1|t1|rt1|test1)[a-z0-9]+$/,
};
/**
 * A network added to `CHAINS` needs an entry here as well, or the format test finds no pattern for
 * it.
 */
const FORMAT_BY_NETWORK: Record<string, string> = {
  ethereum: 'evm', arbitrum: 'evm', polygon: 'evm', sepolia: 'evm', plasma: 'evm',
  bitcoin: 'bitcoin', ton: 'ton', tron: 'tron', solana: 'solana', spark: 'spark',
};

describe('wallet engine keys', () => {
  let engine: StartedEngine;
  beforeAll(async () => {
    engine = await startEngineWithWallet();
  });
  afterAll(() => engine.stop());

  const address = async (network: string, accountIndex = 0) =>
    JSON.parse((await engine.hrpc.callMethod({ methodName: 'getAddress', network, accountIndex, args: null })).result);
  // Null args stay null and others are encoded, so a string address travels as JSON text with its
  // quotes. The path leaves out the purpose and coin levels: `0'/0/0` stands for
  // `m/86'/0'/0'/0/0`.
  const byPath = async (methodName: string, path: string, args: unknown = null) =>
    JSON.parse(
      (await engine.hrpc.callMethodByPath({
        methodName,
        network: 'bitcoin',
        path,
        args: args === null ? null : JSON.stringify(args),
      })).result,
    );

  it('checks its reference derivation against the official BIP-32 vector', () => {
    const xprv = createBase58check(sha256).decode(
      'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
    );
    const node = bip32(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'), "m/0'/1/2'/2/1000000000");
    // The decoded key is 78 bytes: version 4, depth 1, parent fingerprint 4 and child number 4,
    // which puts the chain code at 13 to 45. Byte 45 is the zero that pads a private key, so the
    // key itself is 46 to 78.
    expect(hex(node.chainCode)).toBe(hex(xprv.subarray(13, 45)));
    expect(hex(node.privateKey)).toBe(hex(xprv.subarray(46, 78)));
  });

  // Each row gives the path, the address, the internal key and the output key. Two rows are
  // receive addresses and the third, `0'/1/0`, is on the change branch.
  it.each([
    ["0'/0/0", 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
      'cc8a4bc64d897bddc5fbc2f670f7a8ba0b386779106cf1223c6fc5d7cd6fc115',
      'a60869f0dbcf1dc659c9cecbaf8050135ea9e8cdc487053f1dc6880949dc684c'],
    ["0'/0/1", 'bc1p4qhjn9zdvkux4e44uhx8tc55attvtyu358kutcqkudyccelu0was9fqzwh',
      '83dfe85a3151d2517290da461fe2815591ef69f2b18a2ce63f01697a8b313145',
      'a82f29944d65b86ae6b5e5cc75e294ead6c59391a1edc5e016e3498c67fc7bbb'],
    ["0'/1/0", 'bc1p3qkhfews2uk44qtvauqyr2ttdsw7svhkl9nkm9s9c3x4ax5h60wqwruhk7',
      '399f1b2f4393f29a18c937859c5dd8a77350103157eb880f02e8c08214277cef',
      '882d74e5d0572d5a816cef0041a96b6c1de832f6f9676d9605c44d5e9a97d3dc'],
  ])('answers the official BIP-86 vector at m/86\'/0\'/%s', async (path, expected, internalKey, outputKey) => {
    expect(await byPath('getAddress', path)).toBe(expected);
    // `51` is the opcode for witness version 1 and `20` pushes 32 bytes, so the script is the
    // tweaked output key behind two fixed bytes. The key material holds the internal key, from
    // before the tweak.
    expect(await byPath('getScriptPubKeyHex', path)).toBe(`5120${outputKey}`);
    expect((await byPath('getTaprootKeyMaterialHex', path)).internalPubKeyHex).toBe(internalKey);
  });

  it('gives account 0 on bitcoin the BIP-86 vector address', async () => {
    expect(await address('bitcoin')).toBe('bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr');
  });

  it.each(['ethereum', 'arbitrum', 'polygon', 'sepolia', 'plasma'])(
    'gives the one EVM account on %s, EIP-55 cased',
    async (network) => {
      expect(await address(network)).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
      // The account index fills the hardened third level, so index 1 means `m/44'/60'/1'/0/0` and
      // leaves the last level at 0.
      const second = privateKeyToAccount(`0x${hex(bip32(SEED, "m/44'/60'/1'/0/0").privateKey)}`).address;
      expect(await address(network, 1)).toBe(second);
    },
  );

  // Rows with a literal address also pin the reference helper to a fixed value. Rows with null
  // compare the two derivations alone, and account 3 shows that the index reaches the path.
  it.each([
    ['tron', 0, 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'],
    ['solana', 0, 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk'],
    ['tron', 3, null],
    ['solana', 3, null],
    ['ton', 0, 'UQAzWZa6nM5mJev91wGc7VCSfBoIsYRqKJpV78N8Add9-RKY'],
    ['ton', 3, null],
  ])('derives %s account %i as an independent derivation does', async (network, account, known) => {
    const expected = {
      tron: () => tronReferenceAddress(account),
      solana: () => solanaReferenceAddress(SEED, account),
      ton: () => tonReferenceAddress(slip10Ed25519(SEED, `m/44'/607'/${account}'`).publicKey),
    }[network as 'tron' | 'solana' | 'ton']();
    // Tests the reference first, so a broken helper fails here and is not mistaken for an engine
    // error.
    if (known) expect(expected).toBe(known);
    expect(await address(network, account)).toBe(expected);
  });

  it('makes the Spark address from the key of its own path', async () => {
    const spark = await address('spark');
    const decoded = bech32m.decode(spark as `${string}1${string}`);
    expect(decoded.prefix).toBe('spark');
    // `fromWords` regroups the 5-bit words into bytes. The whole payload must equal the 33-byte
    // compressed public key, so extra bytes around the key would fail.
    expect(hex(bech32m.fromWords(decoded.words))).toBe(
      hex(compressedPublicKey(bip32(SEED, "m/44'/99999'/0'/0/0").privateKey)),
    );
  });

  it('answers every configured network in the format the kit accepts', async () => {
    for (const network of Object.keys(CHAINS)) {
      for (const account of [0, 1]) {
        expect(await address(network, account)).toMatch(KIT_FORMATS[FORMAT_BY_NETWORK[network]]);
      }
    }
    // A user-friendly TON address is 36 bytes (tag, workchain, 32-byte hash, 2-byte checksum),
    // which Base64url writes as 48 characters without padding.
    expect(await address('ton')).toHaveLength(48);
  });

  it('gives a Spaces path the address and keys of a direct BIP-86 derivation', async () => {
    const node = bip32(SEED, "m/86'/0'/9'/0/5");
    const reference = taprootReference(node.privateKey);
    const [derived] = JSON.parse(
      (await engine.hrpc.deriveTaprootAddressesFromPaths({
        relativePathsJson: JSON.stringify(["9'/0/5"]),
        network: 'bitcoin',
        includeKeyMaterial: 1,
      })).addressesJson,
    );
    // The witness version 1 goes in as a word of its own, ahead of the regrouped key bytes.
    // `toEqual` covers the full entry, so an additional field with a value fails too.
    expect(derived).toEqual({
      address: bech32m.encode('bc', [1, ...bech32m.toWords(Buffer.from(reference.outputKeyHex, 'hex'))]),
      scriptPubKeyHex: `5120${reference.outputKeyHex}`,
      internalPubKeyHex: reference.internalPubKeyHex,
      privateKeyHex: hex(node.privateKey),
      tweakedPrivateKeyHex: reference.tweakedPrivateKeyHex,
    });
    expect(await byPath('getTaprootKeyMaterialHex', "9'/0/5")).toEqual({
      internalPubKeyHex: reference.internalPubKeyHex,
      privateKeyHex: hex(node.privateKey),
      tweakedPrivateKeyHex: reference.tweakedPrivateKeyHex,
    });
  });

  it('answers a batch in path order, repeats included, with key material only on request', async () => {
    // `9'/0/2` stands at index 0 and 2, and the order is not sorted, so merging repeats or sorting
    // the paths would show up in the comparison below.
    const paths = ["9'/0/2", "9'/0/0", "9'/0/2", "0'/0/0"];
    const call = (includeKeyMaterial?: number) =>
      engine.hrpc
        .deriveTaprootAddressesFromPaths({ relativePathsJson: JSON.stringify(paths), network: 'bitcoin', includeKeyMaterial })
        .then((answer) => JSON.parse(answer.addressesJson));
    const plain = await call();
    expect(plain.map((entry: { address: string }) => entry.address)).toEqual(
      await Promise.all(paths.map((path) => byPath('getAddress', path))),
    );
    // `every` is also true for an empty list; the address comparison above has already fixed the
    // length at four. The joined names pin the fields and their order, and prove that no key leaks
    // into a plain answer.
    expect(plain.every((entry: object) => Object.keys(entry).join() === 'address,scriptPubKeyHex')).toBe(true);
    const withKeys = await call(1);
    // Index 3 is `0'/0/0`, which comes after the repeat, so the keys must line up with their paths
    // too.
    expect(withKeys[3].privateKeyHex).toBe(hex(bip32(SEED, "m/86'/0'/0'/0/0").privateKey));
    expect(withKeys.map((entry: { address: string }) => entry.address)).toEqual(plain.map((entry: { address: string }) => entry.address));
  });

  it('encodes the address it is given as a script, and the path\'s own without one', async () => {
    // This is the vector address of `0'/0/1`, while the calls name `0'/0/0`. The script of the
    // other key shows that the argument wins over the path.
    const other = 'bc1p4qhjn9zdvkux4e44uhx8tc55attvtyu358kutcqkudyccelu0was9fqzwh';
    expect(await byPath('getScriptPubKeyHex', "0'/0/0", other)).toBe(
      '5120a82f29944d65b86ae6b5e5cc75e294ead6c59391a1edc5e016e3498c67fc7bbb',
    );
    // An unusable address must raise an error; falling back to the path's own script would hide
    // the mistake from the caller.
    await expect(byPath('getScriptPubKeyHex', "0'/0/0", 'tb1pnotanaddress')).rejects.toThrow(
      'Address is not a valid address of the configured bitcoin network',
    );
  });
});

describe('bitcoin network settings', () => {
  // The rows fix how the entry's settings choose the coin level and prefix: testnet and regtest
  // use coin 1, signet keeps coin 0, and all three share `tb`. The name is matched without regard
  // to case, and a bip that is not a number gives 86.
  it.each([
    ['testnet', 86, "m/86'/1'/0'/0/0", 'tb'],
    ['regtest', 86, "m/86'/1'/0'/0/0", 'tb'],
    ['signet', 86, "m/86'/0'/0'/0/0", 'tb'],
    ['Testnet', 86, "m/86'/1'/0'/0/0", 'tb'],
    ['bitcoin', 'not a number', "m/86'/0'/0'/0/0", 'bc'],
  ])('on %s with bip %s derives %s under the prefix %s', async (network, bip, path, hrp) => {
    // Copies both levels, because `CHAINS` is shared with the other tests and must keep its
    // values.
    const config = { ...CHAINS, bitcoin: { ...CHAINS.bitcoin, network, bip } };
    const engine = await startEngineWithWallet(ABANDON_PHRASE, config);
    try {
      const expectedKey = taprootReference(bip32(SEED, path).privateKey).outputKeyHex;
      const expected = bech32m.encode(hrp, [1, ...bech32m.toWords(Buffer.from(expectedKey, 'hex'))]);
      const reply = await engine.hrpc.callMethod({ methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null });
      expect(JSON.parse(reply.result)).toBe(expected);
      // Drops `m`, the purpose and the coin: `m/86'/1'/0'/0/0` becomes `0'/0/0`. The engine has to
      // supply those levels from its settings, so both calls must reach the same address.
      const relative = path.split('/').slice(3).join('/');
      const [derived] = JSON.parse(
        (await engine.hrpc.deriveTaprootAddressesFromPaths({ relativePathsJson: JSON.stringify([relative]), network: 'bitcoin' }))
          .addressesJson,
      );
      expect(derived.address).toBe(expected);
    } finally {
      await engine.stop();
    }
  });

  it('takes the chains table of initializeVault over the one sent at start, unless it is empty', async () => {
    const engine = await startEngine();
    try {
      const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
      const init = (config: object) =>
        engine.hrpc.initializeVault({
          encryptionKey: secrets.encryptionKey,
          encryptedSeed: secrets.encryptedSeedBuffer,
          config: JSON.stringify(config),
        });
      const bitcoinAddress = async () =>
        JSON.parse((await engine.hrpc.callMethod({ methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null })).result);
      // The order matters: the empty table comes first, while the one from the start is still in
      // force, and the mainnet prefix proves it was kept. The testnet table then replaces it,
      // which changes the prefix to `tb1p`.
      await init({});
      expect(await bitcoinAddress()).toMatch(/^bc1p/);
      await init({ bitcoin: { ...CHAINS.bitcoin, network: 'testnet' } });
      expect(await bitcoinAddress()).toMatch(/^tb1p/);
    } finally {
      await engine.stop();
    }
  });
});

/**
 * Tron hashes the public key as Ethereum does, so the 20 address bytes can be taken from the EVM
 * account of the Tron path. With `0x41` in front and a 4-byte double SHA-256 checksum behind, 25
 * bytes go into Base58.
 */
function tronReferenceAddress(account: number): string {
  const evm = privateKeyToAccount(`0x${hex(bip32(SEED, `m/44'/195'/${account}'/0/0`).privateKey)}`).address;
  const payload = Buffer.concat([Buffer.from([0x41]), Buffer.from(evm.slice(2), 'hex')]);
  const check = sha256(sha256(payload)).subarray(0, 4);
  return base58.encode(Buffer.concat([payload, check]));
}
