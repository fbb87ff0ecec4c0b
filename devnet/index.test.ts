/*
 * Runs the devnet over real sockets, first inside the test process and then as a child process
 * started from main.ts. The first suite shares one running devnet, and tests that need other
 * options or have to stop it start their own. The command-line suites watch the child's output for
 * the DEVNET_READY line and check its exit code. Helpers at the end hold or find ports, so a port
 * clash can be staged without fixed numbers.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevnet, type Devnet } from './index';

let devnet: Devnet;

// Free ports keep this run from colliding with a devnet already listening on the default ones.
beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
});

afterAll(async () => {
  await devnet.stop();
});

describe('startDevnet', () => {
  it('lists every server, with its bound port, on the health server', async () => {
    const res = await fetch(`${devnet.url('health')}/health`);
    expect(await res.json()).toEqual({ ok: true, servers: devnet.servers });
    // The comparison includes order, so adding, renaming or moving a server definition means
    // changing this list too.
    expect(devnet.servers.map((server) => server.name)).toEqual([
      'health',
      'spaces',
      'bitcoin',
      'evm',
      'ton',
      'solana',
      'tron',
      'indexer',
      'certrelay',
      'relay-bootstrap-1',
      'relay-bootstrap-2',
      'relay-bootstrap-3',
      'relay-peer-1',
      'relay-peer-2',
      'relay-peer-3',
    ]);
    expect(devnet.context.ports.spaces).not.toBe(7401);
    expect(devnet.url('spaces')).toBe(`http://127.0.0.1:${devnet.context.ports.spaces}`);
  });

  it('hands a build settings that point at the bound ports and carry the keys', () => {
    expect(devnet.settings.EXPO_PUBLIC_SPACES_API_BASE_URL).toBe(devnet.url('spaces'));
    expect(devnet.settings.EXPO_PUBLIC_INDEXER_API_KEY).toBe(devnet.context.keys.indexerApiKey);
    expect(devnet.settings.EXPO_PUBLIC_TON_API_KEY).toBe(devnet.context.keys.tonApiKey);
    expect(devnet.settings.EXPO_PUBLIC_TRON_API_KEY).toBe(devnet.context.keys.tronApiKey);
  });

  it('makes fresh keys per run unless given', async () => {
    // One key is given and the others are not, which shows that a partial table replaces only the
    // keys it names.
    const other = await startDevnet({ ports: 'ephemeral', keys: { tonApiKey: 'given' } });
    // Stopping at once is fine because the context, keys included, stays readable afterwards.
    await other.stop();
    const { keys } = devnet.context;
    expect(keys.indexerApiKey).toMatch(/^[0-9a-f]{64}$/);
    expect(keys.tonApiKey).toMatch(/^[0-9a-f]{64}$/);
    // The shape of a random UUID: the third group starts with version digit 4, the fourth with 8,
    // 9, a or b.
    expect(keys.tronApiKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(other.context.keys.indexerApiKey).not.toBe(keys.indexerApiKey);
    expect(other.context.keys.tronApiKey).not.toBe(keys.tronApiKey);
    expect(other.context.keys.tonApiKey).toBe('given');
  });

  it('refuses unknown servers and modules', async () => {
    // url throws at once, so it needs a function around it; control on a known server returns a
    // promise that rejects.
    expect(() => devnet.url('nowhere')).toThrow(/nowhere/);
    await expect(devnet.control('spaces', 'nothing', {})).rejects.toThrow(/nothing/);
  });

  it('fails to start when a port is taken, leaving no server behind', async () => {
    // The health port stays occupied while the spaces port is free, so one server fails to listen
    // and another can succeed.
    const [busy, spacesPort] = await Promise.all([holdPort(), freePort()]);
    try {
      await expect(
        startDevnet({ ports: { health: portOf(busy), spaces: spacesPort } }),
      ).rejects.toThrow(/EADDRINUSE/);
      // Reuses the same spaces port. This start works only if the failed one closed the spaces
      // server it had opened; port 0 lets health avoid the busy port.
      const again = await startDevnet({ ports: { health: 0, spaces: spacesPort } });
      await again.stop();
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });

  it('closes every server on stop', async () => {
    const short = await startDevnet({ ports: 'ephemeral' });
    await short.stop();
    await expect(fetch(`${short.url('health')}/health`)).rejects.toThrow();
  });
});

describe('devnet CLI', () => {
  it('prints the ready line, serves, and exits 0 on SIGTERM', async () => {
    // The tsx import lets Node run the TypeScript entry point directly. Inherited stderr shows a
    // crash of the child in the test output.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url).href), '--ephemeral'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts right after the spawn, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const line = await readyLine(child.stdout);
      const ready = JSON.parse(line) as { servers: { name: string; url: string }[]; settings: Record<string, string> };
      const health = ready.servers.find((server) => server.name === 'health');
      const res = await fetch(`${health?.url}/health`);
      expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
      expect(ready.settings.EXPO_PUBLIC_TRON_API_KEY).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself reports a null code, so 0 shows that the CLI handled
    // SIGTERM and ended by itself.
    expect(await exited).toBe(0);
  }, 20_000);
});

describe('devnet CLI arguments', () => {
  it.each([
    ['a misspelt port field', '{"spaec":7501}', 'unknown port field "spaec"'],
    ['a port out of range', '{"spaces":70000}', 'bad port for "spaces"'],
  ])('refuses %s and exits 1 before listening', async (_case, ports, message) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url).href), '--ports-json', ports], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams feed one string, so the message is found whichever stream it is printed to.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // If the bad ports were accepted, this would win the race and fail the test at once instead of
    // letting it run into the timeout. The listener above runs first, so output already holds the
    // current chunk.
    const started = new Promise<'started'>((resolve) =>
      child.stdout.on('data', () => output.includes('DEVNET_READY') && resolve('started')),
    );
    try {
      expect(await Promise.race([exited, started])).toBe(1);
      expect(output).toContain(message);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});

/**
 * Resolves with the JSON after the marker and skips other lines. The close event also comes after
 * a normal run, but rejecting a settled promise does nothing.
 */
function readyLine(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: stream });
    lines.on('line', (line) => {
      if (line.startsWith('DEVNET_READY ')) resolve(line.slice('DEVNET_READY '.length));
    });
    lines.on('close', () => reject(new Error('devnet exited before it was ready')));
  });
}

/**
 * Resolves only once the server is listening on a port the system picked; the caller has to close
 * it.
 */
function holdPort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  // address() is an object only for a listening TCP server; it can also be null or a pipe name,
  // which give 0 here.
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function freePort(): Promise<number> {
  const server = await holdPort();
  const port = portOf(server);
  // Waits for the close, so the port is released before its number is returned.
  await new Promise((resolve) => server.close(resolve));
  return port;
}
