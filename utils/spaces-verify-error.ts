// The texts of the Spaces verifier's failures: the message every verifier caller reads out of a
// thrown value, and the sentence a name query shows for it.

import { isRecord } from '@/platform/values';
import { isVerificationFailure, readReceiptRequiredName } from '@/wallet-kit';

/** The inner record's non-empty msg first, then an error's message, else the value as text. */
export function getVerifyErrorMessage(error: unknown): string {
  if (isRecord(error) && isRecord(error.inner)) {
    const msg = error.inner.msg;
    if (typeof msg === 'string' && msg.length > 0) return msg;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The user's text for a failed verification of `handle`. */
export function formatSpacesVerifyError(error: unknown, handle: string): string {
  const message = getVerifyErrorMessage(error);
  const missing = readReceiptRequiredName(message);
  if (missing) {
    return (
      `Relay proof incomplete for ${missing}. Certrelay has not yet provided the ZK receipt needed to verify ${handle}. ` +
      'The parent space may be known, but this sub-handle cannot be cryptographically verified until relays gossip the full chain.'
    );
  }
  if (isVerificationFailure(message)) return `Could not verify ${handle}: ${message}`;
  return message;
}
