import { EngineError } from './engine-error';
import { httpStatusFailure, transientFailure } from './transient-failure';

// The engine texts of a node's failures, shared by the chains that reach their nodes over HTTP.
// Passing conditions carry the words the wallet kit retries on (see transient-failure.ts).

const MAX_REASON_LENGTH = 160;

export function nodeUnreachable(network: string): EngineError {
  return transientFailure(`The ${network} node could not be reached`, 'connection');
}

export function nodeTimedOut(network: string): EngineError {
  return transientFailure(`The ${network} node did not answer in time`, 'timeout');
}

/** The failure an HTTP status stands for, or null when the status is not a failure of the node's own. */
export function nodeStatusFailure(network: string, status: number): EngineError | null {
  if (status === 401 || status === 403) return new EngineError(`The ${network} node refused the API key`);
  if (status === 408 || status === 429 || (status >= 500 && status <= 599)) {
    return httpStatusFailure(`The ${network} node could not be reached`, status);
  }
  return null;
}

export function nodeUnreadable(network: string): EngineError {
  return new EngineError(`The ${network} node gave an answer the wallet engine cannot read`);
}

export function nodeRefused(network: string, details: string): EngineError {
  const reason = shownReason(details);
  return new EngineError(`The ${network} node refused the request${reason ? `: ${reason}` : ''}`);
}

/** The node's own words, one line and short, as they may reach the user. */
export function shownReason(details: string): string {
  const line = details.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return line.length > MAX_REASON_LENGTH ? `${line.slice(0, MAX_REASON_LENGTH)}…` : line;
}
