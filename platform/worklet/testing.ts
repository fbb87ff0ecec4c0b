import { createIpcPair, type IpcEndpoint } from './endpoint';
import type { WorkletIPC, WorkletRuntime } from './types';

export * from './types';

/**
 * A worklet runtime for unit tests in which the test plays the worklet: each started runtime
 * exposes the worklet's end of an in-memory stream. A test replaces the layer with
 * the process-wide one in one line:
 *
 *   vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
 *
 * and reaches it as `workletSeam` from this module.
 */
export interface WorkletSeam {
  Worklet: new () => WorkletRuntime;
  /** Every runtime started, in order. */
  readonly started: StartedWorklet[];
  /** The most recently started runtime. */
  last(): StartedWorklet;
  /** Makes every following `start` throw `error` (null: start normally again). */
  failStart(error: Error | null): void;
  /** Makes following starts leave `IPC` null. */
  omitIPC(omit: boolean): void;
  /** Makes every following `cleanup` reject with `error` (null: clean up normally again). */
  failCleanup(error: Error | null): void;
  reset(): void;
}

export interface StartedWorklet {
  filename: string;
  source: string;
  /** The worklet's end of the stream: what the script would see as `globalThis.WorkletIPC`. */
  worker: WorkletIPC;
  cleanedUp: boolean;
  /** The worklet dies on its own, as a killed thread does: both ends of its stream close. */
  kill(): void;
  /** The worklet's script fails: `error` arrives on the app's end as an 'error' event. */
  crash(error: Error): void;
}

export function createWorkletSeam(): WorkletSeam {
  const started: StartedWorklet[] = [];
  let startError: Error | null = null;
  let cleanupError: Error | null = null;
  let withoutIPC = false;

  class Worklet implements WorkletRuntime {
    IPC: WorkletIPC | null = null;
    private ends: { host: IpcEndpoint; worklet: IpcEndpoint } | null = null;
    private record: StartedWorklet | null = null;

    start(filename: string, source: string): void {
      if (startError) throw startError;
      if (this.ends) throw new Error('Worklet has already been started');
      const ends = createIpcPair();
      this.ends = ends;
      const kill = () => {
        ends.worklet.close();
        ends.host.close();
      };
      const crash = (error: Error) => ends.host.fail(error);
      this.record = { filename, source, worker: ends.worklet, cleanedUp: false, kill, crash };
      started.push(this.record);
      if (!withoutIPC) this.IPC = this.ends.host;
    }

    async cleanup(): Promise<void> {
      if (cleanupError) throw cleanupError;
      if (this.record) this.record.cleanedUp = true;
      this.ends?.worklet.close();
      this.ends?.host.close();
    }
  }

  return {
    Worklet,
    started,
    last() {
      const record = started.at(-1);
      if (!record) throw new Error('No worklet has been started');
      return record;
    },
    failStart(error) {
      startError = error;
    },
    omitIPC(omit) {
      withoutIPC = omit;
    },
    failCleanup(error) {
      cleanupError = error;
    },
    reset() {
      started.length = 0;
      startError = null;
      cleanupError = null;
      withoutIPC = false;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const workletSeam = createWorkletSeam();
export const Worklet = workletSeam.Worklet;
