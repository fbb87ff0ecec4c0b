// The app's client of the Spaces relay network: requests with their headers and the 15 s
// abort, chain proofs, name queries, and the anchors-JSON forms the verifier reads. Discovery
// and the trust anchors are in `relay-anchors.ts`. Nothing here proves anything: callers prove
// what it fetches through the verifier.

import { networkFetch, type NetworkFetch } from '@/platform/network-fetch';
import type { AnchorEntry } from '@/platform/spaces-verifier/types';

import { joinRelayPath, normalizeRelayBaseUrl } from './relay-urls';
import { thrownMessage } from '@/platform/values';

export type { AnchorEntry } from '@/platform/spaces-verifier/types';

export const RELAY_TIMEOUT_MS = 15000;
export const ERROR_EXCERPT_LIMIT = 500;

export interface AnchorSet {
  entries: AnchorEntry[];
}

export interface RelayChainProof {
  data: Uint8Array;
  /** The relay that gave it, normalised. */
  peerUrl: string;
}

export interface RelayQueryAnswer {
  data: Uint8Array;
  byteLength: number;
}

/** What relay requests go through: the platform's fetch, which tests may replace. */
export interface RelayTransport {
  fetch: NetworkFetch;
  timeoutMs: number;
}

export interface RelayAnswer {
  status: number;
  ok: boolean;
  body: Uint8Array;
}

export const defaultRelayTransport: RelayTransport = {
  fetch: networkFetch,
  timeoutMs: RELAY_TIMEOUT_MS,
};

/** One request, aborted after the transport's time-out; the whole body is read within it. */
export async function relayRequest(
  url: string,
  init: { method?: 'GET' | 'POST'; headers: Record<string, string>; body?: string | Uint8Array },
  transport: RelayTransport = defaultRelayTransport,
): Promise<RelayAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), transport.timeoutMs);
  try {
    const response = await transport.fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, ok: response.ok, body };
  } finally {
    clearTimeout(timer);
  }
}

/** GET of a JSON answer (/peers, /anchors); a non-2xx status fails with "HTTP <status> for <url>". */
export async function fetchRelayJson(url: string, transport: RelayTransport = defaultRelayTransport): Promise<unknown> {
  const answer = await relayRequest(url, { headers: { Accept: 'application/json' } }, transport);
  if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${url}`);
  return JSON.parse(decodeText(answer.body)) as unknown;
}

/** Asks the relays one after another; the first non-empty 2xx answer is the proof. */
export async function fetchChainProofFromRelays(
  request: unknown,
  relayUrls: readonly string[],
  transport: RelayTransport = defaultRelayTransport,
): Promise<RelayChainProof> {
  const body = serializeChainProofRequest(request);
  const relays = relayUrls.filter((url) => url.trim().length > 0).map(normalizeRelayBaseUrl);
  if (relays.length === 0) throw new Error('No relays available for chain proof.');
  let lastFailure = '';
  for (const relay of relays) {
    try {
      const answer = await relayRequest(
        joinRelayPath(relay, 'chain-proof'),
        { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/octet-stream' }, body },
        transport,
      );
      if (answer.ok && answer.body.length > 0) return { data: answer.body, peerUrl: relay };
      if (answer.ok) {
        lastFailure = `Empty chain proof from ${relay}`;
      } else {
        const text = decodeText(answer.body).trim();
        lastFailure = text
          ? `HTTP ${answer.status} from ${relay}: ${text.slice(0, ERROR_EXCERPT_LIMIT)}`
          : `HTTP ${answer.status} from ${relay} (empty response body)`;
      }
    } catch (error) {
      lastFailure = thrownMessage(error);
    }
    console.warn(LOG_PREFIX, 'Chain proof failed:', lastFailure);
  }
  throw new Error(lastFailure);
}

/** One name query to one relay; fails on any error. */
export async function querySpacesFromAnchorServer(
  relayUrl: string,
  q: string,
  hints?: string | null,
  transport: RelayTransport = defaultRelayTransport,
): Promise<RelayQueryAnswer> {
  const names = q.trim();
  if (!names) throw new Error('spaces name is required');
  let url = `${joinRelayPath(relayUrl, 'query')}?q=${encodeURIComponent(names)}`;
  if (hints) url += `&hints=${encodeURIComponent(hints)}`;
  const answer = await relayRequest(url, { headers: { Accept: 'application/octet-stream' } }, transport);
  if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${url}`);
  return { data: answer.body, byteLength: answer.body.length };
}

/** The verifier's anchors input: JSON text of the entries array. */
export function formatAnchorsJsonForLibveritas(anchors: AnchorSet): string {
  return JSON.stringify(anchors.entries);
}

/** An entries array as it is; an object's "entries" array as its own JSON text; anything else unchanged. */
export function normalizeAnchorsJsonForLibveritas(json: string): string {
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value)) return json;
  if (value !== null && typeof value === 'object' && Array.isArray((value as { entries?: unknown }).entries)) {
    return JSON.stringify((value as { entries: unknown[] }).entries);
  }
  return json;
}

export function serializeChainProofRequest(request: unknown): string {
  return typeof request === 'string' ? request : JSON.stringify(request);
}

/** "<operation>: HTTP <status> from <url>: <excerpt>", or "(empty response body)" for a blank body. */
export function formatHttpFailure(operation: string, url: string, status: number, body: string, limit = ERROR_EXCERPT_LIMIT): string {
  const trimmed = body.trim();
  return `${operation}: HTTP ${status} from ${url}: ${trimmed ? trimmed.slice(0, limit) : '(empty response body)'}`;
}

const LOG_PREFIX = '[Relay]';

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}
