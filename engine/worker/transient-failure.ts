import { EngineError } from './engine-error';

/**
 * A failure that may pass when the call is made again: the peer did not answer in time, the
 * connection was refused or lost, the peer limits the rate of requests.
 */
export type TransientCondition = 'timeout' | 'connection' | 'rateLimit';

// The app retries a failure whose message names its condition in these words (or carries an
// HTTP status of 408, 429 or 5xx as a word of its own), and takes every other failure as final.
const CONDITION_WORDS: Readonly<Record<TransientCondition, string>> = {
  timeout: 'request timeout',
  connection: 'network error',
  rateLimit: 'rate limit',
};

/** "<message> (<condition>)", e.g. "The Bitcoin server did not answer in time (request timeout)". */
export function transientFailure(message: string, condition: TransientCondition): EngineError {
  return new EngineError(`${message} (${CONDITION_WORDS[condition]})`);
}

/**
 * "<message> (HTTP <status>…)": the status is quoted whatever it is, and 408, 429 and 5xx also
 * name their condition, so that they are retried and other statuses are not.
 */
export function httpStatusFailure(message: string, status: number): EngineError {
  const condition = statusCondition(status);
  const words = condition === null ? '' : ` ${condition}`;
  return new EngineError(`${message} (HTTP ${status}${words})`);
}

function statusCondition(status: number): string | null {
  if (status === 408) return CONDITION_WORDS.timeout;
  if (status === 429) return CONDITION_WORDS.rateLimit;
  if (status >= 500 && status <= 599) return 'server error';
  return null;
}
