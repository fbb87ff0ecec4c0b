import { raceTimeout } from '../race-timeout';
import { TimeoutError, ValidationError } from './errors';
import { MAX_TIMEOUT_MS, MIN_TIMEOUT_MS } from './limits';
import { text } from './input-rules';

/**
 * Settles with the operation or fails with `TimeoutError` after `timeoutMs`, whichever is first.
 * The operation itself cannot be cancelled: a key-store call that timed out may still finish, and
 * its late outcome is ignored.
 */
export async function withTimeout<T>(
  operation: Promise<T>,
  timeoutMs: number,
  label: string,
): Promise<T> {
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new ValidationError(
      `Invalid timeout value: ${text(timeoutMs)}. Must be a positive finite number.`,
    );
  }
  if (timeoutMs < MIN_TIMEOUT_MS || timeoutMs > MAX_TIMEOUT_MS) {
    throw new ValidationError(
      `Timeout ${timeoutMs}ms is out of range. Must be between ${MIN_TIMEOUT_MS}ms and ${MAX_TIMEOUT_MS}ms.`,
    );
  }
  return raceTimeout(
    operation,
    timeoutMs,
    () => new TimeoutError(`Operation ${label} timed out after ${timeoutMs}ms`),
  );
}
