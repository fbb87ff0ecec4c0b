import { EngineError } from './engine-error';

// Texts of passing node conditions. Each carries a word the wallet kit's retry recognises
// ("network error", "request timeout", "429 too many requests", a 5xx status), so a call that
// met one is tried again there; every other failure is final.

const MAX_REASON_LENGTH = 160;

export function nodeUnreachable(network: string): EngineError {
  return new EngineError(`The ${network} node could not be reached (network error)`);
}

export function nodeTimedOut(network: string): EngineError {
  return new EngineError(`The ${network} node did not answer in time (request timeout)`);
}

/** The failure an HTTP status stands for, or null when the status is not a failure of the node's own. */
export function nodeStatusFailure(network: string, status: number): EngineError | null {
  if (status === 429) return new EngineError(`The ${network} node is limiting requests (429 too many requests)`);
  if (status === 408) return nodeTimedOut(network);
  if (status >= 500 && status <= 599) return new EngineError(`The ${network} node failed with HTTP ${status}`);
  if (status === 401 || status === 403) return new EngineError(`The ${network} node refused the API key`);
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
