// URL forms of Spaces relays: base URLs, peer identity, display host names, IPv4 hosts (for the
// No-DNS mode) and the plain-HTTP IPv4 peers the anchors fallback may turn to.

import { BOOTSTRAP_RELAY_URLS } from '@/config/spaces';

const IPV4_HOST = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const PLAIN_HTTP_IPV4_PEER = /^http:\/\/\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}(:\d+)?\/?$/i;

/** Trimmed, with every trailing "/" removed; paths are joined to it with one "/". */
export function normalizeRelayBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export function joinRelayPath(relayUrl: string, path: string): string {
  return `${normalizeRelayBaseUrl(relayUrl)}/${path}`;
}

/** Two peers with the same identity are one peer. */
export function relayIdentity(url: string): string {
  return normalizeRelayBaseUrl(url).toLowerCase();
}

/** The URL's host; an IPv4 host with an explicit port as host:port; an unparsable URL unchanged. */
export function relayHostLabel(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return url;
  return IPV4_HOST.test(parsed.hostname) && parsed.port ? `${parsed.hostname}:${parsed.port}` : parsed.hostname;
}

export function isIpv4Host(host: string): boolean {
  return IPV4_HOST.test(host);
}

/** Whether the URL's host is an IPv4 address, so reaching it resolves no host name. */
export function hasIpv4Host(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== undefined && isIpv4Host(parsed.hostname);
}

export function isPlainHttpIpv4Peer(url: string): boolean {
  return PLAIN_HTTP_IPV4_PEER.test(url.trim());
}

/**
 * Relays for a name query: the preferred URL first (in No-DNS mode only when its host is IPv4),
 * then the bootstrap relays (in No-DNS mode only those with an IPv4 host), each normalised,
 * the first of duplicates kept.
 */
export function getQueryRelayUrls(
  preferredUrl?: string | null,
  noDns = false,
  bootstrapRelayUrls: readonly string[] = BOOTSTRAP_RELAY_URLS,
): string[] {
  const candidates = [...(preferredUrl ? [preferredUrl] : []), ...bootstrapRelayUrls];
  const seen = new Set<string>();
  const relays: string[] = [];
  for (const candidate of candidates) {
    const url = normalizeRelayBaseUrl(candidate);
    if (!url || (noDns && !hasIpv4Host(url))) continue;
    const identity = url.toLowerCase();
    if (seen.has(identity)) continue;
    seen.add(identity);
    relays.push(url);
  }
  return relays;
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url.trim());
  } catch {
    return undefined;
  }
}
