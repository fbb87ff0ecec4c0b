/*
 * Drives the names module over HTTP: `control` sets switches, then `get` or a plain fetch requests
 * `/getspaces`, and the assertions check status, body or timing. Switches live in the server and
 * outlast the call that set them, so the tests need the seeded state at their start; the "mine"
 * app list left by one test would otherwise turn later 200 answers for "ostrevan" into 404.
 */
import { describe, expect, it } from 'vitest';

import { startTestDevnet } from '../testing';
import type { NamesControl, RecordedNamesRequest } from './names';

const devnet = startTestDevnet();

async function get(path: string): Promise<{ status: number; text: string; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${devnet.url('spaces')}${path}`);
  // Fields are evaluated in order, so `ms` is taken after the body has been read and covers a
  // delayed reply.
  return { status: response.status, text: await response.text(), ms: performance.now() - started };
}

const control = (body: NamesControl) =>
  devnet.control('spaces', 'names', body) as Promise<{ requests: RecordedNamesRequest[] }>;


describe('devnet name list', () => {
  it('answers the seeded names for the known app and records the request', async () => {
    const response = await fetch(`${devnet.url('spaces')}/getspaces?app=ostrevan&_=1`, { headers: { Pragma: 'no-cache' } });
    expect(await response.json()).toEqual({
      success: true,
      app: 'ostrevan',
      spaces: [{ space_name: 'sats' }, { space_name: 'devnet' }, { space_name: 'market' }],
    });
    const { requests } = await control({});
    expect(requests).toEqual([
      { route: 'getspaces', url: '/getspaces?app=ostrevan&_=1', app: 'ostrevan', headers: expect.objectContaining({ pragma: 'no-cache' }) },
    ]);
  });

  it.each([
    ['/getspaces', 400],
    ['/getspaces?app=', 400],
    ['/getspaces?app=other', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('serves configured names, raw entries and apps', async () => {
    await control({ spaceNames: ['one'], apps: ['mine'] });
    expect(JSON.parse((await get('/getspaces?app=mine')).text).spaces).toEqual([{ space_name: 'one' }]);
    // `apps` is not sent again: an omitted switch keeps its value, so "mine" is still known, while
    // the raw entries replace the list built from `spaceNames`.
    await control({ listEntries: [{ space_name: 'a' }, { other: 1 }, 'b'] });
    expect(JSON.parse((await get('/getspaces?app=mine')).text).spaces).toEqual([{ space_name: 'a' }, { other: 1 }, 'b']);
  });

  it.each([
    [{ kind: 'status', status: 503, statusText: 'Upstream down' }, 503, (text: string) => JSON.parse(text).error === 'Upstream down'],
    [{ kind: 'status', status: 429 }, 429, () => true],
    [{ kind: 'invalid-json' }, 200, (text: string) => text === '{"spaces": ['],
    [{ kind: 'missing-list' }, 200, (text: string) => JSON.parse(text).spaces === undefined],
    [{ kind: 'empty-body' }, 200, (text: string) => text === ''],
  ] as const)('answers with the fault %j', async (fault, status, check) => {
    await control({ listFault: fault });
    const answer = await get('/getspaces?app=ostrevan');
    expect(answer.status).toBe(status);
    expect(check(answer.text)).toBe(true);
  });

  it('applies a fault to the given number of requests, then answers normally', async () => {
    // The count goes 2, 1, 0, and at 0 the fault is skipped although it is still set.
    await control({ listFault: { kind: 'status', status: 500 }, listFaultCount: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/getspaces?app=ostrevan')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers late when slow and drops the connection when asked', async () => {
    await control({ listFault: { kind: 'slow', delayMs: 150 } });
    const slow = await get('/getspaces?app=ostrevan');
    expect(slow.status).toBe(200);
    // The bound sits 20 ms under the delay, so slight timer differences do not fail the test.
    expect(slow.ms).toBeGreaterThanOrEqual(130);
    await control({ listFault: { kind: 'drop' } });
    await expect(get('/getspaces?app=ostrevan')).rejects.toThrow(TypeError);
  });

  it('refuses an unknown fault kind', async () => {
    // The cast gets the bad kind past the type checker, leaving the runtime check to refuse it.
    await expect(control({ listFault: { kind: 'nope' } as never })).rejects.toThrow('Unknown names fault "nope"');
  });
});
