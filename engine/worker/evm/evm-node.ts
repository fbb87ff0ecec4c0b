import { BaseError, HttpRequestError, InsufficientFundsError, RpcRequestError, TimeoutError, createPublicClient, http, type PublicClient } from 'viem';

import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { shownReason } from '../node-failure';

/** The JSON-RPC node of one EVM network, from its chains entry. */
export interface EvmNode {
  network: string;
  chainId: number;
  client: PublicClient;
}

export function evmNode(call: ChainCall): EvmNode {
  const { entry, network } = call;
  const chainId = entry.chainId;
  if (typeof chainId !== 'number' || !Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new EngineError(`Network ${network} has no valid chainId`);
  }
  const provider = readProvider(entry.provider, network);
  // One retry covers a dropped connection; the screens poll again on their own.
  const client = createPublicClient({ transport: http(provider, { retryCount: 1 }) });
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
  if (error.walk((cause) => cause instanceof InsufficientFundsError)) return new EngineError('Insufficient balance');
  const refusal = error.walk((cause) => cause instanceof RpcRequestError);
  if (refusal instanceof RpcRequestError) {
    const reason = shownReason(refusal.details);
    return new EngineError(`The ${node.network} node refused the request${reason ? `: ${reason}` : ''}`);
  }
  if (error.walk((cause) => cause instanceof HttpRequestError || cause instanceof TimeoutError)) {
    return new EngineError(`The ${node.network} node could not be reached`);
  }
  return new EngineError(`The ${node.network} node gave an answer the wallet engine cannot read`);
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
