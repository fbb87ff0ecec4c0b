// The error of a Spaces server order or purchase answered outside 200..299, and the reading of
// the server's own error text out of a reply body.

import { isStaleQuoteMessage } from '@/wallet-kit';

import { nonBlankText, parseJsonReply, replyRecord } from './spaces-reply';

/** Longest body shown as it is when the server gave no JSON message. */
const MAX_RAW_ERROR_LENGTH = 240;

export class SpacesApiHttpError extends Error {
  readonly httpStatus: number;
  /** The server dropped or does not know the quote: a fresh quote is worth fetching. */
  readonly refreshQuote: boolean;

  constructor(httpStatus: number, bodyText: string) {
    super(parseSpacesApiErrorMessage(bodyText) ?? `Request failed (HTTP ${httpStatus})`);
    this.name = 'SpacesApiHttpError';
    this.httpStatus = httpStatus;
    this.refreshQuote = isStaleQuoteMessage(this.message);
  }
}

/** The body's JSON `message`, else its `error`, else the short body itself; none when blank. */
export function parseSpacesApiErrorMessage(bodyText: string): string | undefined {
  const trimmed = bodyText.trim();
  if (trimmed === '') return undefined;
  const parsed = parseJsonReply(trimmed);
  if (parsed.ok) {
    const record = replyRecord(parsed.value);
    const message = nonBlankText(record?.message) ?? nonBlankText(record?.error);
    if (message !== null) return message;
  }
  return trimmed.length <= MAX_RAW_ERROR_LENGTH ? trimmed : undefined;
}
