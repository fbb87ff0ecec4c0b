import type { WorkletIPC, WorkletIPCEvent, WriteOptions } from './types';

/** How an endpoint hands its writes and its end to the other side. */
export interface EndpointTransport {
  send(bytes: ArrayBuffer): void;
  end(): void;
}

export interface EndpointOptions {
  /** Where an exception thrown by one of this end's listeners goes; by default it propagates. */
  onListenerError?: (error: Error) => void;
}

type Callback = ((data: Uint8Array) => void) | ((err: Error) => void) | (() => void);

/**
 * The app's end of a worklet stream (and both ends of an in-process pair). The runtime feeds it
 * with `receive`, `fail` and `close`; callers see only `WorkletIPC`.
 */
export class IpcEndpoint implements WorkletIPC {
  private readonly listeners: Record<WorkletIPCEvent, Callback[]> = {
    data: [],
    error: [],
    close: [],
  };
  private backlog: Uint8Array[] = [];
  private closed = false;

  constructor(
    private readonly transport: EndpointTransport,
    private readonly options: EndpointOptions = {},
  ) {}

  write(data: Uint8Array, options?: WriteOptions): void {
    if (this.closed) return;
    this.transport.send(options?.handOver ? wholeBufferOrCopy(data) : copyToBuffer(data));
  }

  on(event: 'data', cb: (data: Uint8Array) => void): void;
  on(event: 'error', cb: (err: Error) => void): void;
  on(event: 'close', cb: () => void): void;
  on(event: WorkletIPCEvent, cb: Callback): void {
    this.listenersOf(event).push(cb);
    if (event === 'data' && this.backlog.length > 0) queueMicrotask(() => this.drain());
  }

  off(event: 'data', cb: (data: Uint8Array) => void): void;
  off(event: 'error', cb: (err: Error) => void): void;
  off(event: 'close', cb: () => void): void;
  off(event: WorkletIPCEvent, cb: Callback): void {
    const list = this.listenersOf(event);
    const index = list.indexOf(cb);
    if (index >= 0) list.splice(index, 1);
  }

  end(): void {
    if (this.closed) return;
    this.transport.end();
    this.close();
  }

  receive(bytes: Uint8Array): void {
    if (this.closed) return;
    this.backlog.push(bytes);
    this.drain();
  }

  fail(error: Error): void {
    if (this.listeners.error.length === 0) {
      // Only the name: a worklet's messages may quote what it was working on.
      console.error(LOG_PREFIX, 'worklet error with no listener:', error.name);
      return;
    }
    this.emit('error', error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.backlog = [];
    this.emit('close');
  }

  private drain(): void {
    while (!this.closed && this.backlog.length > 0 && this.listeners.data.length > 0) {
      this.emit('data', this.backlog.shift() as Uint8Array);
    }
  }

  private emit(event: WorkletIPCEvent, value?: Uint8Array | Error): void {
    for (const cb of [...this.listeners[event]]) {
      try {
        (cb as (value?: Uint8Array | Error) => void)(value);
      } catch (error) {
        if (!this.options.onListenerError) throw error;
        this.options.onListenerError(toError(error));
      }
    }
  }

  private listenersOf(event: WorkletIPCEvent): Callback[] {
    const list = this.listeners[event];
    if (!list) throw new Error(`Unknown worklet stream event: ${String(event)}`);
    return list;
  }
}

/**
 * Two connected ends in one JS thread. Like a real thread boundary, delivery is asynchronous
 * (a later microtask) and copies the bytes, so neither side sees the other mutate a buffer.
 */
export function createIpcPair(
  options: { worklet?: EndpointOptions; host?: EndpointOptions } = {},
): { host: IpcEndpoint; worklet: IpcEndpoint } {
  const ends: { host?: IpcEndpoint; worklet?: IpcEndpoint } = {};
  const link = (peer: () => IpcEndpoint): EndpointTransport => ({
    send: (bytes) => queueMicrotask(() => peer().receive(new Uint8Array(bytes))),
    end: () => queueMicrotask(() => peer().close()),
  });
  ends.host = new IpcEndpoint(link(() => ends.worklet as IpcEndpoint), options.host);
  ends.worklet = new IpcEndpoint(link(() => ends.host as IpcEndpoint), options.worklet);
  return { host: ends.host, worklet: ends.worklet };
}

/** Feeds a message of a worker channel (see the prelude) to the app's end. */
export function receiveChannelMessage(endpoint: IpcEndpoint, message: unknown): void {
  if (typeof message !== 'object' || message === null) return;
  const { type, bytes } = message as { type?: unknown; bytes?: unknown };
  if (type === 'data' && bytes instanceof ArrayBuffer) endpoint.receive(new Uint8Array(bytes));
  else if (type === 'end') endpoint.close();
}

/** A fresh buffer of exactly the view's bytes: safe to transfer without detaching the caller's. */
export function copyToBuffer(data: Uint8Array): ArrayBuffer {
  if (!ArrayBuffer.isView(data)) throw new TypeError('Worklet stream data must be a Uint8Array');
  const copy = new Uint8Array(data.byteLength);
  copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return copy.buffer;
}

/** The view's own buffer when the view spans all of it (the caller has handed it over), else a copy. */
export function wholeBufferOrCopy(data: Uint8Array): ArrayBuffer {
  if (!ArrayBuffer.isView(data)) throw new TypeError('Worklet stream data must be a Uint8Array');
  const { buffer } = data;
  if (buffer instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === buffer.byteLength) return buffer;
  return copyToBuffer(data);
}

export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

const LOG_PREFIX = '[Worklet]';
