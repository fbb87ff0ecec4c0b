import { BaseError, HttpRequestError, InsufficientFundsError, RpcRequestError, TimeoutError, createPublicClient, http, type PublicClient } from 'viem';

import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { shownReason } from '../node-failure';
import { httpStatusFailure, transientFailure } from '../transient-failure';

/** The JSON-RPC node of one EVM network, from its chains entry. */
export interface EvmNode {
  network: string;
  chainId: number;
  client: PublicClient;
}

// JSON-RPC's "limit exceeded": the node's way of saying it takes no more requests for now.
const LIMIT_EXCEEDED = -32005;

export function evmNode(call: ChainCall): EvmNode {
  const { entry, network } = call;
  const chainId = entry.chainId;
  if (typeof chainId !== 'number' || !Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new EngineError(`Network ${network} has no valid chainId`);
  }
  const provider = readProvider(entry.provider, network);
  // One retry covers a dropped connection; the screens poll again on their own.
  const client = createPublicClient({ transport: http(provider, { retryCount: 1, fetchFn: replyCheckedFetch(network) }) });
  return { network, chainId, client };
}

/**
 * Runs one exchange with the node. Failures become engine messages: viem's own texts quote the
 * request body, which for a broadcast is the signed transaction, so they never pass.
 */
export async function askNode<T>(node: EvmNode, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw nodeFailure(node, error);
  }
}

function nodeFailure(node: EvmNode, error: unknown): Error {
  if (error instanceof EngineError) return error;
  if (!(error instanceof BaseError)) return new EngineError(`The ${node.network} node could not be asked`);
  const own = error.walk((cause) => cause instanceof EngineError);
  if (own instanceof EngineError) return own;
  if (error.walk((cause) => cause instanceof InsufficientFundsError)) return new EngineError('Insufficient balance');
  const refusal = error.walk((cause) => cause instanceof RpcRequestError);
  if (refusal instanceof RpcRequestError) {
    const reason = shownReason(refusal.details);
    const message = `The ${node.network} node refused the request${reason ? `: ${reason}` : ''}`;
    return refusal.code === LIMIT_EXCEEDED ? transientFailure(message, 'rateLimit') : new EngineError(message);
  }
  const unreachable = `The ${node.network} node could not be reached`;
  if (error.walk((cause) => cause instanceof TimeoutError)) return transientFailure(unreachable, 'timeout');
  const http = error.walk((cause) => cause instanceof HttpRequestError);
  if (http instanceof HttpRequestError) {
    return http.status === undefined ? transientFailure(unreachable, 'connection') : httpStatusFailure(unreachable, http.status);
  }
  return new EngineError(`The ${node.network} node gave an answer the wallet engine cannot read`);
}

/**
 * Fetch for the node's transport that refuses a JSON-RPC reply whose ids are not those of the
 * request: the library would take the answer to another question (another account's balance,
 * another chain's fee) as the answer to its own.
 */
function replyCheckedFetch(network: string): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const asked = requestIds(init?.body);
    if (asked === null) return response;
    let reply: unknown;
    try {
      reply = JSON.parse(await response.clone().text());
    } catch {
      // Not JSON: the transport reports the status or the unreadable body itself.
      return response;
    }
    const answered = (Array.isArray(reply) ? reply : [reply]).map(replyId);
    const expected = new Set(asked);
    // A reply with id null stands for a request the node could not read at all, which the
    // transport reports as the node's refusal.
    if (answered.some((id) => id !== null && !expected.has(id))) {
      throw new EngineError(`The ${network} node sent a reply to another request`);
    }
    return response;
  };
}

function requestIds(body: unknown): unknown[] | null {
  if (typeof body !== 'string') return null;
  try {
    const request = JSON.parse(body) as unknown;
    return (Array.isArray(request) ? request : [request]).map(replyId);
  } catch {
    return null;
  }
}

function replyId(message: unknown): unknown {
  return message !== null && typeof message === 'object' ? ((message as { id?: unknown }).id ?? null) : null;
}

function readProvider(value: unknown, network: string): string {
  if (typeof value === 'string') {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') return value;
    } catch {
      // falls through to the refusal below
    }
  }
  throw new EngineError(`Network ${network} has no http(s) provider`);
}
