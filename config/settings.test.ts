/*
 * Checks how environment variables become build settings, and how those settings reach the chains,
 * indexer and Spaces modules. A case stubs variables first and then calls `load`, which imports
 * the modules again; a stub made after `load` would have no effect on what it returned. The hooks
 * around each case clear and restore the environment, so cases do not depend on their order. One
 * case instead reads `.env.example` from disk and compares its names with those the settings use.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { devnetEndpointSettings } from './devnet-endpoints';

/**
 * Taken from the devnet defaults, the same record whose keys `resolveSettings` walks, so an
 * endpoint added there is stubbed and checked here too. The cast is needed because `Object.keys`
 * is typed as plain strings.
 */
const ENDPOINT_NAMES = Object.keys(devnetEndpointSettings()) as (keyof ReturnType<
  typeof devnetEndpointSettings
>)[];
/**
 * Keys have no default to be listed from, so they are spelt out. A key added to the settings must
 * be added here as well, or the strict comparisons below fail.
 */
const API_KEY_NAMES = ['EXPO_PUBLIC_TON_API_KEY', 'EXPO_PUBLIC_TRON_API_KEY', 'EXPO_PUBLIC_INDEXER_API_KEY'] as const;
const ALL_NAMES = [...ENDPOINT_NAMES, ...API_KEY_NAMES];

// Settings are read once at module load, so each case sets the environment and loads afresh.
async function load() {
  // Empties the module cache, so `./settings` runs again against the current environment. Without
  // it, later cases would get the values read by the first.
  vi.resetModules();
  // One reset serves all four imports, so the indexer and Spaces modules read the same fresh
  // settings that the case inspects.
  const [settings, chains, indexer, spaces] = await Promise.all([
    import('./settings'),
    import('./chains'),
    import('./indexer'),
    import('./spaces'),
  ]);
  return { ...settings, ...chains, ...indexer, ...spaces };
}

// Stubbing with undefined removes the variable, which differs from setting it to an empty string;
// the blank cases below cover that separately.
beforeEach(() => {
  // The machine running the tests may carry real settings; every case starts from none.
  for (const name of ALL_NAMES) vi.stubEnv(name, undefined);
});

// Puts back the values from before the first stub, so nothing leaks past the case.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it('point every endpoint at the devnet and leave every API key empty when nothing is set', async () => {
    const { settings, getIndexerConfig, getChainsConfig } = await load();

    // The strict comparison also fails on a setting too many or one left undefined.
    expect(settings).toStrictEqual({
      ...devnetEndpointSettings(),
      EXPO_PUBLIC_TON_API_KEY: '',
      EXPO_PUBLIC_TRON_API_KEY: '',
      EXPO_PUBLIC_INDEXER_API_KEY: '',
    });
    const chains = getChainsConfig();
    // `tonClient` is optional in its type; were it absent, this would yield undefined and fail,
    // not pass as an empty key.
    expect(chains.ton.tonClient?.secretKey).toBe('');
    expect(chains.tron.apiKey).toBe('');
    expect(getIndexerConfig()).toStrictEqual({ baseUrl: 'http://127.0.0.1:7402', apiKey: '' });
  });

  it('take each value from its own variable', async () => {
    // Distinct values per name catch a variable read under the wrong name.
    for (const name of ALL_NAMES) vi.stubEnv(name, `value-of-${name}`);

    const { settings } = await load();

    expect(settings).toStrictEqual(Object.fromEntries(ALL_NAMES.map((name) => [name, `value-of-${name}`])));
  });

  // `??` replaces only null and undefined, so an empty string would slip past it. `present` trims
  // first and turns what is left empty into undefined, which lets the default apply.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['white space', ' \t\n'],
  ])('count an %s value as unset', async (_label, value) => {
    for (const name of ALL_NAMES) vi.stubEnv(name, value);

    const { settings } = await load();

    // One endpoint, one list and one API key cover both fallbacks: the devnet value and the empty
    // string.
    expect(settings.EXPO_PUBLIC_ETHEREUM_RPC_URL).toBe('http://127.0.0.1:7410/ethereum');
    expect(settings.EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS).toBe('http://localhost:7404/,http://localhost:7405/,http://127.0.0.1:47778/');
    expect(settings.EXPO_PUBLIC_INDEXER_API_KEY).toBe('');
  });

  it('trim surrounding white space from a value', async () => {
    vi.stubEnv('EXPO_PUBLIC_SOLANA_RPC_URL', '  https://sol.example \n');
    vi.stubEnv('EXPO_PUBLIC_TRON_API_KEY', ' 0b6c2f57-3a2e-4c1d-9f0e-5a7b8c9d0e1f ');

    const { settings } = await load();

    expect(settings.EXPO_PUBLIC_SOLANA_RPC_URL).toBe('https://sol.example');
    expect(settings.EXPO_PUBLIC_TRON_API_KEY).toBe('0b6c2f57-3a2e-4c1d-9f0e-5a7b8c9d0e1f');
  });
});

describe('.env.example', () => {
  it('lists every setting once, each left empty so no key or host is written into it', () => {
    // Resolved against this module's own URL, so the test does not depend on the working
    // directory.
    const text = readFileSync(fileURLToPath(new URL('../.env.example', import.meta.url).href), 'utf8');
    // Blank lines and `#` lines are dropped, and the rest is cut at each "=": `NAME=` becomes
    // `['NAME', '']`.
    const entries = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split('='));

    // Sorting makes the order in the file irrelevant, while a name listed twice still adds an item
    // and fails.
    expect(entries.map(([name]) => name).sort()).toStrictEqual([...ALL_NAMES].sort());
    // Joining restores a value that itself holds "=", so `A=b=c` is reported as `b=c` under the
    // name `A`.
    for (const [name, ...value] of entries) expect(value.join('='), name).toBe('');
  });
});

describe('configured endpoints in the tables', () => {
  it.each(['', '/', '//'])('append the fixed paths to a base written with %j at its end', async (tail) => {
    vi.stubEnv('EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL', `https://arb.example${tail}`);
    vi.stubEnv('EXPO_PUBLIC_ERC4337_BASE_URL', `https://aa.example${tail}`);
    vi.stubEnv('EXPO_PUBLIC_TON_BASE_URL', `https://ton.example${tail}`);
    vi.stubEnv('EXPO_PUBLIC_INDEXER_BASE_URL', `https://indexer.example${tail}`);

    const { getChainsConfig, getIndexerConfig } = await load();
    const chains = getChainsConfig();

    expect(chains.arbitrum.provider).toBe('https://arb.example/rpc');
    expect(chains.ethereum.bundlerUrl).toBe('https://aa.example/public/v3/ethereum');
    expect(chains.plasma.paymasterUrl).toBe('https://aa.example/public/v3/9745');
    expect(chains.ton.tonClient?.url).toBe('https://ton.example/api/v2/jsonRPC');
    // No path is added to the indexer's base; it only loses its trailing slashes.
    expect(getIndexerConfig().baseUrl).toBe('https://indexer.example');
  });

  it('hand the configured keys and hosts to the tables', async () => {
    // Each service gets a different key, so a key handed to the wrong one fails.
    const tonKey = 'a'.repeat(64);
    vi.stubEnv('EXPO_PUBLIC_TON_API_KEY', tonKey);
    vi.stubEnv('EXPO_PUBLIC_TRON_API_KEY', '0b6c2f57-3a2e-4c1d-9f0e-5a7b8c9d0e1f');
    vi.stubEnv('EXPO_PUBLIC_INDEXER_API_KEY', 'b'.repeat(64));
    vi.stubEnv('EXPO_PUBLIC_ELECTRUM_HOST', 'electrum.example');
    vi.stubEnv('EXPO_PUBLIC_ELECTRUM_WS_URL', 'wss://electrum.example:50004');

    const { getChainsConfig, getIndexerConfig } = await load();
    const chains = getChainsConfig();

    expect(chains.ton.tonClient?.secretKey).toBe(tonKey);
    expect(chains.tron.apiKey).toBe('0b6c2f57-3a2e-4c1d-9f0e-5a7b8c9d0e1f');
    expect(chains.bitcoin.host).toBe('electrum.example');
    expect(chains.bitcoin.electrumWsUrl).toBe('wss://electrum.example:50004');
    expect(getIndexerConfig().apiKey).toBe('b'.repeat(64));
  });

  it('gives a new indexer record on every call', async () => {
    const { getIndexerConfig } = await load();

    // `toBe` compares identity, so this holds although both records have equal contents.
    expect(getIndexerConfig()).not.toBe(getIndexerConfig());
  });
});

describe('Spaces endpoints', () => {
  it('default to the devnet server, record relay and bootstrap relays', async () => {
    const { SPACES_API_BASE_URL, CERTRELAY_BASE_URL, BOOTSTRAP_RELAY_URLS } = await load();

    expect(SPACES_API_BASE_URL).toBe('http://127.0.0.1:7401');
    expect(CERTRELAY_BASE_URL).toBe('http://127.0.0.1:7403');
    // The default is one comma-separated string. Its items keep their trailing slash, unlike the
    // two origins above.
    expect(BOOTSTRAP_RELAY_URLS).toStrictEqual(['http://localhost:7404/', 'http://localhost:7405/', 'http://127.0.0.1:47778/']);
  });

  it('drop trailing slashes from the server and relay origins', async () => {
    vi.stubEnv('EXPO_PUBLIC_SPACES_API_BASE_URL', 'https://spaces.example/');
    vi.stubEnv('EXPO_PUBLIC_CERTRELAY_BASE_URL', 'https://relay.example//');

    const { SPACES_API_BASE_URL, CERTRELAY_BASE_URL } = await load();

    expect(SPACES_API_BASE_URL).toBe('https://spaces.example');
    expect(CERTRELAY_BASE_URL).toBe('https://relay.example');
  });

  // The last value splits into six pieces, of which four are empty or blank, so two relays remain.
  it.each([
    ['one relay', 'https://a.example/', ['https://a.example/']],
    [
      'relays in order, trimmed',
      ' https://a.example/ , https://b.example/,http://192.0.2.7:47778/ ',
      ['https://a.example/', 'https://b.example/', 'http://192.0.2.7:47778/'],
    ],
    ['empty items dropped', ',https://a.example/,, ,https://b.example/,', ['https://a.example/', 'https://b.example/']],
  ])('read the bootstrap relay list: %s', async (_label, value, expected) => {
    vi.stubEnv('EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS', value);

    const { BOOTSTRAP_RELAY_URLS } = await load();

    expect(BOOTSTRAP_RELAY_URLS).toStrictEqual(expected);
  });
});
