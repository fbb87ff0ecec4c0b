// The verifier's failures. Each is an Error whose `inner.msg` holds the full text, the shape
// callers read through their one error-text rule; the message carries the same text, so a
// plain `error.message` reader sees it too.

export type VeritasErrorKind = 'VerificationFailed' | 'ReceiptRequired' | 'InvalidInput';

export class VeritasError extends Error {
  readonly kind: VeritasErrorKind;
  readonly inner: { msg: string };

  constructor(kind: VeritasErrorKind, msg: string) {
    super(msg);
    this.name = 'VeritasError';
    this.kind = kind;
    this.inner = { msg };
  }
}

/** Proof failed: the text always starts with "VeritasError.VerificationFailed". */
export function verificationFailed(reason: string): VeritasError {
  return new VeritasError('VerificationFailed', `VeritasError.VerificationFailed: ${reason}`);
}

/** A name the relay knows but cannot prove yet: its commitment has no receipt. */
export function receiptRequired(name: string): VeritasError {
  return new VeritasError('ReceiptRequired', `receipt required for ${name}`);
}

/** Input that is not a structure of the format (certificates, chain proofs, anchors, record sets). */
export function invalidInput(what: string, reason: string): VeritasError {
  return new VeritasError('InvalidInput', `${what}: ${reason}`);
}
