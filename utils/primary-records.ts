// The records a handle has now, as the record relay proves them: what the records editor starts from.

import { CERTRELAY_BASE_URL } from '@/config/spaces';

import { getAnchorsJSON } from './relay-anchors';
import { formatAnchorsJsonForLibveritas } from './relay-client';
import { resolveSpacesQuery } from './resolve-spaces-query';
import { TRUST_ANCHORS_UNAVAILABLE } from './stored-certificate-validation';
import type { ZoneAttribute } from './zone-summaries';

export interface PrimaryRecords {
  /** Upper-case hex of the matching zone's records; absent when there are none or no zone matches. */
  recordsHex?: string;
  attributes: ZoneAttribute[];
  requestedHandleFound: boolean;
  warning?: string;
}

export async function loadPrimaryRecordsFromCertrelay(handle: string, options: { noDns?: boolean } = {}): Promise<PrimaryRecords> {
  const requestedHandle = handle.trim();
  if (!requestedHandle) throw new Error('Handle is required.');
  const selection = await getAnchorsJSON({ noDns: options.noDns ?? false });
  if (!selection) throw new Error(TRUST_ANCHORS_UNAVAILABLE);
  const result = await resolveSpacesQuery(CERTRELAY_BASE_URL, formatAnchorsJsonForLibveritas(selection.anchors), requestedHandle, options);
  const wanted = requestedHandle.toLowerCase();
  const zone = result.zones.find((candidate) => candidate.handle.toLowerCase() === wanted || candidate.alias?.toLowerCase() === wanted);
  return {
    ...(zone?.recordsHex ? { recordsHex: zone.recordsHex } : {}),
    attributes: zone?.attributes ?? [],
    requestedHandleFound: result.requestedHandleFound,
    ...(result.warning === undefined ? {} : { warning: result.warning }),
  };
}
