import { TonClient } from '@ton/ton';

import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { fetchNodeJson, isHttpUrl, NODE_TIMEOUT_MS } from '../http-json';
import { nodeRefused, nodeStatusFailure, nodeTimedOut, nodeUnreachable, nodeUnreadable } from '../node-failure';

/** The TON HTTP API of the chains entry's `tonClient`: the library's client and the raw endpoint. */
const RECEIVED_ERROR = 'Received error: ';

export interface TonNode {
  network: string;
  client: TonClient;
  url: string;
  apiKey: string;
  /** Ceiling on the fee of a transfer, in nanotons. */
  transferMaxFee: bigint | null;
}

export function tonNode(call: ChainCall): TonNode {
  const settings = call.entry.tonClient;
  const { url, secretKey } = (settings !== null && typeof settings === 'object' ? settings : {}) as { url?: unknown; secretKey?: unknown };
  if (typeof url !== 'string' || !isHttpUrl(url)) throw new EngineError(`Network ${call.network} has no http(s) tonClient url`);
  const apiKey = typeof secretKey === 'string' ? secretKey : '';
  return {
    network: call.network,
    client: new TonClient({ endpoint: url, apiKey: apiKey || undefined, timeout: NODE_TIMEOUT_MS }),
    url,
    apiKey,
    transferMaxFee: readCeiling(call.entry.transferMaxFee),
  };
}

/**
 * Runs one exchange through the client. Its own failure texts may quote the request, which for
 * a send is the signed message, so only engine texts pass.
 */
export async function askTon<T>(node: TonNode, run: (client: TonClient) => Promise<T>): Promise<T> {
  try {
    return await run(node.client);
  } catch (error) {
    throw tonFailure(node, error);
  }
}

/** A JSON-RPC call the client has no method for, answered as the API answers ({ok, result}). */
export async function callTonApi(node: TonNode, method: string, params: Record<string, unknown>): Promise<unknown> {
  const headers: Record<string, string> = node.apiKey ? { 'X-API-Key': node.apiKey } : {};
  const { body } = await fetchNodeJson(node.network, node.url, { method: 'POST', headers, body: { id: 1, jsonrpc: '2.0', method, params } });
  const answer = (body ?? {}) as { ok?: unknown; result?: unknown; error?: unknown };
  if (answer.ok === true) return answer.result;
  if (answer.ok === false) throw nodeRefused(node.network, typeof answer.error === 'string' ? answer.error : '');
  throw nodeUnreadable(node.network);
}

function tonFailure(node: TonNode, error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  const failure = (error ?? {}) as { isAxiosError?: unknown; code?: unknown; response?: { status?: unknown; data?: unknown } };
  if (failure.isAxiosError === true) {
    const status = failure.response?.status;
    if (typeof status === 'number') {
      const known = nodeStatusFailure(node.network, status);
      if (known) return known;
      const data = failure.response?.data as { error?: unknown } | undefined;
      return nodeRefused(node.network, typeof data?.error === 'string' ? data.error : '');
    }
    if (failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT') return nodeTimedOut(node.network);
    return nodeUnreachable(node.network);
  }
  // The client's text for an answer with ok false: "Received error: " and the answer's JSON.
  const message = error instanceof Error ? error.message : '';
  if (message.startsWith(RECEIVED_ERROR)) {
    const answer = parseAnswer(message.slice(RECEIVED_ERROR.length));
    return nodeRefused(node.network, typeof answer?.error === 'string' ? answer.error : '');
  }
  return nodeUnreadable(node.network);
}

function parseAnswer(text: string): { error?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as { error?: unknown }) : null;
  } catch {
    return null;
  }
}

function readCeiling(value: unknown): bigint | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null;
}
