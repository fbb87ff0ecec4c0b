/*
 * Connects the Solana code to its JSON-RPC node. solanaNode builds the client from the network's
 * entry, and askSolana sends each request with a time limit and turns whatever goes wrong into an
 * EngineError. Answers remain untrusted data, so amounts go through requireAmount before they are
 * used in sums.
 */
import { createSolanaRpc, isSolanaError, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, type Commitment } from '@solana/kit';

import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { isHttpUrl, NODE_TIMEOUT_MS } from '../http-json';
import { nodeRefused, nodeStatusFailure, nodeTimedOut, nodeUnreachable, nodeUnreadable } from '../node-failure';

export type SolanaRpc = ReturnType<typeof createSolanaRpc>;

/** The JSON-RPC node of the chains entry's `provider`, read at the entry's `commitment`. */
export interface SolanaNode {
  network: string;
  rpc: SolanaRpc;
  commitment: Commitment;
}

const COMMITMENTS: readonly Commitment[] = ['processed', 'confirmed', 'finalized'];

export function solanaNode(call: ChainCall): SolanaNode {
  const provider = call.entry.provider;
  if (typeof provider !== 'string' || !isHttpUrl(provider)) throw new EngineError(`Network ${call.network} has no http(s) provider`);
  // A missing or unfamiliar commitment falls back to confirmed.
  const commitment = COMMITMENTS.find((level) => level === call.entry.commitment) ?? 'confirmed';
  return { network: call.network, rpc: createSolanaRpc(provider), commitment };
}

/** One request with a time-out; failures become engine texts, and the answer is handed to `check`. */
export async function askSolana<T>(node: SolanaNode, request: { send(config: { abortSignal: AbortSignal }): Promise<T> }): Promise<T> {
  try {
    // The signal is made per request, so a call of several requests gets the full time for each.
    return await request.send({ abortSignal: AbortSignal.timeout(NODE_TIMEOUT_MS) });
  } catch (error) {
    throw solanaFailure(node, error);
  }
}

/** A base-unit amount the node answered: a non-negative whole number. */
export function requireAmount(node: SolanaNode, value: unknown): bigint {
  // Amounts arrive as a bigint or as digit text, depending on the request. Plain numbers, signs,
  // decimals and the empty text are refused: "1500" gives 1500n, "-1" throws.
  if (typeof value === 'bigint' && value >= 0n) return value;
  if (typeof value === 'string' && /^\d{1,30}$/.test(value)) return BigInt(value);
  throw nodeUnreadable(node.network);
}

/**
 * Order matters: the HTTP case must come before the general Solana test, which would match it too
 * and lose the status code.
 */
function solanaFailure(node: SolanaNode, error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  if (isSolanaError(error, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR)) {
    return nodeStatusFailure(node.network, error.context.statusCode) ?? nodeRefused(node.network, '');
  }
  if (isSolanaError(error)) {
    const context = error.context as { __serverMessage?: unknown };
    return nodeRefused(node.network, typeof context.__serverMessage === 'string' ? context.__serverMessage : '');
  }
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return nodeTimedOut(node.network);
  // fetch rejects with a TypeError when no connection can be made.
  if (error instanceof TypeError) return nodeUnreachable(node.network);
  return nodeUnreadable(node.network);
}
