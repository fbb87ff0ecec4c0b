import { IpcEndpoint, receiveChannelMessage } from './endpoint';
import { buildPrelude } from './prelude';
import type { WorkletIPC, WorkletRuntime } from './types';

export * from './types';

/**
 * The browser's worklet runtime: a dedicated Web Worker running prelude + source from a Blob URL.
 * Bytes cross the boundary as transferred buffers (each a private copy of the written view).
 */
export class Worklet implements WorkletRuntime {
  IPC: WorkletIPC | null = null;
  private worker: Worker | null = null;
  private endpoint: IpcEndpoint | null = null;

  start(filename: string, source: string): void {
    if (this.worker) throw new Error('Worklet has already been started');
    const script = `${buildPrelude('web-worker')}${source}\n//# sourceURL=${filename}\n`;
    const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    let worker: Worker;
    try {
      worker = new Worker(url, { name: filename });
    } finally {
      // The worker has resolved its URL once constructed; the Blob need not outlive that.
      URL.revokeObjectURL(url);
    }
    const endpoint = new IpcEndpoint({
      send: (bytes) => worker.postMessage({ type: 'data', bytes }, [bytes]),
      end: () => worker.postMessage({ type: 'end' }),
    });
    worker.onmessage = (event: MessageEvent) => receiveChannelMessage(endpoint, event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      endpoint.fail(new Error(event.message || `Worklet ${filename} failed`));
    };
    worker.onmessageerror = () =>
      endpoint.fail(new Error(`Worklet ${filename} sent a message that could not be read`));
    this.worker = worker;
    this.endpoint = endpoint;
    this.IPC = endpoint;
  }

  async cleanup(): Promise<void> {
    this.worker?.terminate();
    this.endpoint?.close();
  }
}
