/*
 * Checks the time limit on key-store calls under a fake clock, so that seconds of waiting pass at
 * once. `later` builds an operation that settles through a fake timer, `withTimeout` races it
 * against the limit, and the tests move the clock by hand to decide which side wins. Bounds that
 * are refused need no clock movement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeoutError, ValidationError } from './errors';
import { withTimeout } from './with-timeout';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function later<T>(ms: number, outcome: { value: T } | { error: unknown }): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms);
  });
}

describe('withTimeout', () => {
  it('settles with the operation and leaves no timer behind', async () => {
    const value = withTimeout(later(500, { value: 'v' }), 1000, 'op');
    await vi.advanceTimersByTimeAsync(500);
    await expect(value).resolves.toBe('v');

    const failure = new Error('store failed');
    // The catch is attached before the clock moves; otherwise the rejection at 500 ms would have
    // no handler yet.
    const failed = withTimeout(later(500, { error: failure }), 1000, 'op').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await failed).toBe(failure);
    // The clock stands at 1000 ms here, so the second limit, due at 1500 ms, would still be
    // counted had it not been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with TimeoutError when the operation outlives it and ignores the late result', async () => {
    const outcome = withTimeout(later(5000, { value: 'late' }), 1000, 'getSecureValue(x)').catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({
      code: 'TIMEOUT_ERROR',
      message: 'Operation getSecureValue(x) timed out after 1000ms',
    });
    // Brings the clock to 5000 ms, when the operation does resolve; the outcome must stay the same
    // error object.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBe(error);
  });

  it.each([
    [0, 'Invalid timeout value: 0. Must be a positive finite number.'],
    [-5, 'Invalid timeout value: -5. Must be a positive finite number.'],
    [Number.NaN, 'Invalid timeout value: NaN. Must be a positive finite number.'],
    [999, 'Timeout 999ms is out of range. Must be between 1000ms and 300000ms.'],
    [300001, 'Timeout 300001ms is out of range. Must be between 1000ms and 300000ms.'],
  ])('refuses the bound %s', async (timeoutMs, message) => {
    await expect(withTimeout(Promise.resolve(1), timeoutMs, 'op')).rejects.toThrow(
      new ValidationError(message),
    );
  });
});
