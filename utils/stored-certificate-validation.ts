// Proving a handle's saved certificate on the device: the certificate is joined with a fresh
// chain proof from the record relay into a verifier message and proven against fresh trust
// anchors. When that cannot be done, an ordinary query of the record relay stands in, and the
// result says so.

import { CERTRELAY_BASE_URL } from '@/config/spaces';
import { loadSpacesVerifier, type Message, type QueryContext, type SpacesVerifierBindings, type VerifyResult } from '@/platform/spaces-verifier';
import { certificateAssemblyFailureKind, type CertificateAssemblyFailureKind } from '@/wallet-kit';

import { getAnchorsJSON } from './relay-anchors';
import { fetchChainProofFromRelays, formatAnchorsJsonForLibveritas } from './relay-client';
import { isSpacesQueryError, resolveSpacesQuery } from './resolve-spaces-query';
import { formatSpacesVerifyError, getVerifyErrorMessage } from './spaces-verify-error';
import { parseStoredCertificate } from './stored-certificate';
import { sortZonesForQuery, summarizeVerifiedZones, type ZoneSummary } from './zone-summaries';

const LOG_PREFIX = '[SpacesCertificate]';

/**
 * Thrown directly when no anchors can be had and also used in the table below, so both routes show
 * the same words.
 */
export const TRUST_ANCHORS_UNAVAILABLE = 'Trust anchors are unavailable. Check your network connection and try again.';

export type VerificationMethod = 'stored-certificate' | 'certrelay';

/**
 * A missing handle is a result with a warning, not an error. The optional members are left out
 * altogether when they don't apply, and requestedHandle is the trimmed form.
 */
export interface CertificateValidationResult {
  zones: ZoneSummary[];
  requestedHandleFound: boolean;
  warning?: string;
  requestedHandle: string;
  verificationMethod: VerificationMethod;
  /** Only with "certrelay": why the saved certificate was not used. */
  infoMessage?: string;
}

/**
 * The Record type makes the compiler demand a text for every failure kind. Each text is a full
 * sentence ending in a stop, because the validator appends another sentence to it.
 */
const ASSEMBLY_FAILURE_TEXTS: Record<CertificateAssemblyFailureKind, string> = {
  'incomplete-certificate': 'The saved certificate file is incomplete. Tap Receive Latest Certificate, then try again.',
  'unreadable-certificate': 'The saved certificate file could not be read. Tap Receive Latest Certificate, then try again.',
  'chain-proof-mismatch':
    'The saved certificate could not be combined with the chain proof from certrelay. Try receiving the latest certificate, then validate again.',
  'chain-proof-unreachable': 'Could not fetch a chain proof from certrelay. Check your network connection and try again.',
  'receipt-required': 'Certrelay does not yet have the proof needed to verify this handle from your saved certificate.',
  'anchors-unavailable': TRUST_ANCHORS_UNAVAILABLE,
};

/**
 * Works in two stages. Input checks, anchors and verifier set-up come before the try, so their
 * failures reach the caller at once with no fallback. From assembling the message on, a failure is
 * turned into text and kept, and the relay query takes over; only if that fails too does the
 * caller get an error, carrying both reasons.
 */
export async function validateStoredCertificate(
  handle: string,
  certificate: unknown,
  options: { noDns?: boolean } = {},
): Promise<CertificateValidationResult> {
  const requestedHandle = handle.trim();
  if (!requestedHandle) throw new Error('Handle is required for certificate validation.');
  const { rootCert, handleCert } = parseStoredCertificate(certificate, 'Stored certificate payload is missing certificate data.');
  const selection = await getAnchorsJSON({ noDns: options.noDns ?? false });
  if (!selection) throw new Error(TRUST_ANCHORS_UNAVAILABLE);
  const verifier = loadSpacesVerifier();
  // The same anchors serve the local proof and the fallback query, so both are judged against one
  // selection.
  const anchorsJson = formatAnchorsJsonForLibveritas(selection.anchors);
  const veritas = new verifier.Veritas(verifier.Anchors.fromJson(anchorsJson));
  const context = buildCertificateQueryContext(verifier, requestedHandle);

  // Set only in the catch below. The try returns on success, so the code after it runs only with a
  // reason in hand.
  let primaryFailure: string;
  try {
    const message = await assembleCertificateMessage(verifier, [rootCert, handleCert]);
    let result: VerifyResult;
    try {
      // A failure here does not yet give up the certificate: the same context and message are
      // tried again without the succinct option, and only an error from that second attempt leads
      // to the fallback.
      result = veritas.verifyWithOptions(context, message, verifier.verifyEnableSnark());
    } catch (error) {
      console.warn(LOG_PREFIX, `Succinct proof of ${requestedHandle} failed, proving plainly: ${getVerifyErrorMessage(error)}`);
      result = veritas.verify(context, message);
    }
    const zones = sortZonesForQuery(summarizeVerifiedZones(result.zones()), requestedHandle);
    // Compared without regard to case, so "Alice@sats" finds the zone "alice@sats".
    const requestedHandleFound = zones.some((zone) => zone.handle.toLowerCase() === requestedHandle.toLowerCase());
    const outcome: CertificateValidationResult = { zones, requestedHandleFound, requestedHandle, verificationMethod: 'stored-certificate' };
    // The proof held but does not cover the handle. This still returns here and does not start the
    // fallback query.
    if (!requestedHandleFound) {
      outcome.warning =
        zones.length > 0
          ? `Verified parent chain only. ${requestedHandle} is not present in the verified certificate data.`
          : `${requestedHandle} was not found in verified certificate data.`;
    }
    return outcome;
  } catch (error) {
    // Kept rather than thrown: it becomes the start of either the infoMessage or the final error.
    primaryFailure = formatCertificateAssemblyFailure(error);
    console.warn(LOG_PREFIX, primaryFailure);
  }

  let fallback;
  try {
    fallback = await resolveSpacesQuery(CERTRELAY_BASE_URL, anchorsJson, requestedHandle, options);
  } catch (error) {
    // The query's own failures are already the user's text; formatting them again would repeat it.
    const reason = isSpacesQueryError(error) ? error.message : formatSpacesVerifyError(error, requestedHandle);
    throw new Error(`${primaryFailure} Certrelay fallback also failed: ${reason}`);
  }
  // The query's warning is passed on only when the handle was not found and a warning exists; the
  // conditional spread keeps the key out of the object otherwise, rather than setting it to
  // undefined.
  return {
    zones: fallback.zones,
    requestedHandleFound: fallback.requestedHandleFound,
    ...(fallback.requestedHandleFound || fallback.warning === undefined ? {} : { warning: fallback.warning }),
    requestedHandle,
    verificationMethod: 'certrelay',
    infoMessage: `${primaryFailure} Results below were verified through certrelay instead.`,
  };
}

/** The user's text for a failed local proof of a saved certificate. */
export function formatCertificateAssemblyFailure(error: unknown): string {
  const message = getVerifyErrorMessage(error);
  const kind = certificateAssemblyFailureKind(message);
  // Without a known kind the raw message is quoted, so the cause is not lost.
  return kind ? ASSEMBLY_FAILURE_TEXTS[kind] : `The saved certificate could not be verified locally (${message}).`;
}

/** Asks for the handle and, for a handle inside a space, for the space too. */
export function buildCertificateQueryContext(verifier: Pick<SpacesVerifierBindings, 'QueryContext'>, handle: string): QueryContext {
  const context = new verifier.QueryContext();
  context.addRequest(handle);
  const at = handle.indexOf('@');
  if (at >= 0 && handle.slice(at) !== handle) context.addRequest(handle.slice(at));
  return context;
}

/** The certificates with a record-relay chain proof, root first and, failing that, handle first. */
async function assembleCertificateMessage(verifier: SpacesVerifierBindings, [rootCert, handleCert]: Uint8Array[]): Promise<Message> {
  let failure: unknown;
  // Both orders are tried because a message that cannot be built one way may still build the other
  // way.
  for (const certs of [[rootCert, handleCert], [handleCert, rootCert]]) {
    try {
      // Each order starts with a new builder, so nothing added in a failed attempt carries over.
      const builder = new verifier.MessageBuilder();
      for (const cert of certs) builder.addCert(cert);
      // The request is drawn from the builder, so the certificates must be added first. Every
      // attempt fetches its own proof, which means up to two relay requests.
      const proof = await fetchChainProofFromRelays(builder.chainProofRequest(), [CERTRELAY_BASE_URL]);
      return builder.build(proof.data).message;
    } catch (error) {
      // The second failure replaces the first, so the caller's text is based on the handle-first
      // attempt; the root-first error appears only in the log.
      failure = error;
      console.warn(LOG_PREFIX, `Assembling the certificate message failed: ${getVerifyErrorMessage(error)}`);
    }
  }
  throw failure;
}
