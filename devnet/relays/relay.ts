/*
 * Serves one relay's HTTP routes from state held in the closure of relayModule: the current fault,
 * the delay, the peer override, the replayed bytes and the request log. Every route handler passes
 * through serve, which logs the request before any fault acts. The faults take hold at different
 * points: "down" and "slow" in serve, "liar" where the registry is chosen, "cycle" inside /query.
 * Admin calls reach control directly, so a relay that is down can still be switched back.
 */
import { decodeMessage } from '../../platform/spaces-verifier/formats';
import { thrownMessage } from '../../platform/values';
import type { SpacesRegistry } from '../../platform/spaces-verifier/registry';
import type { PeerModule, PeerReply, PeerRequest } from '../peer';
import type { RelayNetwork } from './network';

// One Spaces relay: GET /peers, GET /anchors, GET /query, POST /chain-proof and POST /message,
// answered from the run's registry. Switches (POST /__devnet/relay) turn it into a relay that
// lies consistently from a registry of its own, one that is down, one that answers only after
// the client's 15 s abort, or one that keeps answering every query with its first answer.

export type RelayFault = 'liar' | 'down' | 'slow' | 'cycle';

/**
 * A field left out keeps its present setting. For `fault`, null is a value of its own: it makes
 * the relay honest again.
 */
export interface RelayControl {
  fault?: RelayFault | null;
  /** How late the slow relay answers; default 20 s. */
  slowMs?: number;
  /** The /peers answer's URLs in place of the devnet peers; null restores them. */
  peers?: string[] | null;
}

/**
 * Only /chain-proof requests have `body` filled in; a posted message is logged without its bytes.
 */
export interface RecordedRelayRequest {
  method: string;
  /** Path and query exactly as the client sent them. */
  url: string;
  accept?: string;
  contentType?: string;
  /** The body of a POST, as text. */
  body?: string;
}

export interface RelayPeerEntry {
  source_ip: string;
  url: string;
  capabilities: number;
}

const DEFAULT_SLOW_MS = 20000;
const OCTETS = { 'Content-Type': 'application/octet-stream' };
const HINT = /^[@#][^:,]+:[0-9a-f]{64}:\d+$/;

export function relayModule(network: RelayNetwork, devnetPeers: () => RelayPeerEntry[]): PeerModule {
  let fault: RelayFault | null = null;
  let slowMs = DEFAULT_SLOW_MS;
  let peers: string[] | null = null;
  // Empty until the first query answered under "cycle"; every later query then gets these bytes.
  let replay: Uint8Array | undefined;
  let requests: RecordedRelayRequest[] = [];

  // Looked up on each call, not captured once: a network reset puts a new registry object in
  // place, and the fault can change between requests.
  const registry = (): SpacesRegistry => (fault === 'liar' ? network.liarRegistry() : network.registry);

  // Logging comes first so that requests to a relay that is down still show up in the log. A slow
  // reply is the normal one with a delay added, computed when the request arrives.
  const serve = (handle: (req: PeerRequest) => PeerReply) => (req: PeerRequest): PeerReply => {
    requests.push(record(req));
    if (fault === 'down') return { destroy: true };
    const reply = handle(req);
    return fault === 'slow' ? { ...reply, delayMs: slowMs } : reply;
  };

  return {
    name: 'relay',
    routes: [
      {
        method: 'GET',
        path: '/peers',
        handle: serve(() => ({
          json: peers ? peers.map((url) => ({ source_ip: '', url, capabilities: 0 })) : devnetPeers(),
        })),
      },
      {
        method: 'GET',
        path: '/anchors',
        handle: serve(() => ({ json: { entries: registry().anchors() } })),
      },
      {
        method: 'GET',
        path: '/query',
        handle: serve((req) => {
          const names = splitList(req.url.searchParams.get('q'));
          if (names.length === 0) return { status: 400, text: 'q names no space or handle' };
          // One malformed hint refuses the whole query. Well-formed hints leave the answer
          // unchanged, since only the names are passed on.
          const hints = splitList(req.url.searchParams.get('hints'));
          const badHint = hints.find((hint) => !HINT.test(hint));
          if (badHint) return { status: 400, text: `malformed hint: ${badHint}` };
          const answer = registry().answerQuery(names);
          if (fault === 'cycle') replay ??= answer;
          return { body: fault === 'cycle' && replay ? replay : answer, headers: OCTETS };
        }),
      },
      {
        method: 'POST',
        path: '/chain-proof',
        handle: serve((req) => {
          const names = readChainProofRequest(req);
          if (!names) return { status: 400, text: 'the body is not a chain-proof request ({"names": [...]})' };
          return { body: registry().chainProof(names), headers: OCTETS };
        }),
      },
      {
        method: 'POST',
        path: '/message',
        handle: serve((req) => {
          let updates;
          try {
            updates = decodeMessage(new Uint8Array(req.body)).updates;
          } catch (error) {
            return { status: 400, json: { error: `not a message: ${thrownMessage(error)}` } };
          }
          if (updates.length === 0) return { status: 400, json: { error: 'the message carries no update' } };
          // Refusals by the registry, such as a stale sequence number, become a 400 with the
          // reason as JSON. Under "liar" the updates go to the liar's registry, not the honest
          // one.
          try {
            for (const update of updates) registry().applyUpdate(update.name, update.records);
          } catch (error) {
            return { status: 400, json: { error: thrownMessage(error) } };
          }
          return { json: { ok: true, anchor: registry().latestAnchor() } };
        }),
      },
    ],
    control(body) {
      const input = (body ?? {}) as RelayControl;
      if (input.fault !== undefined) {
        // The cast above checks nothing at run time, so the value is tested here, before any
        // setting changes.
        if (input.fault !== null && !['liar', 'down', 'slow', 'cycle'].includes(input.fault)) {
          throw new Error(`unknown relay fault "${String(input.fault)}"`);
        }
        fault = input.fault;
        // Any fault switch, even to "cycle" again, forgets the kept answer, so the next query
        // supplies a new first one.
        replay = undefined;
      }
      if (input.slowMs !== undefined) slowMs = input.slowMs;
      if (input.peers !== undefined) peers = input.peers;
      // An empty body changes nothing and so reads the state, including the requests logged so
      // far.
      return { fault, slowMs, peers, requests };
    },
    reset() {
      fault = null;
      slowMs = DEFAULT_SLOW_MS;
      peers = null;
      replay = undefined;
      requests = [];
    },
  };
}

function record(req: PeerRequest): RecordedRelayRequest {
  const entry: RecordedRelayRequest = {
    method: req.method,
    url: `${req.url.pathname}${req.url.search}`,
    accept: header(req, 'accept'),
    contentType: header(req, 'content-type'),
  };
  // This body is JSON and survives decoding as text; a message is binary and would not.
  if (req.method === 'POST' && req.url.pathname === '/chain-proof') entry.body = req.body.toString('utf8');
  return entry;
}

function header(req: PeerRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Broken JSON, a null body and a wrong shape all give undefined, which the route turns into a 400.
 * An empty `names` list passes, because `every` holds for an empty array.
 */
function readChainProofRequest(req: PeerRequest): string[] | undefined {
  try {
    const body = req.json() as { names?: unknown };
    if (!Array.isArray(body.names) || !body.names.every((name) => typeof name === 'string')) return undefined;
    return body.names;
  } catch {
    return undefined;
  }
}

function splitList(value: string | null): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}
