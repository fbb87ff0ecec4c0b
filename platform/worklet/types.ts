/**
 * One end of the byte stream between the app and a worklet. Framing is preserved: every `write`
 * arrives on the other end as exactly one 'data' event with the same bytes, in order. Data that
 * arrives before the first 'data' listener is attached is held for it, not dropped. 'close' is
 * emitted once, when either end calls `end` or the worklet stops; after it, writes are discarded.
 */
export interface WorkletIPC {
  /**
   * Sends a private copy of the view's bytes. With `handOver`, the caller gives up a buffer it
   * alone holds instead: when the view spans its whole buffer, the buffer itself crosses the
   * boundary without a copy and is detached (empty) on this side afterwards.
   */
  write(data: Uint8Array, options?: WriteOptions): void;
  on(event: 'data', cb: (data: Uint8Array) => void): void;
  on(event: 'error', cb: (err: Error) => void): void;
  on(event: 'close', cb: () => void): void;
  off(event: 'data', cb: (data: Uint8Array) => void): void;
  off(event: 'error', cb: (err: Error) => void): void;
  off(event: 'close', cb: () => void): void;
  end(): void;
}

export interface WriteOptions {
  handOver?: boolean;
}

export type WorkletIPCEvent = 'data' | 'error' | 'close';

/**
 * Runs a complete script on its own thread. Inside it, the script finds its end of the stream at
 * `globalThis.WorkletIPC`; the app's end is `IPC`, null until `start`. Failures of the script
 * (a syntax error, an uncaught exception) arrive as 'error' events on `IPC`.
 */
export interface WorkletRuntime {
  IPC: WorkletIPC | null;
  /** `filename` names the script in stack traces and debugging tools. */
  start(filename: string, source: string): void;
  /** Stops the worklet and closes the stream; safe to call more than once. */
  cleanup(): Promise<void>;
}
