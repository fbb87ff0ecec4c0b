import { createIpcPair, toError, type IpcEndpoint } from './endpoint';
import type { WorkletIPC, WorkletRuntime } from './types';

export * from './types';

/**
 * The phone's worklet runtime. No second JS runtime is available to the app, so the script runs
 * in-process and SHARES THE APP'S JS THREAD: heavy work in it blocks the UI. It still keeps the
 * worklet contract: it runs after `start` returns, its messages arrive on later ticks as copies,
 * an exception from its top level or from its stream listeners becomes an 'error' event, and it
 * sees its own `globalThis.WorkletIPC` without that name being set on the app's global object.
 * `cleanup` closes the stream; timers the script has scheduled cannot be stopped, but their
 * writes are discarded.
 */
export class Worklet implements WorkletRuntime {
  IPC: WorkletIPC | null = null;
  private ends: { host: IpcEndpoint; worklet: IpcEndpoint } | null = null;

  start(filename: string, source: string): void {
    if (this.ends) throw new Error('Worklet has already been started');
    const ends = createIpcPair({ worklet: { onListenerError: (error) => ends.host.fail(error) } });
    this.ends = ends;
    this.IPC = ends.host;

    const scope = scopeWith(ends.worklet);
    queueMicrotask(() => {
      try {
        const run = new Function('globalThis', `${source}\n//# sourceURL=${filename}\n`);
        run.call(scope, scope);
      } catch (error) {
        ends.host.fail(toError(error));
      }
    });
  }

  async cleanup(): Promise<void> {
    if (!this.ends) return;
    this.ends.worklet.close();
    this.ends.host.close();
  }
}

/** The app's global object as the script sees it, with its own end of the stream added. */
function scopeWith(ipc: WorkletIPC): typeof globalThis {
  return new Proxy(globalThis, {
    get: (target, key) => (key === 'WorkletIPC' ? ipc : Reflect.get(target, key)),
    has: (target, key) => key === 'WorkletIPC' || Reflect.has(target, key),
  });
}
