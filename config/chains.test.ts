/*
 * Pins the record that `getChainsConfig` builds when no endpoint settings are present, then checks
 * the shapes of its keys, ids and addresses. The setup clears the settings from the environment
 * before it loads the module, so the import must stay dynamic and come last. The expected table
 * drives both the order test and one field test per network, so a new network needs a row at its
 * exact position.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import type { NetworkConfig, NetworkConfigs } from '@/wallet-kit';

const EVM_ADDRESS = /^0x[a-fA-F0-9]{40}$/;
/**
 * Two prefix characters and 46 of the URL-safe Base64 alphabet, 48 in all. Only the form is
 * tested, not the checksum inside.
 */
const TON_ADDRESS = /^(EQ|UQ)[A-Za-z0-9_-]{46}$/;
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const NETWORK_NAME = /^[a-zA-Z0-9_-]+$/;

/**
 * Written out again instead of imported, so that changing a constant in the chains module fails
 * here until this copy is changed too.
 */
const evmShared = {
  paymasterAddress: '0x8b1f6cb5d062aa2ce8d581942bbb960420d875ba',
  entryPointAddress: '0x0000000071727De22E5E9d8BAf0edAc6f37da032',
  safeModulesVersion: '0.3.0',
};
/**
 * Shared by ethereum, arbitrum and polygon. Sepolia and plasma set a transfer ceiling only, and
 * their rows must not gain the other two keys.
 */
const mainnetFees = { transferMaxFee: 5000000, swapMaxFee: 5000000, bridgeMaxFee: 5000000 };
/**
 * The path is the bundler's name for the network, which can differ from the key: plasma passes
 * '9745' and expects a URL ending in /public/v3/9745.
 */
const erc4337 = (path: string) => ({
  bundlerUrl: `http://127.0.0.1:7411/public/v3/${path}`,
  paymasterUrl: `http://127.0.0.1:7411/public/v3/${path}`,
});

// With no settings the endpoints are the devnet's.
const EXPECTED: [string, NetworkConfig][] = [
  ['ethereum', {
    chainId: 1, blockchain: 'ethereum', provider: 'http://127.0.0.1:7410/ethereum', ...erc4337('ethereum'),
    ...evmShared, paymasterToken: { address: '0xdAC17F958D2ee523a2206206994597C13D831ec7' }, ...mainnetFees,
  }],
  ['arbitrum', {
    chainId: 42161, blockchain: 'arbitrum', provider: 'http://127.0.0.1:7410/arbitrum/rpc', ...erc4337('arbitrum'),
    ...evmShared, paymasterToken: { address: '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9' }, ...mainnetFees,
  }],
  ['polygon', {
    chainId: 137, blockchain: 'polygon', provider: 'http://127.0.0.1:7410/polygon', ...erc4337('polygon'),
    ...evmShared, paymasterToken: { address: '0xc2132d05d31c914a87c6611c10748aeb04b58e8f' }, ...mainnetFees,
  }],
  ['ton', {
    chainId: 607, blockchain: 'ton',
    tonClient: { url: 'http://127.0.0.1:7412/api/v2/jsonRPC', secretKey: '' },
    paymasterToken: { address: 'EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs' },
    transferMaxFee: 1000000000,
  }],
  ['tron', {
    chainId: 728126428, blockchain: 'tron', provider: 'http://127.0.0.1:7413',
    gasFreeProvider: 'http://127.0.0.1:7413/gasfree', apiKey: '',
    serviceProvider: 'TKtWbdzEq5ss9vTS9kwRhBp5mXmBfBns3E', verifyingContract: 'THQGuFzL87ZqhxkgqYEryRAd7gqFqL5rdc',
    transferMaxFee: 10000000, swapMaxFee: 1000000, bridgeMaxFee: 1000000,
    paymasterToken: { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
  }],
  ['solana', { chainId: 101, blockchain: 'solana', provider: 'http://127.0.0.1:7414', commitment: 'confirmed' }],
  ['bitcoin', {
    chainId: 8332, blockchain: 'bitcoin', network: 'bitcoin', host: '127.0.0.1', port: 50002, protocol: 'tls',
    bip: 86, script_type: 'P2TR', electrumWsUrl: 'ws://127.0.0.1:7420',
  }],
  ['sepolia', {
    chainId: 11155111, blockchain: 'sepolia', provider: 'http://127.0.0.1:7410/sepolia', ...erc4337('sepolia'),
    ...evmShared, paymasterToken: { address: '0xd077A400968890Eacc75cdc901F0356c943e4fDb' }, transferMaxFee: 100000,
  }],
  ['plasma', {
    chainId: 9745, blockchain: 'plasma', provider: 'http://127.0.0.1:7410/plasma', ...erc4337('9745'),
    ...evmShared, paymasterToken: { address: '0xB8CE59FC3717ada4C02eaDF9682A9e934F625ebb' }, transferMaxFee: 100000,
  }],
  ['spark', { chainId: 99999, blockchain: 'spark', network: 'MAINNET' }],
];

/**
 * Filled in by `beforeAll`, so it can be called inside tests but not while the `describe` bodies
 * are being collected.
 */
let getChainsConfig: () => NetworkConfigs;

beforeAll(async () => {
  // `Object.keys` returns a separate array, so unsetting variables during the loop skips none of
  // them.
  for (const name of Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_'))) {
    vi.stubEnv(name, undefined);
  }
  // Empties the module cache, so the import below evaluates the chains module and its imports
  // afresh under the cleared environment.
  vi.resetModules();
  ({ getChainsConfig } = await import('./chains'));
  // Vitest runs a function returned from `beforeAll` as the matching teardown, which puts the
  // variables back.
  return () => vi.unstubAllEnvs();
});

describe('getChainsConfig', () => {
  it('lists the networks in the order the engine receives them', () => {
    // Object equality ignores key order, so the order is compared as an array of keys.
    expect(Object.keys(getChainsConfig())).toStrictEqual(EXPECTED.map(([key]) => key));
  });

  it.each(EXPECTED)('carries exactly the fields of %s', (key, expected) => {
    // The strict form tells a key set to undefined from a missing one, so a stray empty field
    // fails here.
    expect(getChainsConfig()[key]).toStrictEqual(expected);
  });

  it('builds a new record on every call, down to the nested values', () => {
    const first = getChainsConfig();
    const second = getChainsConfig();
    expect(second).toStrictEqual(first);
    // Equal content would also hold for a single cached record, so identity is checked as well.
    expect(second).not.toBe(first);

    first.ethereum.paymasterToken!.address = 'changed';
    first.ton.tonClient!.url = 'changed';
    first.bitcoin.port = 1;
    delete first.solana;

    expect(getChainsConfig()).toStrictEqual(second);
  });

  it('serialises without an API secret for tron and with the port as a number', () => {
    const json = JSON.stringify(getChainsConfig());
    const parsed = JSON.parse(json) as NetworkConfigs;

    expect(json).not.toContain('apiSecret');
    // `JSON.stringify` drops undefined fields, so this shows what survives in the text; the strict
    // comparison above covers the object itself.
    expect('apiSecret' in parsed.tron).toBe(false);
    expect(json).toContain('"port":50002');
    expect(parsed.bitcoin.port).toBe(50002);
    expect(Object.keys(parsed)).toStrictEqual(EXPECTED.map(([key]) => key));
  });
});

describe('chains table formats the wallet kit validates', () => {
  // A function rather than a constant, because this body runs before `beforeAll` has assigned the
  // builder.
  const chains = () => Object.entries(getChainsConfig());

  it('uses network keys of letters, digits, "-" and "_" only', () => {
    for (const [key] of chains()) expect(key).toMatch(NETWORK_NAME);
  });

  it('has a positive integer chain id, a blockchain name and no negative fee ceiling', () => {
    for (const [, config] of chains()) {
      expect(Number.isInteger(config.chainId) && config.chainId > 0).toBe(true);
      expect(config.blockchain.length).toBeGreaterThan(0);
      // A missing ceiling counts as 0 and passes, as for solana, bitcoin and spark.
      expect(config.transferMaxFee ?? 0).toBeGreaterThanOrEqual(0);
    }
  });

  it('has EVM contract addresses of "0x" and 40 hex digits', () => {
    const evm = chains().filter(([, config]) => config.entryPointAddress !== undefined);
    // Naming the networks keeps the loop below from passing on an empty list, should the filter
    // stop matching.
    expect(evm.map(([key]) => key)).toStrictEqual(['ethereum', 'arbitrum', 'polygon', 'sepolia', 'plasma']);
    for (const [key, config] of evm) {
      expect(config.blockchain).toBe(key);
      expect(config.paymasterAddress).toMatch(EVM_ADDRESS);
      expect(config.entryPointAddress).toMatch(EVM_ADDRESS);
      expect(config.paymasterToken?.address).toMatch(EVM_ADDRESS);
    }
  });

  it('has a TON jetton master of "EQ" and 46 characters and TRON addresses of "T" and 33 Base58', () => {
    const { ton, tron } = getChainsConfig();
    expect(ton.paymasterToken?.address).toMatch(TON_ADDRESS);
    expect(ton.paymasterToken?.address).toHaveLength(48);
    for (const address of [tron.serviceProvider, tron.verifyingContract, tron.paymasterToken?.address]) {
      expect(address).toMatch(TRON_ADDRESS);
    }
  });
});
