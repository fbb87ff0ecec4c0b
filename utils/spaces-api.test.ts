import { afterEach, describe, expect, it, vi } from 'vitest';

import { startTestDevnet } from '../devnet/testing';
import type { NamesControl, RecordedNamesRequest } from '../devnet/spaces-server/names';
import { networkFetch } from '@/platform/network-fetch';
import { readSpacesApiGet, readSpacesApiRequest, type SpacesApiRequestOptions } from './spaces-api';

// The platform's fetch itself, watched, so that a test can see what reaches it.
vi.mock('@/platform/network-fetch', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/network-fetch')>();
  return { ...real, networkFetch: vi.fn(real.networkFetch) };
});

const devnet = startTestDevnet();

const control = (body: NamesControl) => devnet.control('spaces', 'names', body) as Promise<{ requests: RecordedNamesRequest[] }>;
const listUrl = () => `${devnet.url('spaces')}/getspaces?app=ostrevan`;

afterEach(() => {
  vi.mocked(networkFetch).mockClear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('readSpacesApiRequest: what it sends', () => {
  const READ_HEADERS = { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

  it.each<[string, SpacesApiRequestOptions, { method: string; headers: unknown; body: unknown }]>([
    ['no options: a GET with the read headers', {}, { method: 'GET', headers: READ_HEADERS, body: undefined }],
    ['an explicit GET without headers', { method: 'GET' }, { method: 'GET', headers: READ_HEADERS, body: undefined }],
    ['a POST without headers: no headers at all', { method: 'POST', body: '{}' }, { method: 'POST', headers: undefined, body: '{}' }],
    ['a lower-case get is not "GET"', { method: 'get' }, { method: 'get', headers: undefined, body: undefined }],
    ['given headers, unchanged', { headers: { 'Content-Type': 'application/json' } }, { method: 'GET', headers: { 'Content-Type': 'application/json' }, body: undefined }],
    ['a null body', { method: 'PUT', body: null }, { method: 'PUT', headers: undefined, body: undefined }],
  ])('%s', async (_name, options, expected) => {
    const fetchStub = vi.mocked(networkFetch);
    fetchStub.mockImplementationOnce(async () => new Response('ok', { status: 200 }));
    await readSpacesApiRequest('https://spaces.example/x', options);
    const init = fetchStub.mock.calls[0][1] ?? {};
    expect({ method: init.method, headers: init.headers, body: init.body }).toEqual(expected);
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('readSpacesApiRequest over HTTP', () => {
  it('resolves every status with the body text', async () => {
    await control({ listFault: { kind: 'status', status: 503, statusText: 'Upstream down' } });
    expect(await readSpacesApiGet(listUrl())).toEqual({ status: 503, text: '{"success":false,"error":"Upstream down"}' });
    await control({ listFault: null });
    expect(await readSpacesApiGet(`${devnet.url('spaces')}/getspaces?app=nobody`)).toMatchObject({ status: 404 });
  });

  it('sends the read headers on a GET', async () => {
    await readSpacesApiGet(listUrl());
    const { requests } = await control({});
    expect(requests[0].headers).toEqual({ accept: 'application/json', cacheControl: 'no-cache', pragma: 'no-cache' });
  });

  it('rejects with an abort error after its time-out and stops its timer and signal link', async () => {
    await control({ listFault: { kind: 'slow', delayMs: 2000 } });
    const caller = new AbortController();
    const removeListener = vi.spyOn(caller.signal, 'removeEventListener');
    const clearTimer = vi.spyOn(globalThis, 'clearTimeout');
    await expect(readSpacesApiRequest(listUrl(), { timeoutMs: 50, signal: caller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(removeListener).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(clearTimer).toHaveBeenCalled();
  });

  it("rejects when the caller's signal aborts during the request", async () => {
    await control({ listFault: { kind: 'slow', delayMs: 2000 } });
    const caller = new AbortController();
    const pending = readSpacesApiGet(listUrl(), 15000, caller.signal);
    setTimeout(() => caller.abort(), 30);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('refuses at once, sending nothing, when the signal is already aborted', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(readSpacesApiGet(listUrl(), 15000, caller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect((await control({})).requests).toEqual([]);
  });

  it('rejects with the platform type error, in the phone text, when the connection drops', async () => {
    await control({ listFault: { kind: 'drop' } });
    await expect(readSpacesApiGet(listUrl())).rejects.toThrow(new TypeError('Network request failed'));
  });
});
