// A handle's saved certificate, read for publishing and for validation: the space's and the
// handle's certificate as bytes.

import { isRecord } from '@/platform/values';

import { base64Decode } from './bytes';

/** The certificate member of a saved entry; only its two certificates are read. */
export interface StoredCertificate {
  root_cert?: unknown;
  handle_cert?: unknown;
  [key: string]: unknown;
}

export interface CertificateBytes {
  rootCert: Uint8Array;
  handleCert: Uint8Array;
}

export const MISSING_CERTIFICATE_DATA = 'Stored certificate is missing certificate data.';

/** Both certificates decoded from standard Base64; `missingMessage` is the text for no record at all. */
export function parseStoredCertificate(certificate: unknown, missingMessage = MISSING_CERTIFICATE_DATA): CertificateBytes {
  if (!isRecord(certificate)) throw new Error(missingMessage);
  const rootCert = trimmedText(certificate.root_cert);
  const handleCert = trimmedText(certificate.handle_cert);
  if (!rootCert || !handleCert) throw new Error('Stored certificate is missing root_cert or handle_cert.');
  return { rootCert: base64Decode(rootCert), handleCert: base64Decode(handleCert) };
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
