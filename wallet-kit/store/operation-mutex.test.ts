/*
 * Exercises the operation mutex against the real wallet store, with only the platform's storage
 * module replaced. The first group takes and releases the mutex by hand; the second runs
 * operations under it and checks that success, rejection, a synchronous throw and a time-out all
 * free it. The holder lives in the shared store, so each test depends on the reset before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  acquireOperationMutex,
  getCurrentOperation,
  isOperationInProgress,
  withOperationMutex,
} from './operation-mutex';
import { getWalletStore } from './wallet-store';

// Vitest hoists this call above the imports, so the wallet store already gets the testing module
// when it loads.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

beforeEach(() => {
  // Some tests end with the mutex still held, and without this reset the next acquisition would be
  // refused.
  getWalletStore().setState({ isOperationInProgress: false, currentOperation: null });
});

afterEach(() => {
  // Done here rather than in the tests so that a failed assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('acquiring the mutex', () => {
  it('gives it to one operation and refuses the next without waiting', () => {
    const first = acquireOperationMutex('createTemporaryWallet');
    const second = acquireOperationMutex('switchToWallet:default');
    expect(first).toMatchObject({ acquired: true, currentOperation: null });
    expect(second).toMatchObject({ acquired: false, currentOperation: 'createTemporaryWallet' });
    expect(getCurrentOperation()).toBe('createTemporaryWallet');

    // A refused acquisition carries a release that does nothing, so calling it must not free the
    // first holder.
    second.release();
    expect(isOperationInProgress()).toBe(true);
    first.release();
    expect(isOperationInProgress()).toBe(false);
    expect(getCurrentOperation()).toBeNull();
  });

  it('a release by a name other than the holder changes nothing', () => {
    const stale = acquireOperationMutex('first');
    stale.release();
    acquireOperationMutex('second');
    // By now 'second' is the holder, so the name 'first' no longer matches and the release is
    // turned away.
    stale.release();
    expect(getCurrentOperation()).toBe('second');
  });
});

describe('running under the mutex', () => {
  it('returns the result and frees the mutex after success or failure', async () => {
    await expect(withOperationMutex('one', async () => 'done')).resolves.toBe('done');
    expect(isOperationInProgress()).toBe(false);
    await expect(withOperationMutex('two', async () => Promise.reject(new Error('nope')))).rejects.toThrow('nope');
    expect(isOperationInProgress()).toBe(false);
    await expect(
      withOperationMutex('three', () => {
        // Thrown before any promise exists; it must still surface as a rejection and not escape
        // the call.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(isOperationInProgress()).toBe(false);
  });

  it('refuses at once while another operation holds it, naming both', async () => {
    const work = vi.fn(async () => 'never');
    acquireOperationMutex('createTemporaryWallet');
    await expect(withOperationMutex('switchToWallet:default', work)).rejects.toThrow(
      'Cannot execute "switchToWallet:default": Another operation is in progress (createTemporaryWallet)',
    );
    expect(work).not.toHaveBeenCalled();
    expect(getCurrentOperation()).toBe('createTemporaryWallet');
  });

  it('fails after the time-out and frees the mutex, and the late end of the operation changes nothing', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const slow = withOperationMutex(
      'slow',
      () => new Promise<string>((resolve) => (finish = () => resolve('late'))),
    );
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens and is not reported as unhandled.
    const outcome = expect(slow).rejects.toThrow('Operation "slow" exceeded timeout of 30000ms');
    // One millisecond short of the 30000 ms default: the mutex must still be held here, and the
    // next single millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(getCurrentOperation()).toBe('slow');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(isOperationInProgress()).toBe(false);

    const next = acquireOperationMutex('next');
    expect(next.acquired).toBe(true);
    // The timed-out operation resolves only now, while 'next' holds the mutex; its late end must
    // not release that.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(getCurrentOperation()).toBe('next');
  });

  it('takes a time-out of its own', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the 500 ms time-out can end the call.
    const slow = withOperationMutex('quick', () => new Promise(() => {}), 500);
    const outcome = expect(slow).rejects.toThrow('Operation "quick" exceeded timeout of 500ms');
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
  });
});
