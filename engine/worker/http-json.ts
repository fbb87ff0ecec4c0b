import { nodeStatusFailure, nodeTimedOut, nodeUnreachable, nodeUnreadable } from './node-failure';

export const NODE_TIMEOUT_MS = 15_000;

/**
 * One HTTP exchange with a node that answers JSON. A failure of the transport or a status of
 * the node's own becomes the engine text for it; an answer that is not JSON is refused.
 * Other statuses are left to the caller, whose API gives them meaning.
 */
export async function fetchNodeJson(
  network: string,
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: unknown },
): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: { accept: 'application/json', ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(NODE_TIMEOUT_MS),
    });
  } catch (error) {
    throw isTimeout(error) ? nodeTimedOut(network) : nodeUnreachable(network);
  }
  const failure = nodeStatusFailure(network, response.status);
  if (failure) throw failure;
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    if (isTimeout(error)) throw nodeTimedOut(network);
    throw nodeUnreadable(network);
  }
  return { status: response.status, body };
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export function requireRecord(network: string, value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw nodeUnreadable(network);
  return value as Record<string, unknown>;
}

/** Whether the text is an http: or https: URL, the only endpoints the engine calls. */
export function isHttpUrl(value: string): boolean {
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
