/*
 * Runs the browser variant of the key calls in Node by replacing the global Worker with a class
 * backed by a worker thread. The real worker.ts is bundled in memory and evaluated in that thread
 * after a small prelude that imitates a worker's global scope. Requests then travel the whole way
 * from index.web.ts to the worker and back, and the results are compared with the synchronous
 * functions. A shared record of started, ended and logging workers shows that each call uses one
 * worker and ends it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker as ThreadWorker } from 'node:worker_threads';

import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { ABANDON_PHRASE } from '../../engine/test-support/start-engine';
import { deriveBip86TaprootFromMnemonic, searchBip86TaprootKey } from './index.node';
import { deriveBip86Taproot, findBip86TaprootKey } from './index.web';

// The browser variant against the real worker script, run on a worker thread behind the Web
// Worker surface the variant uses.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Bundled once when the module loads and kept as text, with nothing written to disk. The iife
 * format gives a plain script that can be appended to the prelude and evaluated.
 */
const WORKER_SCRIPT = buildSync({
  entryPoints: [path.join(here, 'worker.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  logLevel: 'silent',
}).outputFiles[0].text;

// What a dedicated worker's global scope offers the script; anything it logs is reported back.
const WORKER_SCOPE = `
const { parentPort } = require('node:worker_threads');
globalThis.postMessage = (message) => parentPort.postMessage({ message });
globalThis.close = () => { parentPort.postMessage({ closed: true }); parentPort.close(); };
for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
  console[level] = (...args) => parentPort.postMessage({ logged: args.map(String).join(' ') });
}
parentPort.on('message', (data) => globalThis.onmessage && globalThis.onmessage({ data }));
`;

/**
 * Counts run on through the whole file and are not reset between tests. The first test expects
 * exact totals, so it has to run before any other test that starts a worker.
 */
const seen = { started: [] as string[], terminated: 0, logged: [] as string[] };

/**
 * Offers only the members that index.web.ts touches. The URL is recorded but not loaded; the
 * thread gets the bundled script whatever the URL is.
 */
class ThreadBackedWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly thread: ThreadWorker;

  constructor(url: string) {
    seen.started.push(url);
    // The prelude must come first: the script sets its onmessage on the global scope as it loads,
    // and later posts and closes through the functions defined there.
    this.thread = new ThreadWorker(WORKER_SCOPE + WORKER_SCRIPT, { eval: true });
    this.thread.on('message', (data: { message?: unknown; closed?: true; logged?: string }) => {
      // A page gets no event when a worker closes itself, so this notice stops here instead of
      // reaching onmessage.
      if (data.closed) return;
      if (data.logged !== undefined) seen.logged.push(data.logged);
      else this.onmessage?.({ data: data.message });
    });
    this.thread.on('error', (error: Error) => this.onerror?.({ message: error.message, preventDefault: () => {} }));
  }

  postMessage(message: unknown): void {
    // The variant posts right after construction; the thread's port holds the message until the
    // script has attached its listener.
    this.thread.postMessage(message);
  }

  terminate(): void {
    // Counted synchronously. The variant terminates before it settles its promise, so the count is
    // already right when an awaited call returns.
    seen.terminated += 1;
    void this.thread.terminate();
  }
}

// Stubbing after the imports is early enough, because index.web.ts looks up Worker at each call
// and not when it loads.
beforeAll(() => vi.stubGlobal('Worker', ThreadBackedWorker));
afterAll(() => vi.unstubAllGlobals());

const ACCOUNT = { mnemonic: ABANDON_PHRASE, account: 9, coinType: 0, network: 'bitcoin' };

describe('Spaces keys in the browser', () => {
  it('derive and search on a worker of their own with the results of the in-place code, logging nothing', async () => {
    const target = deriveBip86TaprootFromMnemonic({ ...ACCOUNT, index: 7 }).scriptPubKeyHex;
    // The target sits at index 7 while 2 is stored, so the search first reports a mismatch at 2
    // and then scans 0, 1, 3 and on to 7.
    const search = { ...ACCOUNT, targetScriptPubKeyHex: target, storedIndex: 2, indexCount: 99 };

    await expect(deriveBip86Taproot({ ...ACCOUNT, index: 4 })).resolves.toEqual(
      deriveBip86TaprootFromMnemonic({ ...ACCOUNT, index: 4 }),
    );
    const found = await findBip86TaprootKey(search);
    expect(found).toEqual(searchBip86TaprootKey(search));
    expect(found).toMatchObject({ storedIndexMismatch: true, key: { relativePath: "9'/0/7" } });

    expect(seen.started).toEqual(['/spaces-keys.js', '/spaces-keys.js']);
    expect(seen.terminated).toBe(2);
    expect(seen.logged).toEqual([]);
  });

  it('rejects with the derivation\'s own message and ends the worker', async () => {
    // Taken as a baseline because earlier tests have already ended workers.
    const terminated = seen.terminated;
    await expect(deriveBip86Taproot({ ...ACCOUNT, mnemonic: 'not a phrase', index: 0 })).rejects.toThrow(
      new Error('Invalid recovery phrase'),
    );
    // Account -1 is refused when the account is opened, before any comparison, so the shortened
    // target plays no part.
    await expect(
      findBip86TaprootKey({ ...ACCOUNT, targetScriptPubKeyHex: '5120', storedIndex: null, indexCount: 3, account: -1 }),
    ).rejects.toThrow("BIP-86 account must be a whole number from 0 to 2147483647");
    expect(seen.terminated).toBe(terminated + 2);
    expect(seen.logged).toEqual([]);
  });
});
