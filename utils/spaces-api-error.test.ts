/*
 * Checks how an HTTP status and a raw body become an error with a readable message and a flag for
 * refreshing the quote. The table builds the error directly, and the last test calls the message
 * parser alone.
 */
import { describe, expect, it } from 'vitest';

import { parseSpacesApiErrorMessage, SpacesApiHttpError } from './spaces-api-error';

describe('SpacesApiHttpError', () => {
  // Columns are name, status, body, expected message and expected flag. The 240 and 241 character
  // bodies mark the limit for showing plain text. A blank `message` gives way to `error`, and the
  // flag needs "quote" before "expired" on one line.
  it.each<[string, number, string, string, boolean]>([
    ['a 409 whose message says the quote was cancelled', 409, JSON.stringify({ message: '  Quote has been cancelled  ' }), 'Quote has been cancelled', true],
    ['a non-JSON body of 241 characters', 500, 'x'.repeat(241), 'Request failed (HTTP 500)', false],
    ['a non-JSON body of 240 characters', 500, 'y'.repeat(240), 'y'.repeat(240), false],
    ['JSON `error` when there is no message', 400, '{"message":" ","error":"bad handle"}', 'bad handle', false],
    ['JSON without either: the short body itself', 400, '{"detail":1}', '{"detail":1}', false],
    ['an empty body', 502, '   ', 'Request failed (HTTP 502)', false],
    ['quote and expired on one line, in that order', 409, '{"message":"The quote has expired"}', 'The quote has expired', true],
    ['quote and expired on two lines', 409, '{"message":"quote\\nexpired"}', 'quote\nexpired', false],
    ['expired before quote', 409, '{"message":"expired quote"}', 'expired quote', false],
    ['invalid quote', 422, 'Invalid Quote id', 'Invalid Quote id', true],
    ['quote not found', 404, '{"error":"QUOTE NOT FOUND"}', 'QUOTE NOT FOUND', true],
  ])('%s', (_name, status, body, message, refreshQuote) => {
    const error = new SpacesApiHttpError(status, body);
    expect(error).toBeInstanceOf(Error);
    expect({ name: error.name, message: error.message, httpStatus: error.httpStatus, refreshQuote: error.refreshQuote }).toEqual({
      name: 'SpacesApiHttpError',
      message,
      httpStatus: status,
      refreshQuote,
    });
  });

  // The parser returns undefined here; the fallback text with the status appears only on the
  // constructed error.
  it('gives no text for a long body that is no JSON', () => {
    expect(parseSpacesApiErrorMessage(`<html>${'z'.repeat(300)}</html>`)).toBeUndefined();
  });
});
