// Trust anchors from the relay network. Every call discovers the relays afresh: the bootstrap
// relays list peers, a sample of the peers is asked for anchors, and, when two or more answered,
// only the anchor entries that at least two distinct hosts gave identically are kept, so one
// relay cannot make the app trust roots of its own. Nothing here raises: failures end in
// nothing, each with a log line.

import { BOOTSTRAP_RELAY_URLS } from '@/config/spaces';

import { defaultRelayTransport, fetchRelayJson, type AnchorEntry, type AnchorSet, type RelayTransport } from './relay-client';
import { hasIpv4Host, isPlainHttpIpv4Peer, joinRelayPath, relayHostLabel, relayIdentity } from './relay-urls';
import { isRecord, thrownMessage } from '@/platform/values';
import { isDnsOrTlsFailure } from '@/wallet-kit';

export const MAX_QUERY_PEERS = 3;
export const ANCHORS_SAMPLE_SIZE = 5;

export interface RelayPeer {
  source_ip: string;
  url: string;
  capabilities: number;
}

export interface PeerAnchorsResponse {
  /** The peer's url as listed. */
  peerUrl: string;
  anchors?: AnchorSet;
  /** The failure looked like a DNS or TLS problem. */
  dnsCertError: boolean;
}

export interface AnchorsSelection {
  anchors: AnchorSet;
  peerUrl: string;
  /** The kept peers, best first, at most three. */
  peerUrls: string[];
  /** The kept peers' host names joined by ", ". */
  serverHostname: string;
}

export interface AnchorsOptions {
  noDns?: boolean;
  /** Uniform numbers in [0, 1) for the peer sample. */
  random?: () => number;
  bootstrapRelayUrls?: readonly string[];
  transport?: RelayTransport;
}

export async function getAnchorsJSON(options: AnchorsOptions = {}): Promise<AnchorsSelection | undefined> {
  const noDns = options.noDns ?? false;
  const random = options.random ?? Math.random;
  const transport = options.transport ?? defaultRelayTransport;
  const bootstrap = options.bootstrapRelayUrls ?? BOOTSTRAP_RELAY_URLS;

  const sources = noDns ? bootstrap.filter(hasIpv4Host) : [...bootstrap];
  if (sources.length === 0) console.warn(LOG_PREFIX, 'No bootstrap relays to ask for peers');
  const lists = await Promise.all(sources.map((source) => fetchPeers(source, transport)));
  const peers = mergePeers(lists, noDns);
  if (peers.length === 0) {
    console.warn(LOG_PREFIX, `No relay peers found${noDns ? ' (No-DNS mode)' : ''}`);
    return undefined;
  }

  const sample = pickSample(peers, random);
  const responses = await Promise.all(sample.map((peer) => fetchPeerAnchors(peer.url, transport)));
  if (responses.some((response) => response.dnsCertError)) {
    const sampled = new Set(sample.map((peer) => relayIdentity(peer.url)));
    const fallback = peers.filter((peer) => isPlainHttpIpv4Peer(peer.url) && !sampled.has(relayIdentity(peer.url)));
    if (fallback.length > 0) {
      console.warn(LOG_PREFIX, 'DNS or TLS trouble: asking plain-HTTP IPv4 peers for anchors');
      responses.push(...(await Promise.all(pickSample(fallback, random).map((peer) => fetchPeerAnchors(peer.url, transport)))));
    }
  }

  const answered = responses.filter((response): response is PeerAnchorsResponse & { anchors: AnchorSet } => !!response.anchors);
  if (answered.length === 0) {
    console.warn(LOG_PREFIX, 'No relay answered with anchors');
    return undefined;
  }
  return selectAnchors(answered);
}

/**
 * The freshest answers first (by the height of their first entry; ties keep the asking order).
 * A single answer is used as written; with several, the anchors are the entries that two or more
 * distinct hosts gave identically, highest first, and the peers are those that gave them.
 */
export function selectAnchors(answered: readonly (PeerAnchorsResponse & { anchors: AnchorSet })[]): AnchorsSelection | undefined {
  const ordered = answered
    .map((response, order) => ({ response, order, height: firstHeight(response.anchors) }))
    .sort((a, b) => b.height - a.height || a.order - b.order)
    .map(({ response }) => response);

  if (ordered.length === 1) return selection(ordered[0].anchors, ordered);

  const hostsByEntry = new Map<string, Set<string>>();
  const entryByKey = new Map<string, AnchorEntry>();
  for (const response of ordered) {
    const host = hostOf(response.peerUrl);
    for (const entry of response.anchors.entries) {
      const key = entryKey(entry);
      if (!entryByKey.has(key)) entryByKey.set(key, entry);
      const hosts = hostsByEntry.get(key) ?? new Set<string>();
      hosts.add(host);
      hostsByEntry.set(key, hosts);
    }
  }
  const agreed = new Set([...hostsByEntry].filter(([, hosts]) => hosts.size >= 2).map(([key]) => key));
  if (agreed.size === 0) {
    console.warn(LOG_PREFIX, `Relays answered anchors that no two hosts agree on (${ordered.map((r) => r.peerUrl).join(', ')})`);
    return undefined;
  }
  const entries = [...agreed]
    .map((key) => entryByKey.get(key)!)
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => b.entry.block.height - a.entry.block.height || a.order - b.order)
    .map(({ entry }) => entry);
  const agreeing = ordered.filter((response) => response.anchors.entries.some((entry) => agreed.has(entryKey(entry))));
  const outvoted = ordered.filter((response) => !agreeing.includes(response));
  if (outvoted.length > 0) console.warn(LOG_PREFIX, `Anchors of ${outvoted.map((r) => r.peerUrl).join(', ')} agree with no other host`);
  return selection({ entries }, agreeing);
}

function selection(anchors: AnchorSet, ranked: readonly PeerAnchorsResponse[]): AnchorsSelection {
  const kept = ranked.slice(0, MAX_QUERY_PEERS);
  return {
    anchors,
    peerUrl: kept[0].peerUrl,
    peerUrls: kept.map((response) => response.peerUrl),
    serverHostname: kept.map((response) => relayHostLabel(response.peerUrl)).join(', '),
  };
}

async function fetchPeers(source: string, transport: RelayTransport): Promise<RelayPeer[]> {
  try {
    const body = await fetchRelayJson(joinRelayPath(source, 'peers'), transport);
    return Array.isArray(body) ? body.flatMap(readPeer) : [];
  } catch (error) {
    console.warn(LOG_PREFIX, `No peers from ${source}: ${thrownMessage(error)}`);
    return [];
  }
}

function readPeer(item: unknown): RelayPeer[] {
  if (!isRecord(item)) return [];
  const url = typeof item.url === 'string' ? item.url.trim() : '';
  if (!url) return [];
  return [
    {
      source_ip: typeof item.source_ip === 'string' ? item.source_ip : '',
      url,
      capabilities: typeof item.capabilities === 'number' ? item.capabilities : 0,
    },
  ];
}

function mergePeers(lists: readonly RelayPeer[][], noDns: boolean): RelayPeer[] {
  const seen = new Set<string>();
  const peers: RelayPeer[] = [];
  for (const peer of lists.flat()) {
    if (noDns && !hasIpv4Host(peer.url)) continue;
    const identity = relayIdentity(peer.url);
    if (seen.has(identity)) continue;
    seen.add(identity);
    peers.push(peer);
  }
  return peers;
}

/** All peers when there are five or fewer, else five of them uniformly without repetition. */
function pickSample<T>(items: readonly T[], random: () => number): T[] {
  if (items.length <= ANCHORS_SAMPLE_SIZE) return [...items];
  const shuffled = [...items];
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled.slice(0, ANCHORS_SAMPLE_SIZE);
}

async function fetchPeerAnchors(peerUrl: string, transport: RelayTransport): Promise<PeerAnchorsResponse> {
  try {
    const body = await fetchRelayJson(joinRelayPath(peerUrl, 'anchors'), transport);
    const raw = isRecord(body) ? body.entries : undefined;
    const entries = Array.isArray(raw) ? raw.flatMap(readAnchorEntry) : [];
    if (entries.length === 0) {
      console.warn(LOG_PREFIX, `No usable anchors from ${peerUrl}`);
      return { peerUrl, dnsCertError: false };
    }
    return { peerUrl, anchors: { entries }, dnsCertError: false };
  } catch (error) {
    const text = thrownMessage(error);
    console.warn(LOG_PREFIX, `Anchors from ${peerUrl} failed: ${text}`);
    return { peerUrl, dnsCertError: isDnsOrTlsFailure(text) };
  }
}

function readAnchorEntry(item: unknown): AnchorEntry[] {
  if (!isRecord(item) || !isRecord(item.block)) return [];
  const { spaces_root, nums_root, block } = item;
  if (typeof spaces_root !== 'string' || typeof nums_root !== 'string') return [];
  if (typeof block.hash !== 'string' || typeof block.height !== 'number') return [];
  return [{ spaces_root, nums_root, block: { hash: block.hash, height: block.height } }];
}

function firstHeight(anchors: AnchorSet): number {
  const height = anchors.entries[0]?.block.height;
  return typeof height === 'number' && Number.isFinite(height) ? height : -1;
}

function entryKey(entry: AnchorEntry): string {
  return JSON.stringify([entry.spaces_root, entry.nums_root, entry.block.hash, entry.block.height]);
}

/** Distinct hosts, not distinct ports: two relays on one machine are one voice. */
function hostOf(url: string): string {
  try {
    return new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return relayIdentity(url);
  }
}

const LOG_PREFIX = '[Relay]';
