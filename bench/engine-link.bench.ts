import { Worker as ThreadWorker } from 'node:worker_threads';

import { launchChromium } from '../e2e/support/chromium';
import { HRPC, bundle } from '../engine/index.node';
import { Worklet } from '../platform/worklet/index.node';
import type { BenchContext } from './run';
import { openBenchPage } from './support/browser-page';
import { spreadOf, timeEachMicros, type Spread } from './support/spread';

// What the engine link adds to a call: the app's client, the worklet stream and the engine's
// server around a method that does nothing ("cleanup" with no wallet held), against the floor
// of any cross-thread call, a bare message echoed by a worker thread. Both run one call at a
// time, their batches taking turns, in the same process, in the same run: in Chromium (Web Workers, the app's web client)
// and in Node (worker threads).

const ROUNDS = 15;
const CALLS_PER_ROUND = 400;
const ECHO_WORKER = `require('node:worker_threads').parentPort.on('message', function (message) {
  require('node:worker_threads').parentPort.postMessage(message);
});`;

// Runs inside the bench page: the app's web worklet runtime and client against a Blob worker
// that posts back what it is sent.
const IN_PAGE = `async ({ source, rounds, perRound }) => {
  const { HRPC, Worklet } = globalThis.__engineLink;
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', source);
  const hrpc = new HRPC(worklet.IPC);
  await hrpc.workletStart({ config: '{}' });
  const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (event) => postMessage(event.data);'])));
  let id = 0;
  const echoCall = () => new Promise((resolve) => {
    echo.onmessage = resolve;
    id += 1;
    echo.postMessage({ id, method: 'cleanup', params: {} });
  });
  const batch = async (run) => {
    const started = performance.now();
    for (let i = 0; i < perRound; i += 1) await run();
    return ((performance.now() - started) * 1000) / perRound;
  };
  const rpc = [];
  const bare = [];
  await batch(() => hrpc.cleanup());
  await batch(echoCall);
  for (let round = 0; round < rounds; round += 1) {
    rpc.push(await batch(() => hrpc.cleanup()));
    bare.push(await batch(echoCall));
  }
  await worklet.cleanup();
  echo.terminate();
  return { rpc, bare };
}`;
const PAGE_ENTRY = [
  "import { HRPC } from './engine/hrpc';",
  "import { Worklet } from './platform/worklet/index.web';",
  'Object.assign(globalThis, { __engineLink: { HRPC, Worklet } });',
].join('\n');

export default async function engineLink(ctx: BenchContext): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, ctx.root, PAGE_ENTRY);
    const times = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ source: bundle, rounds: ROUNDS, perRound: CALLS_PER_ROUND })})`)) as {
      rpc: number[];
      bare: number[];
    };
    compareLink(ctx, 'Chromium', spreadOf(times.rpc), spreadOf(times.bare));
  } finally {
    await browser.close();
  }

  const echo = await bareEcho();
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', bundle);
  if (!worklet.IPC) throw new Error('worklet has no IPC stream');
  const hrpc = new HRPC(worklet.IPC);
  try {
    await hrpc.workletStart({ config: '{}' });
    const [rpc, bare] = await timeEachMicros(ROUNDS, CALLS_PER_ROUND, [() => hrpc.cleanup(), () => echo.call()]);
    compareLink(ctx, 'Node', rpc, bare);
  } finally {
    await hrpc.cleanup().catch(() => undefined);
    await worklet.cleanup();
    await echo.stop();
  }
}

async function bareEcho(): Promise<{ call(): Promise<unknown>; stop(): Promise<void> }> {
  const thread = new ThreadWorker(ECHO_WORKER, { eval: true });
  let waiting: ((value: unknown) => void) | null = null;
  thread.on('message', (message: unknown) => {
    const resolve = waiting;
    waiting = null;
    resolve?.(message);
  });
  let id = 0;
  const call = () =>
    new Promise<unknown>((resolve) => {
      waiting = resolve;
      id += 1;
      thread.postMessage({ id, method: 'cleanup', params: {} });
    });
  await call();
  return { call, stop: async () => void (await thread.terminate()) };
}

function compareLink(ctx: BenchContext, where: string, rpc: Spread, bare: Spread): void {
  ctx.compare(`RPC round trip, trivial call, ${where}`, rpc, { name: 'bare postMessage echo', figure: bare }, 'µs', 'at most 1.5x');
}
