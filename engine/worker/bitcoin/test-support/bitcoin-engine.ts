import { createRequire } from 'node:module';

import { WebSocket } from 'ws';

import { Worklet } from '../../../../platform/worklet/index.node';
import { HRPC, bundle } from '../../../index.node';
import { ABANDON_PHRASE, CHAINS } from '../../../test-support/start-engine';

export interface BitcoinEngine {
  hrpc: HRPC;
  /** An account method on "bitcoin", answered parsed; `args` goes as JSON (null stays null). */
  call(methodName: string, args?: unknown, accountIndex?: number): Promise<unknown>;
  callByPath(methodName: string, path: string, args?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export interface ElectrumClient {
  request(method: string, params?: unknown[]): Promise<unknown>;
  close(): void;
}

// Node's worker threads have no WebSocket global; a browser's Web Worker has one. The test
// runtime supplies the same interface from the ws package in front of the real bundle, and
// leaves Node's Buffer in place because ws needs it (the bundle brings its own regardless).
export const WEBSOCKET_GLOBAL = `globalThis.WebSocket = require(${JSON.stringify(createRequire(import.meta.url).resolve('ws'))});\n`;

/**
 * The real engine bundle on a worker thread, holding `phrase`, pointed at an Electrum server;
 * `entry` adds fields to its bitcoin entry.
 */
export async function startBitcoinEngine(
  electrumWsUrl: string,
  phrase = ABANDON_PHRASE,
  entry: Record<string, unknown> = {},
): Promise<BitcoinEngine> {
  const config = { ...CHAINS, bitcoin: { ...CHAINS.bitcoin, ...entry, electrumWsUrl } };
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', WEBSOCKET_GLOBAL + bundle);
  if (!worklet.IPC) throw new Error('worklet has no IPC stream');
  const hrpc = new HRPC(worklet.IPC);
  await hrpc.workletStart({ config: JSON.stringify(config) });
  const secrets = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: phrase });
  await hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
  const argsText = (args: unknown) => (args === undefined || args === null ? null : JSON.stringify(args));
  return {
    hrpc,
    call: async (methodName, args, accountIndex = 0) => {
      const reply = await hrpc.callMethod({ methodName, network: 'bitcoin', accountIndex, args: argsText(args) });
      return JSON.parse(reply.result) as unknown;
    },
    callByPath: async (methodName, path, args) => {
      const reply = await hrpc.callMethodByPath({ methodName, network: 'bitcoin', path, args: argsText(args) });
      return JSON.parse(reply.result) as unknown;
    },
    stop: () => worklet.cleanup(),
  };
}

/** A plain Electrum-protocol client, to read the chain the way any wallet would. */
export function connectElectrum(url: string): Promise<ElectrumClient> {
  const socket = new WebSocket(url);
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  socket.on('message', (data) => {
    const reply = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
    const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
    if (!waiter || reply.id === undefined) return;
    pending.delete(reply.id);
    if (reply.error) waiter.reject(new Error(reply.error.message));
    else waiter.resolve(reply.result);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        request: (method, params = []) =>
          new Promise((done, fail) => {
            const id = nextId++;
            pending.set(id, { resolve: done, reject: fail });
            socket.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
          }),
        close: () => socket.close(),
      }),
    );
  });
}
