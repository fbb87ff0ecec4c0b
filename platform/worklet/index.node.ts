/*
 * Runs a worklet's source in its own Node thread and exposes the app's end of the stream as IPC.
 * start routes the thread's messages, errors and exit into one endpoint, whose writes are posted
 * back to the thread. IPC stays null until start has run, and an instance starts only once, even
 * after cleanup.
 */
import { Worker as ThreadWorker } from 'node:worker_threads';

import { IpcEndpoint, receiveChannelMessage, toError } from './endpoint';
import { buildPrelude } from './prelude';
import type { WorkletIPC, WorkletRuntime } from './types';

export * from './types';

/** The worklet runtime of Node tests: a `worker_threads` thread running prelude + source. */
export class Worklet implements WorkletRuntime {
  IPC: WorkletIPC | null = null;
  private thread: ThreadWorker | null = null;
  private endpoint: IpcEndpoint | null = null;

  start(filename: string, source: string): void {
    if (this.thread) throw new Error('Worklet has already been started');
    const thread = new ThreadWorker(buildPrelude('node-worker') + source, {
      eval: true,
      name: filename,
    });
    const endpoint = new IpcEndpoint({
      // Transferring detaches the buffer on this side, so the endpoint sends a copy unless the
      // writer handed its buffer over.
      send: (bytes) => thread.postMessage({ type: 'data', bytes }, [bytes]),
      end: () => thread.postMessage({ type: 'end' }),
    });
    thread.on('message', (message: unknown) => receiveChannelMessage(endpoint, message));
    thread.on('error', (error) => endpoint.fail(toError(error)));
    thread.on('messageerror', (error) => endpoint.fail(toError(error)));
    thread.on('exit', () => endpoint.close());
    this.thread = thread;
    this.endpoint = endpoint;
    this.IPC = endpoint;
  }

  async cleanup(): Promise<void> {
    const thread = this.thread;
    if (!thread) return;
    await thread.terminate();
    // The thread's exit closes this endpoint too; close acts only once, so listeners hear a single
    // 'close'.
    this.endpoint?.close();
  }
}
