// Client of the Spaces server's name list (GET /getspaces): every failure becomes a text for
// the user, transient ones are retried with doubling waits, and each list received is stored.
// It never rejects.

import { keyValueStorage } from '@/platform/key-value-storage';
import { readSpacesApiRequest, SPACES_API_DEFAULT_TIMEOUT_MS, SPACES_API_READ_HEADERS } from './spaces-api';
import { thrownMessage } from '@/platform/values';
import { delay } from '@/wallet-kit';

const LOG_PREFIX = '[Spaces API]';

/**
 * Counts the first try too, so at most two waits occur, 1000 + 2000 = 3000 ms together.
 */
export const GETSPACES_MAX_ATTEMPTS = 3;
export const GETSPACES_LIST_CACHE_KEY = 'ostrevan_getspaces_list_v1';

const RETRY_BASE_WAIT_MS = 1000;
/**
 * Also steers the retry loop, which compares the last error with this text to stop.
 */
const ABORTED = 'Aborted';
/**
 * Used for a rejection of unknown kind, and as the result when maxAttempts is below 1.
 */
const GENERIC_FAILURE = 'Unable to load spaces list.';

export type SpaceNameOptionsResult = { ok: true; spaceNames: string[] } | { ok: false; errorMessage: string };

/**
 * The shape stored as JSON; cachedAt is in milliseconds since the epoch.
 */
export interface CachedSpaceNames {
  spaceNames: string[];
  cachedAt: number;
}

export interface FetchSpaceNameOptions {
  maxAttempts?: number;
  signal?: AbortSignal;
  /**
   * Limits each attempt separately, not the whole call with its retries and waits.
   */
  timeoutMs?: number;
}

/**
 * Attempts run strictly one after another. The first success returns at once; a failure that is
 * final, or that uses up the last attempt, returns its own text, so the user sees the latest cause
 * and not the first.
 */
export async function fetchSpaceNameOptionsWithRetry(
  baseUrl: string,
  appId: string,
  options: FetchSpaceNameOptions = {},
): Promise<SpaceNameOptionsResult> {
  const maxAttempts = options.maxAttempts ?? GETSPACES_MAX_ATTEMPTS;
  const timeoutMs = options.timeoutMs ?? SPACES_API_DEFAULT_TIMEOUT_MS;
  const { signal } = options;
  let lastError = GENERIC_FAILURE;
  for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
    if (signal?.aborted) return { ok: false, errorMessage: ABORTED };
    const outcome = await runAttempt(baseUrl, appId, timeoutMs, signal);
    if (outcome.ok) {
      // Not awaited, so slow storage does not delay the list. The catch is required: without it a
      // failed write would become an unhandled rejection.
      writeCachedSpaceNames(outcome.spaceNames).catch((error: unknown) => {
        console.warn(`${LOG_PREFIX} Could not store the spaces list: ${thrownMessage(error)}`);
      });
      return { ok: true, spaceNames: outcome.spaceNames };
    }
    lastError = outcome.errorMessage;
    // The last attempt leaves here, so no wait is spent when no request would follow.
    if (lastError === ABORTED || !outcome.retryable || attempt === maxAttempts) break;
    // An abort during the wait is seen at the start of the next attempt.
    await delay(RETRY_BASE_WAIT_MS * 2 ** (attempt - 1));
  }
  return { ok: false, errorMessage: lastError };
}

/**
 * Replaces the earlier record as a whole, and rejects when storage fails, so callers must handle
 * that.
 */
export async function writeCachedSpaceNames(spaceNames: readonly string[]): Promise<void> {
  const record: CachedSpaceNames = { spaceNames: [...spaceNames], cachedAt: Date.now() };
  await keyValueStorage.setItem(GETSPACES_LIST_CACHE_KEY, JSON.stringify(record));
}

/**
 * Adds to the public result what the loop and the log need. Status 0 means that no HTTP answer was
 * received.
 */
type AttemptOutcome =
  | { ok: true; spaceNames: string[] }
  | { ok: false; errorMessage: string; retryable: boolean; status: number };

/**
 * Puts timing and logging around attemptOutcome, so each attempt leaves one closing line,
 * whichever way it ended.
 */
async function runAttempt(
  baseUrl: string,
  appId: string,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<AttemptOutcome> {
  // The time makes the URL change between attempts, which keeps a cache from answering with an
  // older list. Just one trailing slash is removed from the base.
  const url = `${baseUrl.replace(/\/$/, '')}/getspaces?app=${encodeURIComponent(appId)}&_=${Date.now()}`;
  const startedAt = Date.now();
  console.info(`${LOG_PREFIX} Loading spaces list: ${url}`);
  const outcome = await attemptOutcome(url, timeoutMs, signal);
  const elapsedMs = Date.now() - startedAt;
  if (outcome.ok) {
    console.info(`${LOG_PREFIX} Spaces list loaded (${outcome.spaceNames.length} names) in ${elapsedMs} ms`);
  } else {
    console.warn(`${LOG_PREFIX} Spaces list failed after ${elapsedMs} ms (status ${outcome.status}): ${outcome.errorMessage}`);
  }
  return outcome;
}

async function attemptOutcome(url: string, timeoutMs: number, signal: AbortSignal | undefined): Promise<AttemptOutcome> {
  if (signal?.aborted) return failure(ABORTED, false, 0);
  let response;
  try {
    response = await readSpacesApiRequest(url, { headers: { ...SPACES_API_READ_HEADERS }, timeoutMs, signal });
  } catch (error) {
    // Must come before rejectionMessage: an abort by the caller can carry the same AbortError name
    // as a time-out and would then be retried.
    if (signal?.aborted) return failure(ABORTED, false, 0);
    return failure(rejectionMessage(error), true, 0);
  }
  const { status, text } = response;
  // Redirect-class statuses fail too: 304 ends as "Could not load spaces list (HTTP 304)."
  if (status < 200 || status > 299) {
    const { message, retryable } = statusFailure(status);
    return failure(message, retryable, status);
  }
  let body: unknown;
  try {
    // JSON.parse throws on empty text; {} leads to the missing-list message instead.
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    return failure('Invalid response from Spaces server.', false, status);
  }
  const list = typeof body === 'object' && body !== null ? (body as { spaces?: unknown }).spaces : undefined;
  if (!Array.isArray(list)) return failure('Spaces list missing from server response.', false, status);
  // Returning [name] or [] filters and maps in one pass, keeping the server's order and any
  // duplicates.
  const spaceNames = list.flatMap((entry: unknown) => {
    const name = typeof entry === 'object' && entry !== null ? (entry as { space_name?: unknown }).space_name : undefined;
    return typeof name === 'string' && name !== '' ? [name] : [];
  });
  return { ok: true, spaceNames };
}

/**
 * Checked from specific to general: 429 is retried as busy, 502 falls under the 500 rule and is
 * retried, and 403 reaches the last line and is final.
 */
function statusFailure(status: number): { message: string; retryable: boolean } {
  if (status === 400) return { message: 'Invalid request loading spaces list.', retryable: false };
  if (status === 404) return { message: 'Spaces app configuration was not found on the server.', retryable: false };
  if (status === 408 || status === 429) return { message: 'Spaces server is busy. Please try again.', retryable: true };
  if (status >= 500) return { message: 'Spaces server is temporarily unavailable.', retryable: true };
  return { message: `Could not load spaces list (HTTP ${status}).`, retryable: false };
}

function rejectionMessage(error: unknown): string {
  // Abort errors are DOMExceptions on some platforms and plain errors on others: go by name.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'AbortError' || name === 'TimeoutError') return 'Loading spaces timed out. Please try again.';
  // fetch rejects with a TypeError when the network fails. The name test stands first, so
  // time-outs keep their own text.
  if (error instanceof TypeError) return 'Unable to reach the Spaces server. Check your connection.';
  return GENERIC_FAILURE;
}

function failure(errorMessage: string, retryable: boolean, status: number): AttemptOutcome {
  return { ok: false, errorMessage, retryable, status };
}

