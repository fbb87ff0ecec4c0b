import { describe, expect, it } from 'vitest';

import { VeritasError } from '@/platform/spaces-verifier/testing';

import { formatSpacesVerifyError, getVerifyErrorMessage } from './spaces-verify-error';

describe('getVerifyErrorMessage', () => {
  // An inner `msg` counts when it is non-empty text, even on a plain record; otherwise an error's
  // message or the value's string form is used.
  it.each([
    ['the inner record’s msg before the message', Object.assign(new Error('outer'), { inner: { msg: 'inner text' } }), 'inner text'],
    ['a verifier error', new VeritasError('InvalidInput', 'invalid cert: cut short'), 'invalid cert: cut short'],
    ['the message when the inner msg is empty', Object.assign(new Error('outer'), { inner: { msg: '' } }), 'outer'],
    ['a plain record with an inner msg', { inner: { msg: 'from a record' } }, 'from a record'],
    ['a value that is not an error', 42, '42'],
    ['a record without inner msg', { inner: 'text' }, '[object Object]'],
  ])('takes %s', (_case, error, text) => {
    expect(getVerifyErrorMessage(error)).toBe(text);
  });
});

describe('formatSpacesVerifyError', () => {
  it('names what lacks a receipt, read to the end of its line in any letter case', () => {
    // The name ends at the line break and loses its surrounding spaces, so 'more' must not show up
    // in the result.
    const error = new VeritasError('ReceiptRequired', 'Receipt Required For  user@space \nmore');
    expect(formatSpacesVerifyError(error, 'user@space')).toBe(
      'Relay proof incomplete for user@space. Certrelay has not yet provided the ZK receipt needed to verify user@space. ' +
        'The parent space may be known, but this sub-handle cannot be cryptographically verified until relays gossip the full chain.',
    );
  });

  // Verification failures gain the 'Could not verify' prefix with the handle. A receipt message
  // that names nothing, and a transport error, come back unchanged, trailing spaces included.
  it.each([
    ['VeritasError.VerificationFailed: bad root', 'Could not verify a@b: VeritasError.VerificationFailed: bad root'],
    ['Signature Verification broke', 'Could not verify a@b: Signature Verification broke'],
    ['receipt required for   ', 'receipt required for   '],
    ['HTTP 502 for http://relay/query', 'HTTP 502 for http://relay/query'],
  ])('gives %j as %j', (message, text) => {
    expect(formatSpacesVerifyError(new Error(message), 'a@b')).toBe(text);
  });
});
