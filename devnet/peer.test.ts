/*
 * Exercises the devnet HTTP peer through real loopback connections: routing, reply rendering,
 * CORS, control and reset, then startup and shutdown. One peer on a free port is started before
 * the tests and shared by the first four groups, so a test that changes module state has to put it
 * back. The last group starts its own peers, because it checks which configurations are refused
 * and whether a port can be bound again afterwards.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startHttpPeer, type HttpPeer, type PeerModule, type PeerReply } from './peer';

const LOOPBACK_ORIGIN = 'http://127.0.0.1:8081';

/**
 * Each call builds a new counter in its own closure, so the second peer started in the shutdown
 * test does not share state with the main fixture.
 */
function fixtureModules(): PeerModule[] {
  let count = 0;
  const counter: PeerModule = {
    name: 'counter',
    routes: [{ method: 'GET', path: '/count', handle: () => ({ json: { count } }) }],
    // Adds to the count instead of replacing it, so the answer is a running total: posting 3 on a
    // fresh counter returns 3, and posting 3 again would return 6.
    control(body) {
      count += (body as { add: number }).add;
      return { count };
    },
    reset() {
      count = 0;
    },
  };
  const echo: PeerModule = {
    name: 'echo',
    routes: [
      {
        method: 'GET',
        path: '/prices/:slug/',
        // A query parameter that is absent reads as null, which is what the percent-encoded slug
        // case expects.
        handle: (req) => ({ json: { params: req.params, query: req.url.searchParams.get('from') } }),
      },
      { method: 'GET', path: '/jobs/:id', handle: (req) => ({ json: { job: req.params.id } }) },
      { method: 'GET', path: '/jobs/latest', handle: () => ({ json: { job: 'latest' } }) },
      {
        method: 'POST',
        path: '/echo',
        // Parsing happens inside the handler, so a malformed body throws here and reaches the
        // client as a 500. The null fallback keeps "key" in the JSON, where undefined would be
        // dropped.
        handle: (req) => ({ json: { body: req.json(), key: req.headers['x-api-key'] ?? null } }),
      },
      {
        method: 'GET',
        path: '/reply/:kind',
        // The table is declared further down, which works because it is read only when a request
        // arrives, after the module has finished loading.
        handle: (req) => REPLIES[req.params.kind] ?? { status: 400 },
      },
      {
        method: 'GET',
        path: '/boom',
        handle: () => {
          throw new Error('peer exploded');
        },
      },
    ],
  };
  return [counter, echo];
}

/**
 * Replies selected by the last path segment of "/reply/:kind". The "both" entry is invalid on
 * purpose, since it sets two payloads, and "slower" waits far longer than the shutdown test
 * allows, so only an interrupted wait can let that test pass.
 */
const REPLIES: Record<string, PeerReply> = {
  text: { text: 'plain words' },
  csv: { text: 'a,b', headers: { 'content-type': 'text/csv' } },
  bytes: { body: new Uint8Array([0, 1, 254, 255]), headers: { 'Content-Type': 'application/octet-stream' } },
  down: { status: 503, statusText: 'Upstream down', json: { down: true } },
  slow: { delayMs: 150, json: { slow: true } },
  slower: { delayMs: 60_000, json: { never: true } },
  drop: { destroy: true },
  both: { json: {}, text: 'x' },
  exposed: { json: {}, headers: { 'X-Request-Cost': '3' } },
};

let peer: HttpPeer;

beforeAll(async () => {
  peer = await startHttpPeer({ name: 'fixture', port: 0, modules: fixtureModules() });
});

afterAll(async () => {
  await peer.stop();
});

/**
 * Reads the URL at call time, because `peer` is assigned only once beforeAll has run.
 */
const get = (path: string, init?: RequestInit) => fetch(`${peer.url}${path}`, init);

// The "%2F" case shows that the path is split before decoding: the encoded slash stays inside one
// segment and the slug becomes "space coin/1". "/jobs/latest" is registered after "/jobs/:id", so
// its case passes only if literal segments are preferred over registration order.
describe('routing', () => {
  it.each([
    ['/prices/btc/?from=86400', 200, { params: { slug: 'btc' }, query: '86400' }],
    ['/prices/space%20coin%2F1/', 200, { params: { slug: 'space coin/1' }, query: null }],
    ['/jobs/42', 200, { job: '42' }],
    ['/jobs/latest', 200, { job: 'latest' }],
  ])('GET %s answers %i with its params', async (path, status, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  // Slashes count: "/prices/btc" splits into three segments while "/prices/:slug/" has four, the
  // last one empty, so they do not match. A 405 needs a path that some route knows under a
  // different method.
  it.each([
    ['a missing trailing slash', 'GET', '/prices/btc', 404],
    ['an empty parameter segment', 'GET', '/prices//', 404],
    ['an extra segment', 'GET', '/jobs/1/2', 404],
    ['an unknown path', 'GET', '/nothing', 404],
    ['a known path with another method', 'DELETE', '/jobs/1', 405],
  ])('%s gets a JSON %i', async (_case, method, path, status) => {
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toHaveProperty('error');
  });

  it('hands the handler its JSON body and headers', async () => {
    const res = await get('/echo', { method: 'POST', body: '{"a":[1,2]}', headers: { 'x-api-key': 'k1' } });
    expect(await res.json()).toEqual({ body: { a: [1, 2] }, key: 'k1' });
  });

  // The three failures arise at different stages: in the handler itself, in the lazy body parser,
  // and while the finished reply is being sent.
  it.each([
    ['a handler that throws', '/boom', { method: 'GET' }, 'peer exploded'],
    ['a body that is not JSON', '/echo', { method: 'POST', body: '{oops' }, 'JSON'],
    ['a reply with two payloads', '/reply/both', { method: 'GET' }, 'more than one'],
  ])('%s gets a 500 with the message', async (_case, path, init, message) => {
    const res = await get(path, init);
    expect(res.status).toBe(500);
    expect(((await res.json()) as { error: string }).error).toContain(message);
  });
});

describe('replies', () => {
  it.each([
    ['text', 'text/plain; charset=utf-8', 'plain words'],
    ['csv', 'text/csv', 'a,b'],
  ])('%s reply carries its content type', async (kind, type, text) => {
    const res = await get(`/reply/${kind}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });

  it('sends raw bytes unchanged', async () => {
    const res = await get('/reply/bytes');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 1, 254, 255]);
  });

  it('sends the status and its reason phrase', async () => {
    const res = await get('/reply/down');
    expect([res.status, res.statusText]).toEqual([503, 'Upstream down']);
  });

  it('waits before a delayed answer', async () => {
    const started = Date.now();
    const res = await get('/reply/slow');
    expect(await res.json()).toEqual({ slow: true });
    // The reply waits 150 ms; the bound is 10 ms lower to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection on destroy', async () => {
    // A connection closed before any response makes fetch reject, whereas an error status would
    // still resolve.
    await expect(get('/reply/drop')).rejects.toThrow();
  });
});

describe('CORS', () => {
  it('answers a loopback preflight with the origin, methods and the asked-for headers', async () => {
    const res = await get('/echo', {
      method: 'OPTIONS',
      headers: {
        origin: LOOPBACK_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'cache-control, pragma',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(LOOPBACK_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // The first three names belong to the fixed list, the last two come from the preflight
    // request, so this checks that the two are joined.
    for (const header of ['content-type', 'x-api-key', 'authorization', 'cache-control', 'pragma']) {
      expect(allowed).toContain(header);
    }
  });

  // Loopback origins are echoed back whatever their port. "127.0.0.1.example" only starts like a
  // loopback address and must fail, and the literal "null" origin does not parse as a URL.
  it.each([
    [LOOPBACK_ORIGIN, LOOPBACK_ORIGIN],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    ['https://wallet.example', null],
    ['http://127.0.0.1.example:80', null],
    ['null', null],
  ])('origin %s is allowed as %s', async (origin, allowed) => {
    const res = await get('/count', { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it("exposes the reply's own headers to the page", async () => {
    const res = await get('/reply/exposed', { headers: { origin: LOOPBACK_ORIGIN } });
    expect(res.headers.get('access-control-expose-headers')).toBe('X-Request-Cost');
  });
});

describe('control and reset', () => {
  const control = (path: string, body?: string, method = 'POST') =>
    get(`/__devnet/${path}`, { method, body, headers: { 'content-type': 'application/json' } });

  // Each step depends on the one before, and the closing reset leaves the shared counter at 0 for
  // other tests.
  it('sets module state through control and puts it back on reset', async () => {
    expect(await (await control('counter', '{"add":3}')).json()).toEqual({ count: 3 });
    expect(await (await get('/count')).json()).toEqual({ count: 3 });
    expect(await (await control('reset')).json()).toEqual({ ok: true });
    expect(await (await get('/count')).json()).toEqual({ count: 0 });
  });

  // The GET case has no body because fetch refuses to build a GET request that carries one.
  it.each([
    ['a module without control', 'echo', '{}', 'POST', 404],
    ['an unknown module', 'nobody', '{}', 'POST', 404],
    ['a body that is not JSON', 'counter', '{add', 'POST', 400],
    ['a GET', 'counter', undefined, 'GET', 405],
  ])('%s is refused', async (_case, module, body, method, status) => {
    expect((await control(module, body, method)).status).toBe(status);
  });
});

describe('start and stop', () => {
  const route = { method: 'GET' as const, path: '/a', handle: () => ({}) };

  // The peer binds its port before it checks the modules, so each refusal happens with the port
  // already held and must release it.
  it.each([
    ['two modules with one name', [{ name: 'm', routes: [] }, { name: 'm', routes: [] }]],
    ['two modules serving one route', [{ name: 'a', routes: [route] }, { name: 'b', routes: [{ ...route, path: '/a' }] }]],
    ['a module named like the reset route', [{ name: 'reset', routes: [] }]],
    ['a route under the control prefix', [{ name: 'm', routes: [{ ...route, path: '/__devnet/x' }] }]],
  ])('refuses %s and frees the port', async (_case, modules) => {
    // A concrete port is needed here: with port 0 the second start could get a different port and
    // would prove nothing about the first.
    const port = await freePort();
    await expect(startHttpPeer({ name: 'bad', port, modules })).rejects.toThrow();
    const again = await startHttpPeer({ name: 'good', port, modules: [] });
    await again.stop();
  });

  it.each(['0.0.0.0', '192.168.1.10', '::'])('refuses to listen on %s', async (host) => {
    await expect(startHttpPeer({ name: 'open', host, port: 0, modules: [] })).rejects.toThrow(/loopback/);
  });

  it('stops at once with a slow answer pending, and frees its port', async () => {
    const slow = await startHttpPeer({ name: 'slow', port: 0, modules: fixtureModules() });
    // The catch is attached at once, so the rejection caused by stopping is never unhandled, and
    // the error becomes the value inspected below.
    const pending = fetch(`${slow.url}/reply/slower`).catch((error: unknown) => error);
    // Gives the request time to reach the handler and begin its 60 second wait, so that stop meets
    // a pending timer and an open socket.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await slow.stop();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
    // Binding the same port again fails if the stopped peer still holds it.
    const again = await startHttpPeer({ name: 'again', port: slow.port, modules: [] });
    await again.stop();
  });
});

/**
 * Lets the system choose a port, then resolves only after the probe has closed, so the caller can
 * bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
