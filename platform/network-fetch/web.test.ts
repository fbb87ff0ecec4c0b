/*
 * Runs the browser's network fetch against real sockets on the loopback address, and then the test
 * seam against the same server. The server picks its behaviour by path: /drop cuts the connection,
 * /slow answers after two seconds, and other paths get a 503 with the body "busy". A second origin
 * points at a port that was closed again before the tests start. The cases hold lost connections,
 * which must carry the phone's text, apart from error statuses, timeouts and malformed requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { networkFetch } from './index.web';
import { createNetworkFetchSeam } from './testing';

let server: Server;
let origin: string;
let closedOrigin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Destroying the socket before a header is written leaves the client with no HTTP answer at
    // all.
    if (request.url === '/drop') request.socket.destroy();
    else if (request.url === '/slow') setTimeout(() => response.end('late'), 2_000);
    else response.writeHead(503, 'Service Unavailable').end('busy');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Listening once and closing again yields a port where nothing listens, so connecting to it is
  // refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});
afterAll(async () => {
  // close() calls back after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the browser fetch layer', () => {
  it.each([
    ['a refused connection', () => `${closedOrigin}/prices`],
    ['a connection dropped without an answer', () => `${origin}/drop`],
    ['a host that does not resolve', () => 'http://unresolvable.invalid/prices'],
  ])('reports %s with the phone text', async (_name, url) => {
    const failure = await networkFetch(url()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Network request failed');
  });

  it('hands an answer with an error status back as an answer', async () => {
    const response = await networkFetch(`${origin}/busy`, { headers: { Accept: 'text/plain' } });
    expect([response.status, await response.text()]).toEqual([503, 'busy']);
  });

  it('keeps an abort an abort, and a malformed request its own error', async () => {
    // The signal fires after 50 ms, long before the 2,000 ms answer.
    const aborted = await networkFetch(`${origin}/slow`, { signal: AbortSignal.timeout(50) }).catch((error: unknown) => error);
    expect((aborted as Error).name).toBe('TimeoutError');

    // A GET with a body is also refused with a TypeError, so the message alone tells it from a
    // lost connection.
    const malformed = await networkFetch(`${origin}/busy`, { method: 'GET', body: 'x' }).catch((error: unknown) => error);
    expect(malformed).toBeInstanceOf(TypeError);
    expect((malformed as Error).message).not.toBe('Network request failed');
  });
});

describe('the fetch test seam', () => {
  it('fails every request as a lost connection while offline', async () => {
    const seam = createNetworkFetchSeam();
    seam.goOffline();
    await expect(seam.networkFetch(`${origin}/busy`)).rejects.toThrow(new TypeError('Network request failed'));
    seam.reset();
    expect((await seam.networkFetch(`${origin}/busy`)).status).toBe(503);
  });
});
