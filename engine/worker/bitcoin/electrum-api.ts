import { EngineError } from '../engine-error';
import { ElectrumServerError, type ElectrumConnection } from './electrum-connection';

export interface HistoryItem {
  txHash: string;
  height: number;
}

export interface ScriptBalance {
  confirmed: number;
  unconfirmed: number;
}

export interface Unspent {
  txHash: string;
  outputIndex: number;
  value: number;
  height: number;
}

const TXID = /^[0-9a-f]{64}$/;
const HEX = /^(?:[0-9a-f]{2})+$/;
// Fee estimates arrive in BTC per 1000 virtual bytes; the engine counts satoshis per 1000.
const SATS_PER_BTC = 100_000_000;
const MIN_RELAY_SATS_PER_KVB = 1000;
// 0.1 BTC per 1000 vB, the most a node itself lets a wallet pay unless told otherwise. The fee
// is the one thing a lying server can take from the wallet, so a higher estimate is not paid.
const MAX_SATS_PER_KVB = 10_000_000;

// The server is not trusted: every reply is checked before the engine relies on it.

export async function getHistory(connection: ElectrumConnection, scriptHash: string): Promise<HistoryItem[]> {
  const method = 'blockchain.scripthash.get_history';
  const reply = await call(connection, method, [scriptHash]);
  return listOf(reply, method, (item) => ({
    txHash: txidField(item, 'tx_hash', method),
    height: integerField(item, 'height', method, -1),
  }));
}

export async function getBalance(connection: ElectrumConnection, scriptHash: string): Promise<ScriptBalance> {
  const method = 'blockchain.scripthash.get_balance';
  const reply = await call(connection, method, [scriptHash]);
  return {
    confirmed: integerField(reply, 'confirmed', method, 0),
    unconfirmed: integerField(reply, 'unconfirmed', method, Number.MIN_SAFE_INTEGER),
  };
}

export async function listUnspent(connection: ElectrumConnection, scriptHash: string): Promise<Unspent[]> {
  const method = 'blockchain.scripthash.listunspent';
  const reply = await call(connection, method, [scriptHash]);
  return listOf(reply, method, (item) => ({
    txHash: txidField(item, 'tx_hash', method),
    outputIndex: integerField(item, 'tx_pos', method, 0),
    value: integerField(item, 'value', method, 0),
    height: integerField(item, 'height', method, -1),
  }));
}

/** Satoshis per 1000 virtual bytes, never below the usual relay minimum. */
export async function estimateFeeRate(connection: ElectrumConnection, confirmationTarget: number): Promise<number> {
  const method = 'blockchain.estimatefee';
  const reply = await call(connection, method, [confirmationTarget]);
  if (typeof reply !== 'number' || !Number.isFinite(reply)) throw malformed(method);
  // -1 means the server has no estimate for this target: pay the relay minimum. BTC amounts
  // have eight decimals, so rounding only undoes the float's error in the product.
  const satsPerKvB = Math.max(MIN_RELAY_SATS_PER_KVB, Math.round(reply * SATS_PER_BTC));
  if (satsPerKvB > MAX_SATS_PER_KVB) throw new EngineError('The Bitcoin server sent a fee estimate too high to pay');
  return satsPerKvB;
}

export async function getTransaction(connection: ElectrumConnection, txid: string): Promise<string> {
  const method = 'blockchain.transaction.get';
  let reply: unknown;
  try {
    reply = await connection.request(method, [txid, false]);
  } catch (error) {
    if (error instanceof ElectrumServerError) throw new EngineError(`Transaction ${txid} is not known to the Bitcoin server`);
    throw error;
  }
  if (typeof reply !== 'string' || !HEX.test(reply.toLowerCase())) throw malformed(method);
  return reply.toLowerCase();
}

/** Resolves with the server's transaction id; a refusal carries the server's reason. */
export async function broadcastTransaction(connection: ElectrumConnection, hex: string): Promise<string> {
  const method = 'blockchain.transaction.broadcast';
  let reply: unknown;
  try {
    reply = await connection.request(method, [hex]);
  } catch (error) {
    if (error instanceof ElectrumServerError) {
      throw new EngineError(`The Bitcoin network refused the transaction: ${error.serverMessage}`);
    }
    throw error;
  }
  if (typeof reply !== 'string' || !TXID.test(reply.toLowerCase())) throw malformed(method);
  return reply.toLowerCase();
}

async function call(connection: ElectrumConnection, method: string, params: readonly unknown[]): Promise<unknown> {
  try {
    return await connection.request(method, params);
  } catch (error) {
    if (error instanceof ElectrumServerError) {
      throw new EngineError(`The Bitcoin server refused ${method}: ${error.serverMessage}`);
    }
    throw error;
  }
}

function listOf<T>(reply: unknown, method: string, read: (item: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(reply)) throw malformed(method);
  return reply.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw malformed(method);
    return read(item as Record<string, unknown>);
  });
}

function txidField(record: unknown, field: string, method: string): string {
  const value = (record as Record<string, unknown> | null)?.[field];
  if (typeof value !== 'string' || !TXID.test(value.toLowerCase())) throw malformed(method);
  return value.toLowerCase();
}

function integerField(record: unknown, field: string, method: string, min: number): number {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) throw malformed(method);
  return value;
}

function malformed(method: string): EngineError {
  return new EngineError(`The Bitcoin server sent a malformed reply to ${method}`);
}
