// Proven zones as the screens show them: their attributes read from the record sets, the
// requested handle first, and the attributes in the order a reader looks for them.

import { loadSpacesVerifier, type SpacesVerifierBindings, type Zone } from '@/platform/spaces-verifier';

import { bytesToHex } from './bytes';
import type { ZoneAttribute } from './zone-attributes';

export { formatZoneAttributeLabel, formatZoneAttributeValue, orderZoneAttributes, type ZoneAttribute } from './zone-attributes';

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
