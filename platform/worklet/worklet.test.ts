import { resolveObjectURL } from 'node:buffer';
import { Worker as ThreadWorker } from 'node:worker_threads';

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Worklet as NativeWorklet } from './index.ts';
import { Worklet as NodeWorklet } from './index.node';
import type { WorkletIPC, WorkletRuntime } from './types';
import { Worklet as WebWorklet } from './index.web';

/**
 * The texts 'fail' and 'end' are commands here: one throws inside the listener, the other closes
 * the stream from the worklet's side. Other data is echoed, so a payload test must not send those
 * two words.
 */
const ECHO_SCRIPT = `
const ipc = globalThis.WorkletIPC;
ipc.on('data', (data) => {
  const text = new TextDecoder().decode(data);
  if (text === 'fail') throw new Error('listener failed');
  if (text === 'end') return ipc.end();
  ipc.write(data);
});
`;

// Echoes each message back, handing over the buffer it was given.
const HANDOVER_ECHO_SCRIPT = `
const ipc = globalThis.WorkletIPC;
ipc.on('data', (data) => ipc.write(data, { handOver: true }));
`;

/**
 * Writes as soon as the script runs, without waiting for anything from the app.
 */
const EARLY_WRITE_SCRIPT = `globalThis.WorkletIPC.write(new TextEncoder().encode('ready'));`;

/**
 * Attaches its listener 50 ms late, so a write made right after `start` has to be held.
 */
const LATE_ECHO_SCRIPT = `
const ipc = globalThis.WorkletIPC;
setTimeout(() => ipc.on('data', (data) => ipc.write(data)), 50);
`;

/**
 * Sends a byte every 5 ms until the stream closes, which makes a worklet that outlives `cleanup`
 * visible as extra ticks.
 */
const TICKING_SCRIPT = `
const ipc = globalThis.WorkletIPC;
const timer = setInterval(() => ipc.write(new Uint8Array([1])), 5);
ipc.on('close', () => clearInterval(timer));
`;

const runtimes: [string, new () => WorkletRuntime][] = [
  ['worker thread', NodeWorklet],
  ['web worker', WebWorklet],
  ['in-process', NativeWorklet],
];

/**
 * Filled by `start` and drained by `afterEach`; a runtime constructed directly in a test is not in
 * it and must be cleaned up there.
 */
const started: WorkletRuntime[] = [];

beforeAll(() => {
  vi.stubGlobal('Worker', ThreadBackedWebWorker);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the contents, so a runtime is not cleaned up
  // again after a later test, and a failed test still stops its worklets.
  await Promise.all(started.splice(0).map((worklet) => worklet.cleanup()));
});

describe.each(runtimes)('worklet runtime (%s)', (_, Runtime) => {
  it('delivers every write as one event with the same bytes, in order', async () => {
    const ipc = start(Runtime, ECHO_SCRIPT);
    // Holds each byte value from 0 to 255 once, so a transport that passed the data through text
    // would change it.
    const binary = Uint8Array.from({ length: 256 }, (_, i) => i);
    const large = new Uint8Array(1 << 20).fill(7);
    // Only the middle of this buffer is sent: `subarray(2, 5)` covers 1, 2, 3, and a 9 on the
    // other side would mean the whole buffer crossed.
    const framed = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const received = collect(ipc, 'data');

    ipc.write(utf8('first'));
    ipc.write(binary);
    ipc.write(framed.subarray(2, 5));
    ipc.write(large);
    ipc.write(utf8('last'));

    await until(() => received.length >= 5);
    // Waits a little longer after the fifth event, so that a split or repeated write would show up
    // as a sixth and fail the comparison.
    await settle();
    const sent = [utf8('first'), binary, new Uint8Array([1, 2, 3]), large, utf8('last')];
    expect(received.map(base64)).toEqual(sent.map(base64));
    // A plain write must leave the sender's buffer intact; a detached one would read as empty
    // here.
    expect(framed).toEqual(new Uint8Array([9, 9, 1, 2, 3, 9]));
  });

  it('carries handed-over buffers both ways, copying only a view of part of a buffer', async () => {
    const ipc = start(Runtime, HANDOVER_ECHO_SCRIPT);
    const received = collect(ipc, 'data');
    const whole = utf8('whole buffer');
    const framed = new Uint8Array([9, 1, 2, 3, 9]);

    ipc.write(whole, { handOver: true });
    ipc.write(framed.subarray(1, 4), { handOver: true });

    await until(() => received.length >= 2);
    // The expected text is encoded afresh because `whole` may be detached after the hand-over and
    // can't be compared any more.
    expect(received.map(base64)).toEqual([utf8('whole buffer'), new Uint8Array([1, 2, 3])].map(base64));
    // The view covers three of five bytes, so its buffer must be copied, not moved, and stays
    // readable here.
    expect(framed).toEqual(new Uint8Array([9, 1, 2, 3, 9]));
  });

  it('holds what the worklet writes before the app listens', async () => {
    const ipc = start(Runtime, EARLY_WRITE_SCRIPT);
    // Gives the script time to write before a listener exists; listening at once would not test
    // the holding.
    await settle(200);

    const received = collect(ipc, 'data');
    await until(() => received.length > 0);
    expect(received).toEqual([utf8('ready')]);
  });

  it('holds what the app writes before the worklet listens', async () => {
    const ipc = start(Runtime, LATE_ECHO_SCRIPT);
    const received = collect(ipc, 'data');

    ipc.write(utf8('early'));

    await until(() => received.length > 0);
    expect(received).toEqual([utf8('early')]);
  });

  it.each([
    ['throws while it starts', 'throw new Error("failed to start");', null, 'failed to start'],
    ['throws in a stream listener', ECHO_SCRIPT, 'fail', 'listener failed'],
  ])('reports a script that %s as an error event', async (_, script, trigger, message) => {
    const ipc = start(Runtime, script);
    const errors = collect(ipc, 'error');
    // The first case has no trigger because its script throws by itself; the second needs the
    // 'fail' message to reach its listener.
    if (trigger) ipc.write(utf8(trigger));

    await until(() => errors.length > 0);
    expect(errors[0]).toBeInstanceOf(Error);
    expect(errors[0].message).toContain(message);
  });

  it('closes the app side when the worklet ends its side', async () => {
    const ipc = start(Runtime, ECHO_SCRIPT);
    const closed = collect(ipc, 'close');

    ipc.write(utf8('end'));

    await until(() => closed.length > 0);
  });

  it('stops the worklet and closes the stream on cleanup', async () => {
    // Built directly because the test needs the runtime itself to call `cleanup`, while `start`
    // returns just the stream.
    const worklet = new Runtime();
    worklet.start('/ticking.js', TICKING_SCRIPT);
    const ipc = worklet.IPC as WorkletIPC;
    const ticks = collect(ipc, 'data');
    const closed = collect(ipc, 'close');
    await until(() => ticks.length > 0);

    await worklet.cleanup();
    const ticksAtCleanup = ticks.length;
    // At one tick per 5 ms, a timer that survived would have about six chances to add to the count
    // in 30 ms.
    await settle(30);

    expect(closed).toHaveLength(1);
    expect(ticks).toHaveLength(ticksAtCleanup);
    expect(() => ipc.write(utf8('after'))).not.toThrow();
  });
});

describe('worklet runtime before start', () => {
  it.each(runtimes)('%s has no stream until started', (_, Runtime) => {
    const worklet = new Runtime();
    expect(worklet.IPC).toBeNull();
    // Returning the promise makes the test fail if `cleanup` rejects on a runtime that was never
    // started.
    return worklet.cleanup();
  });
});

function start(Runtime: new () => WorkletRuntime, script: string): WorkletIPC {
  const worklet = new Runtime();
  started.push(worklet);
  worklet.start('/test-worklet.js', script);
  if (!worklet.IPC) throw new Error('no IPC after start');
  return worklet.IPC;
}

function collect(ipc: WorkletIPC, event: 'data'): Uint8Array[];
function collect(ipc: WorkletIPC, event: 'error'): Error[];
function collect(ipc: WorkletIPC, event: 'close'): true[];
function collect(ipc: WorkletIPC, event: 'data' | 'error' | 'close'): unknown[] {
  const seen: unknown[] = [];
  // Copies the bytes on arrival, so that later changes to the delivered buffer can't alter what
  // was recorded.
  if (event === 'data') ipc.on('data', (data) => seen.push(new Uint8Array(data)));
  else if (event === 'error') ipc.on('error', (error) => seen.push(error));
  else ipc.on('close', () => seen.push(true));
  return seen;
}

async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // The deadline is checked only while the condition is false, so a condition met late still
    // passes.
    if (Date.now() > deadline) throw new Error('timed out waiting for the worklet');
    await settle(5);
  }
}

function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * Node has no Web Worker. This one runs the Blob URL's script on a worker thread behind the
 * browser's Worker surface (onmessage, onerror, postMessage with transfers, terminate), so the
 * browser runtime and its prelude run for real.
 */
class ThreadBackedWebWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly thread: ThreadWorker;
  /**
   * Messages posted before the script text has been read; null means the thread has its script and
   * messages go straight through.
   */
  private pending: [unknown, Transferable[]][] | null = [];

  constructor(url: string) {
    // A browser resolves the Blob URL when the worker is constructed, so it may be revoked next.
    const blob = resolveObjectURL(url);
    if (!blob) throw new Error(`no Blob behind ${url}`);
    this.thread = new ThreadWorker(WEB_WORKER_GLOBALS, { eval: true });
    this.thread.on('message', (data: unknown) => this.onmessage?.({ data }));
    // Reshapes a thread error into the browser's error event, with a `preventDefault` that does
    // nothing so a handler can call it.
    this.thread.on('error', (error: Error) =>
      this.onerror?.({ message: error.message, preventDefault: () => {} }),
    );
    // Reading the Blob is asynchronous. The script must be posted first, since the thread takes
    // its first message as the script, and the queued messages follow in their original order.
    void blob.text().then((script) => {
      this.thread.postMessage({ script });
      for (const [message, transfer] of this.pending ?? []) this.post(message, transfer);
      this.pending = null;
    });
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (this.pending) this.pending.push([message, transfer]);
    else this.post(message, transfer);
  }

  terminate(): void {
    void this.thread.terminate();
  }

  private post(message: unknown, transfer: Transferable[]): void {
    this.thread.postMessage(message, transfer as ArrayBuffer[]);
  }
}

/**
 * Gives the thread the few browser globals it needs. The first message is evaluated through an
 * indirect `eval`, which runs it in global scope as a worker script would; later messages go to
 * the registered handlers wrapped as `{ data }`.
 */
const WEB_WORKER_GLOBALS = `
const { parentPort } = require('node:worker_threads');
const handlers = [];
let loaded = false;
globalThis.self = globalThis;
self.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
self.addEventListener = (type, handler) => { if (type === 'message') handlers.push(handler); };
parentPort.on('message', (message) => {
  if (!loaded) {
    loaded = true;
    (0, eval)(message.script);
    return;
  }
  for (const handler of handlers) handler({ data: message });
});
`;
