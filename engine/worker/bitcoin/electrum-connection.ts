/*
 * Sends JSON-RPC requests over one WebSocket and matches the replies to them by id, so several can
 * be under way at once. Opening waits for the socket, then makes server.version the first request
 * before the connection is handed out. Each request waits in a shared map until a reply, its
 * time-out or the end of the socket settles it. A connection that has closed stays closed, and a
 * caller needs a new one.
 */
import { EngineError } from '../engine-error';
import { transientFailure } from '../transient-failure';

/** One JSON-RPC line of the Electrum protocol, carried over a WebSocket. */
export interface ElectrumConnection {
  /**
   * Rejects with ElectrumServerError when the server answers with an error, and with a transient
   * failure on a time-out or a closed connection.
   */
  request(method: string, params: readonly unknown[]): Promise<unknown>;
  readonly isOpen: boolean;
  close(): void;
}

/** The server answered a request with a JSON-RPC error. */
export class ElectrumServerError extends Error {
  constructor(
    readonly method: string,
    readonly serverMessage: string,
  ) {
    // The message names only the method. The server's own words are kept apart in `serverMessage`,
    // for callers to add where they want them.
    super(`${method} was refused by the Bitcoin server`);
    this.name = 'ElectrumServerError';
  }
}

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

type SocketConstructor = new (url: string) => SocketLike;

/**
 * A request still waiting for its reply. Whatever settles it must also clear the timer and take it
 * out of the map.
 */
interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const CLIENT_NAME = 'wallet-engine';
const PROTOCOL_VERSION = '1.4';
/**
 * Covers opening the socket only. The version request that follows has the request time-out, so
 * with the defaults opening can take up to 45 seconds.
 */
const CONNECT_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

/**
 * Opens the socket and agrees on the protocol version, which the server expects first. A
 * request not answered within `requestTimeoutMs` fails.
 */
export async function openElectrumConnection(url: string, requestTimeoutMs = REQUEST_TIMEOUT_MS): Promise<ElectrumConnection> {
  const Socket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (!Socket) throw new EngineError('This engine runtime has no WebSocket to reach the Bitcoin server');
  const socket = await connect(Socket, url);
  const connection = new SocketConnection(socket, requestTimeoutMs);
  try {
    await connection.request('server.version', [CLIENT_NAME, PROTOCOL_VERSION]);
  } catch (error) {
    // The caller never receives this connection, so it has to be closed here or the socket would
    // stay open.
    connection.close();
    // An error reply to server.version is reported as a version mismatch; time-outs and lost
    // connections pass through unchanged.
    if (error instanceof ElectrumServerError) {
      throw new EngineError(`The Bitcoin server does not speak Electrum protocol ${PROTOCOL_VERSION}`);
    }
    throw error;
  }
  return connection;
}

function connect(Socket: SocketConstructor, url: string): Promise<SocketLike> {
  return new Promise((resolve, reject) => {
    let socket: SocketLike;
    // The WebSocket constructor itself throws on a URL it cannot accept, before there is any event
    // to listen for.
    try {
      socket = new Socket(url);
    } catch {
      reject(unreachable());
      return;
    }
    const timer = setTimeout(() => {
      socket.close();
      reject(timedOut());
    }, CONNECT_TIMEOUT_MS);
    socket.addEventListener('open', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    // Stays attached after the socket has opened, where it has no effect: a promise that is
    // already settled ignores a later reject.
    const fail = () => {
      clearTimeout(timer);
      reject(unreachable());
    };
    socket.addEventListener('error', fail);
    socket.addEventListener('close', fail);
  });
}

/**
 * Holds the waiting requests by id. Once `closed` is set the map is empty and no request can join
 * it, so none is left waiting on a dead socket.
 */
class SocketConnection implements ElectrumConnection {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly socket: SocketLike,
    private readonly requestTimeoutMs: number,
  ) {
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('close', () => this.fail());
    socket.addEventListener('error', () => this.fail());
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN;
  }

  request(method: string, params: readonly unknown[]): Promise<unknown> {
    if (!this.isOpen) return Promise.reject(connectionClosed());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A server that lets one request go unanswered is not trusted with the next: the socket
      // may be dead without ever saying so, and every later call would wait out its time-out.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // Rejected before close(), which fails the other waiting requests as a closed connection;
        // this one keeps the time-out as its reason.
        reject(timedOut());
        this.close();
      }, this.requestTimeoutMs);
      // Registered before sending, so that a reply finds its entry.
      this.pending.set(id, { method, resolve, reject, timer });
      this.socket.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
    });
  }

  close(): void {
    this.socket.close();
    // Fails the waiting requests at once instead of waiting for the close event, which later finds
    // `closed` set and does nothing.
    this.fail();
  }

  private receive(data: unknown): void {
    // Binary messages and text that is not JSON are ignored, so a request answered that way runs
    // into its time-out.
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    // A JSON-RPC batch arrives as a list of replies, and each is settled on its own.
    for (const reply of Array.isArray(message) ? message : [message]) this.settle(reply);
  }

  // Notifications (no id) and replies to requests that timed out are dropped.
  private settle(reply: unknown): void {
    if (reply === null || typeof reply !== 'object') return;
    const { id, result, error } = reply as { id?: unknown; result?: unknown; error?: unknown };
    // Ids are sent as numbers, so a reply with id "7" does not match request 7.
    const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!pending || typeof id !== 'number') return;
    // Removed first, so a second reply with the same id finds nothing to settle.
    this.pending.delete(id);
    clearTimeout(pending.timer);
    // A reply with `error: null` counts as a success.
    if (error !== undefined && error !== null) pending.reject(new ElectrumServerError(pending.method, serverText(error)));
    else pending.resolve(result);
  }

  private fail(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(connectionClosed());
    }
    this.pending.clear();
  }
}

function unreachable(): EngineError {
  return transientFailure('Could not reach the Bitcoin server', 'connection');
}

function timedOut(): EngineError {
  return transientFailure('The Bitcoin server did not answer in time', 'timeout');
}

function connectionClosed(): EngineError {
  return transientFailure('The connection to the Bitcoin server closed', 'connection');
}

/** The server's words, short, and without long hex runs (they could echo a signed transaction). */
function serverText(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : typeof error === 'string'
        ? error
        : 'no reason given';
  // Runs are replaced before the text is cut. The other way round, a run starting at character 150
  // would be cut to 50 digits, too short to match, and would be shown.
  const flat = message.replace(/[0-9a-fA-F]{64,}/g, '…').replace(/\s+/g, ' ').trim();
  return flat.length > 200 ? `${flat.slice(0, 200)}…` : flat || 'no reason given';
}
