import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a relay node was asked: the path and the JSON body. */
export interface RelayedRequest {
  url: string;
  body: Record<string, unknown>;
}

const started: Server[] = [];

/**
 * A node that passes every request on to `upstream` (path, body and the API key headers kept)
 * except those `own` answers itself, with the JSON it returns. Answers the node's origin.
 */
export async function startRelayNode(upstream: string, own: (request: RelayedRequest) => unknown): Promise<string> {
  const node = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const answer = own({ url: req.url ?? '/', body: JSON.parse(text) as Record<string, unknown> });
      let reply: string;
      if (answer !== undefined) reply = JSON.stringify(answer);
      else {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        for (const name of ['x-api-key', 'tron-pro-api-key']) {
          const value = req.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        reply = await (await fetch(`${upstream}${req.url ?? '/'}`, { method: 'POST', headers, body: text })).text();
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
    });
  });
  started.push(node);
  await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(node.address() as AddressInfo).port}`;
}

/** Closes every relay node started by the test file. */
export async function stopRelayNodes(): Promise<void> {
  await Promise.all(started.splice(0).map((node) => new Promise((resolve) => node.close(resolve))));
}
