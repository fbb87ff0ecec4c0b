/*
 * Tests the indexer's HTTP answers from seeded data alone: the filters, the API key check, the 404
 * rule, the answer switches and reset. Each test seeds through the control endpoint, fetches as a
 * client would, and compares the status and body. The control reply also carries the requests
 * recorded so far, which is how the tests see what the server noted.
 */
import { describe, expect, it } from 'vitest';

import { startTestDevnet } from '../testing';
import type { DevnetTransfer, RecordedIndexerRequest } from './transfers';

const devnet = startTestDevnet();

const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

/**
 * By default a USDT transfer on ethereum received by WALLET; overrides are spread last so they
 * win.
 */
const transfer = (overrides: Partial<DevnetTransfer> = {}): DevnetTransfer => ({
  blockchain: 'ethereum',
  blockNumber: 19_000_000,
  transactionHash: '0xabc',
  transferIndex: 0,
  token: 'usdt',
  amount: '12.5',
  timestamp: 1_717_000_000,
  logIndex: 4,
  from: OTHER,
  to: WALLET,
  ...overrides,
});

/**
 * Passing null sends no key at all, while leaving the argument out uses the valid one. The body
 * stays text because some switched answers are not JSON. The time covers reading the body too.
 */
async function get(chain: string, token: string, address: string, key: string | null = devnet.context.keys.indexerApiKey) {
  const started = performance.now();
  const response = await fetch(`${devnet.url('indexer')}/api/v1/${chain}/${token}/${encodeURIComponent(address)}/token-transfers`, {
    headers: key === null ? {} : { 'x-api-key': key, Accept: 'application/json' },
  });
  return { status: response.status, text: await response.text(), ms: performance.now() - started };
}

/**
 * An empty body changes nothing, so control({}) just reads the recorded requests.
 */
const control = (body: unknown) => devnet.control('indexer', 'transfers', body) as Promise<{ requests: RecordedIndexerRequest[] }>;

describe('devnet indexer', () => {
  it('lists the seeded transfers of an address for one chain and token, whatever the letter case', async () => {
    // Only the first two should come back: the third is another token, and the polygon one added
    // below is another chain.
    const seeded = [transfer(), transfer({ transactionHash: '0xdef', from: WALLET, to: OTHER, label: 'sent' }), transfer({ token: 'xaut' })];
    await control({ transfers: [...seeded, transfer({ blockchain: 'polygon' })] });
    const answer = await get('ethereum', 'USDT', WALLET.toLowerCase());
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ transfers: seeded.slice(0, 2) });
  });

  it('answers 404 for an address it has never seen and an empty list for one made known', async () => {
    await control({ transfers: [transfer()], addresses: [{ chain: 'bitcoin', address: 'bcrt1pknown' }] });
    expect((await get('ethereum', 'usdt', '0x0000000000000000000000000000000000000001')).status).toBe(404);
    // Addresses are known per chain: the seed made WALLET known on ethereum only.
    expect((await get('polygon', 'usdt', WALLET)).status).toBe(404);
    expect(JSON.parse((await get('bitcoin', 'btc', 'bcrt1pknown')).text)).toEqual({ transfers: [] });
  });

  it.each([
    ['no key', null, 'missing'],
    ['a wrong key', 'f'.repeat(64), 'invalid'],
  ] as const)('refuses %s with 401 and records it without echoing the key', async (_, key, recorded) => {
    await control({ transfers: [transfer()] });
    expect((await get('ethereum', 'usdt', WALLET, key)).status).toBe(401);
    const { requests } = await control({});
    // Exactly one entry, as control calls are not recorded as requests. The key is noted only as
    // missing or invalid.
    expect(requests).toEqual([expect.objectContaining({ apiKey: recorded, status: 401 })]);
    expect(JSON.stringify(requests)).not.toContain(devnet.context.keys.indexerApiKey);
  });

  it('bends matching answers by switch, first match first, each for as many requests as asked', async () => {
    // The first usdt switch serves two requests and lapses. The third usdt request then falls to
    // the ethereum switch, which answers 200 by default. An xaut request matches its own switch
    // before reaching that one.
    await control({
      transfers: [transfer()],
      answers: [
        { token: 'usdt', status: 503, statusText: 'Upstream down', times: 2 },
        { token: 'xaut', text: 'not json' },
        { chain: 'ethereum', json: { transfers: [{ transactionHash: 1 }] } },
      ],
    });
    const statuses = [];
    // Awaited one by one, so the order in which requests use up the switch is fixed.
    for (let i = 0; i < 3; i += 1) statuses.push((await get('ethereum', 'usdt', WALLET)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(await get('ethereum', 'xaut', WALLET)).toMatchObject({ status: 200, text: 'not json' });
    expect(JSON.parse((await get('ethereum', 'usdt', WALLET)).text)).toEqual({ transfers: [{ transactionHash: 1 }] });
  });

  it('answers late on a slow switch and forgets seeds, switches and requests on reset', async () => {
    // A switch with only a delay keeps the fixture's normal answer and sends it late.
    await control({ transfers: [transfer()], answers: [{ delayMs: 150 }] });
    const slow = await get('ethereum', 'usdt', WALLET);
    expect(slow.status).toBe(200);
    // Leaves 10 ms of slack below the 150 ms delay for timer rounding.
    expect(slow.ms).toBeGreaterThanOrEqual(140);

    devnet.reset();
    expect((await get('ethereum', 'usdt', WALLET)).status).toBe(404);
    const { requests } = await control({});
    // The one request is the 404 just above; the slow one from before the reset is gone.
    expect(requests).toHaveLength(1);
  });

  it('refuses a seeded transfer without its required fields', async () => {
    // The error names the bad field, and the pattern checks that this name reaches the caller.
    await expect(control({ transfers: [{ ...transfer(), from: undefined }] })).rejects.toThrow(/"from"/);
  });
});
