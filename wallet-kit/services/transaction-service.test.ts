/*
 * Tests the transaction service over real HTTP against the devnet's indexer. A test usually
 * scripts transfers or answers through `indexer`, calls the service, then reads back through
 * `served` which requests arrived, so retries, order and skipped networks are checked from the
 * server's side. Hooks set the indexer settings and silence `console.error` around each test.
 * Several tests measure real pauses and therefore take seconds; only the time-out test fakes
 * timers. The last group checks pure functions and sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import type { DevnetTransfer, IndexerAnswerSwitch, RecordedIndexerRequest } from '../../devnet/indexer/transfers';
import { startTestDevnet } from '../../devnet/testing';
import { setIndexerConfig } from '../indexer-settings';
import type { TokenConfigs } from '../types';
import {
  addressesFingerprint,
  indexerTokenConfigsFingerprint,
  indexerTokenSlug,
  TransactionService,
  type IndexerTransfer,
} from './transaction-service';

const devnet = startTestDevnet();

const BTC = 'bcrt1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqs3aaaa';
/**
 * The upper-case letters matter: the fingerprint test relies on them to see the address
 * lower-cased.
 */
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

/**
 * One fetch of this table leads to two requests, usdt and xaut: ETH has no slug and is never asked
 * for, though it still counts as a step when pauses are taken.
 */
const ETHEREUM_ONLY: TokenConfigs = {
  ethereum: {
    indexerBlockchain: 'ethereum',
    native: { address: null, symbol: 'ETH', name: 'Ethereum', decimals: 18 },
    tokens: [
      { address: '0xdAC17F958D2ee523a2206206994597C13D831ec7', symbol: 'USDT', name: 'USD₮', decimals: 6 },
      { address: '0x68749665FF8D2d112Fa859AA293F07A622782F38', symbol: 'XAUT', name: 'Gold', decimals: 6 },
    ],
  },
};

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The trailing slash is deliberate input: the path test below expects it not to turn into a
  // double slash.
  setIndexerConfig({ baseUrl: `${devnet.url('indexer')}/`, apiKey: devnet.context.keys.indexerApiKey });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setIndexerConfig(null);
  // Also puts back the real `fetch` after the retry test that spies on it.
  vi.restoreAllMocks();
});

/**
 * A valid incoming USDT transfer for `EVM`, with its time in seconds; tests override only the
 * fields they are about.
 */
const transfer = (overrides: Partial<DevnetTransfer> = {}): DevnetTransfer => ({
  blockchain: 'ethereum',
  transactionHash: '0xaaa',
  token: 'usdt',
  amount: '10',
  timestamp: 1_717_000_000,
  from: OTHER,
  to: EVM,
  ...overrides,
});

/**
 * Sends a script to the indexer's control endpoint and returns the requests recorded so far. An
 * empty body scripts nothing, which makes it a plain read, as `served` uses it.
 */
async function indexer(body: { transfers?: DevnetTransfer[]; answers?: IndexerAnswerSwitch[]; addresses?: { chain: string; address: string }[] }) {
  return (await devnet.control('indexer', 'transfers', body)) as { requests: RecordedIndexerRequest[] };
}

const served = async () => (await indexer({})).requests;

const ethereumWallet = { addresses: { ethereum: { 0: EVM } }, accountIndex: 0, tokenConfigs: ETHEREUM_ONLY };

describe('fetchTokenTransfers over HTTP', () => {
  it('asks one encoded path with the key and JSON accept header, without a double slash', async () => {
    // Holds a space, a slash and a question mark: unescaped, the slash would add a path segment
    // and the question mark would start a query.
    const address = 'bcrt1p odd/addr?';
    await indexer({ addresses: [{ chain: 'bitcoin', address }] });
    await expect(TransactionService.fetchTokenTransfers('bitcoin', 'btc', address)).resolves.toEqual([]);
    expect(await served()).toEqual([
      {
        path: '/api/v1/bitcoin/btc/bcrt1p%20odd%2Faddr%3F/token-transfers',
        query: '',
        chain: 'bitcoin',
        token: 'btc',
        address,
        apiKey: 'valid',
        accept: 'application/json',
        status: 200,
      },
    ]);
  });

  it('reads a 404 as no transfers', async () => {
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).resolves.toEqual([]);
  });

  it('keeps the items that carry every required field, in the body order', async () => {
    // Item by item: the first is complete, and loses only its unknown field `extra` and the
    // capitals of its token. The second lacks `from`, the third has its time as a string, and the
    // last is no object, so these three are dropped. The fourth stays, because only optional
    // fields are wrong: the string `blockNumber` and the numeric `label` are left out, and the
    // absent `blockchain` becomes ''.
    const items = [
      { blockchain: 'ethereum', blockNumber: 7, transactionHash: '0x1', transferIndex: 2, token: 'USDT', amount: '1.5', timestamp: 100, transactionIndex: 3, logIndex: 9, from: OTHER, to: EVM, label: 'in', extra: true },
      { transactionHash: '0x2', token: 'usdt', amount: '2', timestamp: 200, to: EVM },
      { transactionHash: '0x3', token: 'usdt', amount: '3', timestamp: '300', from: OTHER, to: EVM },
      { transactionHash: '0x4', token: 'usdt', amount: '4', timestamp: 400, from: OTHER, to: EVM, blockNumber: '12', label: 5 },
      'not a record',
    ];
    await indexer({ answers: [{ json: { transfers: items } }] });
    // The strict comparison also fails on keys present with the value undefined, so optional
    // fields must be absent altogether.
    expect(await TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).toStrictEqual<IndexerTransfer[]>([
      { blockchain: 'ethereum', blockNumber: 7, transactionHash: '0x1', transferIndex: 2, token: 'usdt', amount: '1.5', timestamp: 100, transactionIndex: 3, logIndex: 9, from: OTHER, to: EVM, label: 'in' },
      { blockchain: '', transactionHash: '0x4', token: 'usdt', amount: '4', timestamp: 400, from: OTHER, to: EVM },
    ]);
  });

  // Three wrong shapes: no `transfers` key, a `transfers` that is not an array, and a bare array
  // as the body.
  it.each([{ items: 'x' }, { transfers: {} }, []])('reads the body %j as no transfers', async (json) => {
    await indexer({ answers: [{ json }] });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).resolves.toEqual([]);
  });

  it('fails without settings, or with a base URL and an empty key, before any request', async () => {
    setIndexerConfig(null);
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).rejects.toThrow('Vault Indexer is not configured');
    setIndexerConfig({ baseUrl: devnet.url('indexer'), apiKey: '' });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).rejects.toThrow('Vault Indexer is not configured');
    expect(await served()).toEqual([]);
  });

  it('refuses a wrong key at once, with the status and the start of the body in the message', async () => {
    setIndexerConfig({ baseUrl: devnet.url('indexer'), apiKey: 'f'.repeat(64) });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).rejects.toThrow(
      'Indexer token-transfers failed (401) for ethereum/usdt: {"error":"Invalid or missing API key"}',
    );
    // A single request shows that a 401 is final and not retried like a 503.
    expect(await served()).toHaveLength(1);
  });

  it('tries a 503 three times, after 1 s and 2 s, and cuts the body to 200 characters', async () => {
    await indexer({ addresses: [{ chain: 'ethereum', address: EVM }], answers: [{ status: 503, text: 'x'.repeat(300) }] });
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const sentAt: number[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      sentAt.push(performance.now());
      return realFetch(...args);
    });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).rejects.toThrow(
      `Indexer token-transfers failed (503) for ethereum/usdt: ${'x'.repeat(200)}`,
    );
    expect(sentAt).toHaveLength(3);
    // The lower bounds sit 10 ms under the nominal pauses to allow for timer rounding; the upper
    // bound shows that the second pause stays near 2 s.
    expect(sentAt[1] - sentAt[0]).toBeGreaterThanOrEqual(990);
    expect(sentAt[2] - sentAt[1]).toBeGreaterThanOrEqual(1990);
    expect(sentAt[2] - sentAt[1]).toBeLessThan(2900);
  });
});

describe('fetchTokenTransfers when the connection is lost', () => {
  it('tries again after a dropped connection, as on the phone, and gets the list', async () => {
    // Only the first connection is dropped, so the second attempt gets the transfer: two requests
    // in all.
    await indexer({ transfers: [transfer()], answers: [{ dropConnection: true, times: 1 }] });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).resolves.toHaveLength(1);
    expect(await served()).toHaveLength(2);
  });

  it('gives up after three attempts with the phone text when the indexer cannot be reached', async () => {
    await indexer({ answers: [{ dropConnection: true }] });
    await expect(TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM)).rejects.toThrow(new TypeError('Network request failed'));
    expect(await served()).toHaveLength(3);
  });
});

describe('fetchTokenTransfers when the indexer is slow', () => {
  afterEach(() => vi.useRealTimers());

  it('gives each attempt 30 s, then tries again: three attempts, failing as a time-out', async () => {
    // The answer is held back for 100 s, well beyond the 30 s limit, so no attempt can succeed.
    await indexer({ transfers: [transfer()], answers: [{ delayMs: 100_000 }] });
    // Only timers are faked: the requests still travel to the devnet and back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both handlers are attached at once, because the promise rejects while the loop below is
    // still running and would otherwise count as an unhandled rejection.
    const outcome = TransactionService.fetchTokenTransfers('ethereum', 'usdt', EVM).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // Each round moves the clock over one time-out and the pause that follows it: 31 s, then 32 s,
    // then 30 s with no pause after the last attempt.
    for (const [attempt, waitAfter] of [[1, 1_000], [2, 2_000], [3, 0]]) {
      // The clock may move on only once the attempt has reached the devnet. While timers are
      // faked, `waitFor` itself advances them by its interval at each check, so a small interval
      // keeps that drift small.
      await vi.waitFor(async () => expect(await served()).toHaveLength(attempt), { interval: 5 });
      await vi.advanceTimersByTimeAsync(30_000 + waitAfter);
    }
    expect(await outcome).toBe('Indexer token-transfers failed (request timeout) for ethereum/usdt: no answer within 30 s');
  });
});

describe('fetchWalletTransactions over HTTP', () => {
  it('skips a token answered 404 without a log line and keeps the others', async () => {
    await indexer({ transfers: [transfer()], answers: [{ token: 'xaut', status: 404 }] });
    const list = await TransactionService.fetchWalletTransactions(ethereumWallet);
    expect(list.map((item) => item.transactionHash)).toEqual(['0xaaa']);
    // A 404 means an address without transfers, not a failure, so it must not reach the log.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a 401', { token: 'xaut', status: 401 }, 1],
    ['a body that is not JSON', { token: 'xaut', text: '<html>' }, 1],
  ])('logs %s, leaves the token out and goes on', async (_, answer, attempts) => {
    await indexer({ transfers: [transfer(), transfer({ token: 'xaut', transactionHash: '0xbbb' })], answers: [answer] });
    const list = await TransactionService.fetchWalletTransactions(ethereumWallet);
    expect(list.map((item) => item.token)).toEqual(['usdt']);
    // One request each: neither a refused key nor an unreadable body is worth another attempt.
    expect((await served()).filter((request) => request.token === 'xaut')).toHaveLength(attempts);
    // Matches a call with this text as its sole argument.
    expect(consoleError).toHaveBeenCalledWith('Failed to fetch token transfers for ethereum/xaut:');
  });

  it('merges newest first across units, lists a repeat once in its first place, and names a missing chain', async () => {
    const base = { token: 'usdt', amount: '1', from: OTHER, to: EVM };
    // Times mix seconds and milliseconds. Compared raw, `0xold` (1,600,000,000,000) would come
    // before `0xnew` (1,717,000,000); brought to one unit it is the oldest. The two `0xsame` items
    // are then equal and must keep the order in which they arrived.
    const items = [
      { ...base, blockchain: 'ethereum', transactionHash: '0xold', timestamp: 1_600_000_000_000 },
      { ...base, blockchain: '', transactionHash: '0xnew', timestamp: 1_717_000_000, label: 'first' },
      { ...base, blockchain: 'ethereum', transactionHash: '0xsame-a', timestamp: 1_650_000_000 },
      { ...base, blockchain: 'ethereum', transactionHash: '0xsame-b', timestamp: 1_650_000_000_000 },
    ];
    // The xaut answer repeats `0xnew` with another label and a block number. The list must show it
    // once, with the later copy's data, and with the empty `blockchain` filled in from the network
    // asked.
    await indexer({
      answers: [
        { token: 'usdt', json: { transfers: items } },
        { token: 'xaut', json: { transfers: [{ ...items[1], token: 'usdt', label: 'last', blockNumber: 5 }] } },
      ],
    });
    const list = await TransactionService.fetchWalletTransactions(ethereumWallet);
    expect(list.map((item) => [item.transactionHash, item.blockchain, item.label])).toEqual([
      ['0xnew', 'ethereum', 'last'],
      ['0xsame-a', 'ethereum', undefined],
      ['0xsame-b', 'ethereum', undefined],
      ['0xold', 'ethereum', undefined],
    ]);
    expect(list[0].blockNumber).toBe(5);
  });

  it('walks the app tables network by network with the pauses, one request at a time', async () => {
    const addresses = { bitcoin: { 0: BTC }, ethereum: { 0: EVM }, polygon: { 0: EVM }, arbitrum: { 0: EVM }, ton: { 0: 'UQ-ton' } };
    const started = performance.now();
    await TransactionService.fetchWalletTransactions({ addresses, accountIndex: 0, tokenConfigs: getTokenConfigs() });
    const elapsed = performance.now() - started;
    // Ton has an address but no indexer chain, so it is absent here; coins without a slug are
    // missing as well.
    expect((await served()).map((request) => `${request.chain}/${request.token}`)).toEqual([
      'bitcoin/btc', 'ethereum/usdt', 'ethereum/xaut', 'ethereum/usat', 'polygon/usdt', 'arbitrum/usdt',
    ]);
    // Four networks give three pauses of 400 ms. Within them, three steps follow ETH on ethereum
    // and one follows the coin on polygon and on arbitrum, giving five pauses of 300 ms: 2700 ms
    // in total, less 10 ms of tolerance.
    expect(elapsed).toBeGreaterThanOrEqual(3 * 400 + 5 * 300 - 10);
  });

  it('asks nothing for networks without an indexer chain or without an address, and pauses for none of them', async () => {
    const started = performance.now();
    const noIndex = { ton: { ...getTokenConfigs().ton } };
    await expect(TransactionService.fetchWalletTransactions({ addresses: { ton: { 0: 'UQ-ton' } }, accountIndex: 0, tokenConfigs: noIndex })).resolves.toEqual([]);
    // Polygon comes first but has no address. Had it counted as a network, a 400 ms pause would
    // come on top of the 300 ms one and break the limit of 600 ms below.
    await TransactionService.fetchWalletTransactions({
      addresses: { ethereum: { 0: EVM } },
      accountIndex: 0,
      tokenConfigs: { polygon: getTokenConfigs().polygon, ethereum: { ...ETHEREUM_ONLY.ethereum, tokens: [ETHEREUM_ONLY.ethereum.tokens[0]] } },
    });
    expect((await served()).map((request) => request.chain)).toEqual(['ethereum']);
    // Only the pause between ETH (no slug) and USDT within ethereum.
    expect(performance.now() - started).toBeLessThan(600);
  });

  // Goes through `resolveWalletTransactions`, which treats absent settings as an empty list,
  // whereas `fetchTokenTransfers` rejects.
  it('answers an empty list without settings, asking nothing', async () => {
    setIndexerConfig(null);
    await expect(TransactionService.resolveWalletTransactions(ethereumWallet)).resolves.toEqual([]);
    expect(await served()).toEqual([]);
  });
});

describe('slugs and fingerprints', () => {
  // The slug is the lower-cased symbol unless `indexerToken` names another, which then wins,
  // lower-cased too. ETH has none, and null means the indexer is not asked.
  it.each([
    [{ address: null, symbol: 'BTC', name: 'Bitcoin', decimals: 8 }, 'btc'],
    [{ address: null, symbol: 'ETH', name: 'Ethereum', decimals: 18 }, null],
    [{ address: '0xabc', symbol: 'USDT', name: 'USD₮', decimals: 6 }, 'usdt'],
    [{ address: '0xabc', symbol: 'USDT', name: 'USD₮', decimals: 6, indexerToken: 'USDT0' }, 'usdt0'],
  ])('%j has the slug %j', (token, slug) => {
    expect(indexerTokenSlug(token)).toBe(slug);
  });

  it('fingerprints only the indexed networks, sorted, with lower-cased addresses', () => {
    const tables = getTokenConfigs();
    // Arbitrum has an address for account 1 only and ton is not indexed, so both drop out for
    // account 0; bitcoin comes second here but first in the sorted result.
    const addresses = { polygon: { 0: EVM }, bitcoin: { 0: BTC }, ton: { 0: 'UQ-ton' }, arbitrum: { 1: EVM } };
    expect(addressesFingerprint(tables, addresses, 0)).toBe(`bitcoin:${BTC}|polygon:${EVM.toLowerCase()}`);
    // Token addresses are lower-cased too, so a mere change of letter case in the table leaves the
    // fingerprint unchanged.
    expect(indexerTokenConfigsFingerprint({ polygon: tables.polygon, bitcoin: tables.bitcoin, ton: tables.ton })).toBe(
      'bitcoin:bitcoin[BTC:native]|polygon:polygon[MATIC:native,USDT:0xc2132d05d31c914a87c6611c10748aeb04b58e8f]',
    );
  });
});
