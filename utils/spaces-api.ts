// The one request function of the Spaces server calls that need a time-out. It reports every
// HTTP status as a value and rejects only when no answer arrived (network failure, time-out,
// the caller's abort); callers decide what a status means.

import { networkFetch } from '@/platform/network-fetch';

export const SPACES_API_DEFAULT_TIMEOUT_MS = 15000;

/** Sent by a GET that names no headers of its own, so that no cache answers for the server. */
export const SPACES_API_READ_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
});

export interface SpacesApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | null;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface SpacesApiResponse {
  status: number;
  text: string;
}

export async function readSpacesApiRequest(
  url: string,
  options: SpacesApiRequestOptions = {},
): Promise<SpacesApiResponse> {
  const method = options.method ?? 'GET';
  const headers = options.headers ?? (options.method === undefined || options.method === 'GET' ? { ...SPACES_API_READ_HEADERS } : undefined);
  const timeoutMs = options.timeoutMs ?? SPACES_API_DEFAULT_TIMEOUT_MS;
  const callerSignal = options.signal;
  // A listener added to an already aborted signal never fires, so such a call ends here.
  if (callerSignal?.aborted) throw abortReason(callerSignal);

  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  callerSignal?.addEventListener('abort', onCallerAbort);
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await networkFetch(url, {
      method,
      headers,
      body: options.body ?? undefined,
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/**
 * A Spaces server URL from a base, path segments and query values. Every segment and every
 * value is percent-encoded, so a label holding "/", "?", "#" or "&" stays one segment and
 * cannot reshape the request.
 */
export function spacesApiUrl(
  baseUrl: string,
  segments: readonly string[],
  query: Readonly<Record<string, string>> = {},
): string {
  const path = segments.map((segment) => `/${encodeURIComponent(segment)}`).join('');
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${baseUrl.replace(/\/$/, '')}${path}${search === '' ? '' : `?${search}`}`;
}

/** A request without a time-out of its own, for the reads and writes that wait as long as the network does. */
export async function readSpacesApiPlainRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<SpacesApiResponse> {
  const response = await networkFetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body });
  return { status: response.status, text: await response.text() };
}

/** A GET with the read headers. */
export function readSpacesApiGet(
  url: string,
  timeoutMs: number = SPACES_API_DEFAULT_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<SpacesApiResponse> {
  return readSpacesApiRequest(url, { timeoutMs, signal });
}

function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}
