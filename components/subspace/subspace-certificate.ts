// A handle's certificate as the device keeps it: downloaded from the Spaces server and saved
// whole under the handle's key, read back for validation.

import { SPACES_API_BASE_URL } from '@/config/spaces';
import { keyValueStorage } from '@/platform/key-value-storage';
import { readSpacesApiPlainRequest, spacesApiUrl } from '@/utils/spaces-api';
import type { StoredCertificate } from '@/utils/stored-certificate';
import { isSuccessStatus } from '@/utils/spaces-reply';

export interface StoredCertificateEntry {
  receivedAt: number;
  url: string;
  certificate: StoredCertificate | null;
}

export function certificateUrl(subspace: string, spaceName: string): string {
  return spacesApiUrl(SPACES_API_BASE_URL, ['api', 'subsd', 'spaces', spaceName.toLowerCase(), subspace.trim(), 'cert.json']);
}

/** Downloads the certificate and saves it under `key`, replacing an earlier one. */
export async function receiveCertificate(key: string, subspace: string, spaceName: string, now: () => number = Date.now): Promise<StoredCertificateEntry> {
  const url = certificateUrl(subspace, spaceName);
  const response = await readSpacesApiPlainRequest(url, { headers: { Accept: 'application/json' } });
  if (!isSuccessStatus(response.status)) throw new Error(`Certificate could not be loaded (${response.status})`);
  let certificate: StoredCertificate | null;
  try {
    certificate = response.text.trim() === '' ? null : (JSON.parse(response.text) as StoredCertificate | null);
  } catch {
    throw new Error('Certificate response is not valid JSON');
  }
  const entry: StoredCertificateEntry = { receivedAt: now(), url, certificate };
  await keyValueStorage.setItem(key, JSON.stringify(entry));
  return entry;
}

/** Whether a certificate is saved under `key`; a failed read counts as none. */
export async function hasSavedCertificate(key: string | null): Promise<boolean> {
  if (!key) return false;
  try {
    const text = await keyValueStorage.getItem(key);
    return typeof text === 'string' && text.trim() !== '';
  } catch {
    return false;
  }
}

/** The saved text under `key`, or null when none is saved. */
export async function readSavedCertificateText(key: string): Promise<string | null> {
  const text = await keyValueStorage.getItem(key);
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The certificate member of a saved entry's text; a text that is not JSON fails. */
export function certificateOfEntryText(text: string): unknown {
  const entry: unknown = JSON.parse(text);
  return typeof entry === 'object' && entry !== null ? (entry as Partial<StoredCertificateEntry>).certificate : undefined;
}
