// Proven zones as the screens show them: their attributes read from the record sets, the
// requested handle first, and the attributes in the order a reader looks for them.

import { loadSpacesVerifier, type SpacesVerifierBindings, type Zone } from '@/platform/spaces-verifier';

import { bytesToHex } from './bytes';

export interface ZoneAttribute {
  type: 'txt' | 'addr';
  key: string;
  values: string[];
}

export interface ZoneSummary {
  handle: string;
  sovereignty: string;
  canonical: string;
  alias?: string;
  attributes: ZoneAttribute[];
  fallbackAttributes: ZoneAttribute[];
  /** Upper-case hex of the records; absent when there are none. */
  recordsHex?: string;
  fallbackRecordsHex?: string;
}

const LEADING_KEYS = ['website', 'nostr', 'btc'];

export function summarizeVerifiedZones(zones: readonly Zone[]): ZoneSummary[] {
  const verifier = loadSpacesVerifier();
  return zones.map((zone) => {
    const records = zone.records;
    const fallbackRecords = zone.fallbackRecords;
    return {
      handle: zone.handle,
      sovereignty: zone.sovereignty,
      canonical: zone.canonical,
      ...(zone.alias === undefined ? {} : { alias: zone.alias }),
      attributes: readAttributes(verifier, records),
      fallbackAttributes: readAttributes(verifier, fallbackRecords),
      ...(records.length > 0 ? { recordsHex: bytesToHex(records) } : {}),
      ...(fallbackRecords.length > 0 ? { fallbackRecordsHex: bytesToHex(fallbackRecords) } : {}),
    };
  });
}

/** The requested handle (trimmed, any letter case) first, the rest by handle. */
export function sortZonesForQuery(summaries: readonly ZoneSummary[], handle: string): ZoneSummary[] {
  const wanted = handle.trim().toLowerCase();
  const isRequested = (summary: ZoneSummary) => summary.handle.toLowerCase() === wanted;
  const rest = summaries.filter((summary) => !isRequested(summary)).sort((a, b) => a.handle.localeCompare(b.handle));
  return [...summaries.filter(isRequested), ...rest];
}

/** One attribute per key (the last one, at the place of the first); website, nostr and btc lead. */
export function orderZoneAttributes(attributes: readonly ZoneAttribute[]): ZoneAttribute[] {
  const byKey = new Map<string, ZoneAttribute>();
  for (const attribute of attributes) byKey.set(attribute.key, attribute);
  const merged = [...byKey.values()];
  const leading = LEADING_KEYS.flatMap((key) => merged.filter((attribute) => attribute.key === key));
  const rest = merged.filter((attribute) => !LEADING_KEYS.includes(attribute.key)).sort((a, b) => a.key.localeCompare(b.key));
  return [...leading, ...rest];
}

export function formatZoneAttributeLabel(attribute: ZoneAttribute): string {
  return attribute.type === 'addr' ? attribute.key.toUpperCase() : attribute.key;
}

export function formatZoneAttributeValue(attribute: ZoneAttribute): string {
  return attribute.values.join(', ');
}

function readAttributes(verifier: SpacesVerifierBindings, bytes: Uint8Array): ZoneAttribute[] {
  if (bytes.length === 0) return [];
  const set = new verifier.RecordSet(bytes);
  if (set.isEmpty()) return [];
  return set.unpack().flatMap((item): ZoneAttribute[] => {
    if (item.tag === 'Txt') return [{ type: 'txt', key: item.inner.key, values: [...item.inner.value] }];
    if (item.tag === 'Addr') return [{ type: 'addr', key: item.inner.key, values: [...item.inner.value] }];
    return [];
  });
}
