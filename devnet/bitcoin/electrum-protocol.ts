import type { WebSocket } from 'ws';

import { RejectedTransaction, type BitcoinChain } from './chain';

type Params = readonly unknown[];
type Method = (params: Params, session: Session) => unknown;

interface Session {
  subscribeHeaders(): void;
}

export const BROADCAST_FAULTS = ['noAnswer', 'closeConnection'] as const;
export type BroadcastFault = (typeof BROADCAST_FAULTS)[number];
export const HISTORY_FAULTS = ['everyAddress'] as const;
export type HistoryFault = (typeof HISTORY_FAULTS)[number];
export const UNSPENT_FAULTS = ['duplicateCoins'] as const;
export type UnspentFault = (typeof UNSPENT_FAULTS)[number];

/** Fault switches of the server, set through the admin API and shared by every session. */
export interface ElectrumSwitches {
  /** What happens to the answer of a broadcast the chain took; null: it is sent. */
  broadcastFault: BroadcastFault | null;
  /** "everyAddress": a script without history is answered with a made-up transaction. */
  historyFault: HistoryFault | null;
  /** "duplicateCoins": every unspent output is listed twice. */
  unspentFault: UnspentFault | null;
  /** Sessions that still act on every request but answer none, like a connection gone dead. */
  silenced: WeakSet<WebSocket>;
  /** Sessions open now. */
  readonly open: Set<WebSocket>;
}

export function electrumSwitches(): ElectrumSwitches {
  return { broadcastFault: null, historyFault: null, unspentFault: null, silenced: new WeakSet(), open: new Set() };
}

/** No fault from now on, and silenced sessions answer again. */
export function clearFaults(switches: ElectrumSwitches): void {
  switches.broadcastFault = null;
  switches.historyFault = null;
  switches.unspentFault = null;
  switches.silenced = new WeakSet();
}

/** Every session open now goes silent; sessions opened later answer as usual. Answers how many. */
export function silenceOpenSessions(switches: ElectrumSwitches): number {
  for (const socket of switches.open) switches.silenced.add(socket);
  return switches.open.size;
}

/** A frame whose answer is withheld: the chain took a broadcast in it while a fault was set. */
class WithheldAnswer extends Error {
  constructor(readonly fault: BroadcastFault) {
    super(`answer withheld (${fault})`);
  }
}

/** A JSON-RPC error as Electrum servers send it. */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const SERVER_SOFTWARE = 'devnet-electrum 1.0';
const PROTOCOL_VERSION = '1.4';
const SCRIPT_HASH = /^[0-9a-f]{64}$/;
const SATS_PER_BTC = 100_000_000;

/** Serves one WebSocket client: requests one per frame or in a batch, header notifications. */
export function serveElectrumSession(chain: BitcoinChain, switches: ElectrumSwitches, socket: WebSocket): void {
  let unsubscribe: (() => void) | null = null;
  const send = (value: unknown) => {
    if (!switches.silenced.has(socket)) sendFrame(socket, value);
  };
  const session: Session = {
    subscribeHeaders() {
      unsubscribe ??= chain.onBlock((tip) => send({ jsonrpc: '2.0', method: 'blockchain.headers.subscribe', params: [tip] }));
    },
  };
  const methods = electrumMethods(chain, switches);
  switches.open.add(socket);
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      send({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse error' } });
      return;
    }
    try {
      if (Array.isArray(message)) send(message.map((request) => answer(methods, session, request)));
      else send(answer(methods, session, message));
    } catch (error) {
      if (!(error instanceof WithheldAnswer)) throw error;
      // The whole frame goes unanswered, as when the server's reply is lost on the way.
      if (error.fault === 'closeConnection') socket.terminate();
    }
  });
  socket.on('close', () => {
    switches.open.delete(socket);
    unsubscribe?.();
  });
}

function electrumMethods(chain: BitcoinChain, switches: ElectrumSwitches): Record<string, Method> {
  return {
    'server.version': () => [SERVER_SOFTWARE, PROTOCOL_VERSION],
    'blockchain.headers.subscribe': (_params, session) => {
      session.subscribeHeaders();
      return chain.tip();
    },
    'blockchain.estimatefee': (params) => {
      const target = params[0];
      if (!Number.isInteger(target) || (target as number) < 1) throw new RpcError(-32602, 'invalid number of blocks');
      return (chain.feeRate * 1000) / SATS_PER_BTC;
    },
    'blockchain.scripthash.get_balance': (params) => chain.balance(scriptHashParam(params)),
    'blockchain.scripthash.get_history': (params) => {
      const scriptHash = scriptHashParam(params);
      const history = chain.history(scriptHash);
      if (history.length > 0 || switches.historyFault !== 'everyAddress') return history;
      // Any 64 hex digits pass for a transaction id with a client that only reads the history.
      return [{ tx_hash: scriptHash, height: 1 }];
    },
    'blockchain.scripthash.listunspent': (params) => {
      const unspent = chain.unspent(scriptHashParam(params));
      return switches.unspentFault === 'duplicateCoins' ? unspent.flatMap((coin) => [coin, { ...coin }]) : unspent;
    },
    'blockchain.transaction.get': (params) => {
      const txid = typeof params[0] === 'string' ? params[0].toLowerCase() : '';
      if (params[1] === true) throw new RpcError(-32602, 'verbose transactions are not served by the devnet');
      const hex = chain.transactionHex(txid);
      if (!hex) throw new RpcError(2, 'daemon error: No such mempool or blockchain transaction.');
      return hex;
    },
    'blockchain.transaction.broadcast': (params) => {
      if (typeof params[0] !== 'string') throw new RpcError(-32602, 'raw_tx must be a hex string');
      let txid: string;
      try {
        txid = chain.broadcast(params[0]);
      } catch (error) {
        if (error instanceof RejectedTransaction) {
          throw new RpcError(1, `the transaction was rejected by network rules.\n\n${error.message}`);
        }
        throw error;
      }
      if (switches.broadcastFault) throw new WithheldAnswer(switches.broadcastFault);
      return txid;
    },
  };
}

function answer(methods: Record<string, Method>, session: Session, request: unknown): unknown {
  const { id = null, method, params = [] } = (request ?? {}) as { id?: unknown; method?: unknown; params?: unknown };
  try {
    if (typeof method !== 'string' || !Object.prototype.hasOwnProperty.call(methods, method)) {
      throw new RpcError(-32601, `unknown method ${typeof method === 'string' ? method.slice(0, 64) : ''}`.trim());
    }
    if (!Array.isArray(params)) throw new RpcError(-32602, 'params must be a list');
    return { jsonrpc: '2.0', id, result: methods[method](params, session) };
  } catch (error) {
    if (error instanceof WithheldAnswer) throw error;
    if (!(error instanceof RpcError)) console.error(`[Devnet] electrum ${String(method)}: ${messageOf(error)}`);
    const rpc = error instanceof RpcError ? error : new RpcError(-32603, 'internal error');
    return { jsonrpc: '2.0', id, error: { code: rpc.code, message: rpc.message } };
  }
}

function scriptHashParam(params: Params): string {
  const value = params[0];
  if (typeof value !== 'string' || !SCRIPT_HASH.test(value)) throw new RpcError(-32602, 'invalid scripthash');
  return value;
}

function sendFrame(socket: WebSocket, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
