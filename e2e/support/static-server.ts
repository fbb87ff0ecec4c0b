import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { DEVNET_HOST } from '../../config/devnet-endpoints';

const PAGE_HOST = 'localhost';

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves an export as a single-page app on a free loopback port until stopped, as "localhost". */
export async function serveStatic(root: string, dir: string): Promise<StaticServer> {
  const port = await freePort();
  // The binary itself, not an npm wrapper, so the pid we stop is the server's.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'serve'),
    ['-s', dir, '-l', `tcp://${DEVNET_HOST}:${port}`, '--no-clipboard', '--no-port-switching', '-L'],
    { cwd: root, env: { ...process.env, NO_UPDATE_CHECK: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The page's origin is "localhost": WebAuthn takes no IP address as its relying party.
  const url = `http://${PAGE_HOST}:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitUntilServing(`http://${DEVNET_HOST}:${port}`, exited);
  } catch (error) {
    await stop();
    throw new Error(`[e2e] serve did not start: ${(error as Error).message}\n${errors}`);
  }
  return { url, stop };
}

/** Resolves once `url` answers 2xx; fails when the server process exits or `timeoutMs` passes. */
export async function waitUntilServing(url: string, exited: Promise<void>, timeoutMs = 15_000): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gone) throw new Error('the server exited');
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('timed out');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, DEVNET_HOST, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
