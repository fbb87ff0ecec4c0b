import type { PeerReply, PeerRequest } from '../peer';
import { HttpFailure, RpcFailure } from './rpc-failure';
import type { RpcMethod } from './rpc-methods';

interface RpcError {
  code: number;
  message: string;
  data?: string;
}

type RpcReply = { jsonrpc: '2.0'; id: unknown; result: unknown } | { jsonrpc: '2.0'; id: unknown; error: RpcError };

// A batch this long is more than any wallet sends; the cap keeps one request from stalling the devnet.
const MAX_BATCH = 100;

/**
 * Answers a JSON-RPC 2.0 request or batch over HTTP, as Ethereum nodes do (errors with status
 * 200). A method that throws an HttpFailure makes the whole request fail with that status.
 */
export async function answerJsonRpc(req: PeerRequest, methods: Readonly<Record<string, RpcMethod>>): Promise<PeerReply> {
  try {
    return await answerBody(req, methods);
  } catch (error) {
    if (error instanceof HttpFailure) return { status: error.status, text: `HTTP ${error.status}` };
    throw error;
  }
}

async function answerBody(req: PeerRequest, methods: Readonly<Record<string, RpcMethod>>): Promise<PeerReply> {
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    return { json: failure(null, { code: -32700, message: 'parse error' }) };
  }
  if (!Array.isArray(body)) return { json: await answerOne(body, methods) };
  if (body.length === 0 || body.length > MAX_BATCH) {
    return { json: failure(null, { code: -32600, message: `a batch holds 1 to ${MAX_BATCH} requests` }) };
  }
  const replies: RpcReply[] = [];
  // One after another: a batch of sends from one account must see each other's nonces.
  for (const item of body) replies.push(await answerOne(item, methods));
  return { json: replies };
}

async function answerOne(request: unknown, methods: Readonly<Record<string, RpcMethod>>): Promise<RpcReply> {
  if (request === null || typeof request !== 'object' || Array.isArray(request)) {
    return failure(null, { code: -32600, message: 'invalid request' });
  }
  const { id = null, method, params = [] } = request as { id?: unknown; method?: unknown; params?: unknown };
  if (typeof method !== 'string' || !Array.isArray(params)) return failure(id, { code: -32600, message: 'invalid request' });
  const run = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
  if (!run) return failure(id, { code: -32601, message: `the method ${method.slice(0, 64)} does not exist/is not available` });
  try {
    return { jsonrpc: '2.0', id, result: await run(params) };
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (error instanceof RpcFailure) {
      return failure(id, { code: error.code, message: error.message, ...(error.data ? { data: error.data } : {}) });
    }
    return failure(id, { code: -32603, message: error instanceof Error ? error.message : 'internal error' });
  }
}

function failure(id: unknown, error: RpcError): RpcReply {
  return { jsonrpc: '2.0', id, error };
}
