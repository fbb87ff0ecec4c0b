/*
 * Tests the in-memory store that other tests use in place of the real one. Two fixtures drive it:
 * an item with an access control, whose reads prompt, and one without, whose reads do not. A call
 * is recorded first, then matched against the injected faults, and only then touches the items, so
 * the tests can tell a recorded call from one that took effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  createSecureStoreSeam,
  SECURE_STORE_ERROR_CODE,
} from './testing';

const KEY = {
  service: 'key',
  accessible: ACCESSIBLE.WHEN_UNLOCKED,
  accessControl: ACCESS_CONTROL.DEVICE_PASSCODE,
} as const;
const SEED = { service: 'seed', accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY } as const;

afterEach(() => vi.useRealTimers());

describe('secure store seam', () => {
  it('behaves as a key store and records each call with its options', async () => {
    const seam = createSecureStoreSeam();
    await seam.setGenericPassword('u', 'secret', KEY);
    // This read names no access control; the prompt comes from the one stored with the item.
    await seam.getGenericPassword({
      service: 'key',
      authenticationPrompt: { title: 'T', cancel: 'C' },
    });
    await seam.resetGenericPassword({ service: 'key' });

    // Runs before the call list is checked, which makes this probe the fourth entry.
    await expect(seam.hasGenericPassword({ service: 'key' })).resolves.toBe(false);
    expect(seam.calls.map((call) => call.method)).toEqual([
      'setGenericPassword',
      'getGenericPassword',
      'resetGenericPassword',
      'hasGenericPassword',
    ]);
    expect(seam.calls[0].options).toEqual(KEY);
    expect(seam.prompts).toEqual([{ title: 'T', cancel: 'C' }]);
  });

  it('prompts only for access-controlled items; a cancel rejects with its code', async () => {
    const seam = createSecureStoreSeam();
    await seam.setGenericPassword('u', 'key secret', KEY);
    await seam.setGenericPassword('u', 'seed secret', SEED);
    seam.answerPrompts('cancel');

    await expect(seam.getGenericPassword({ service: 'seed' })).resolves.toMatchObject({
      password: 'seed secret',
    });
    await expect(seam.getGenericPassword({ service: 'key' })).rejects.toMatchObject({
      code: SECURE_STORE_ERROR_CODE.AUTH_CANCELED,
    });
    // The prompt is recorded before the cancel is thrown, so the cancelled read counts and the
    // seed read adds nothing.
    expect(seam.prompts).toHaveLength(1);
  });

  it('applies a fault only to the method, service and number of calls it names', async () => {
    const seam = createSecureStoreSeam();
    const failure = new Error('keystore unavailable');
    seam.inject({ kind: 'returnFalse', method: 'resetGenericPassword', service: 'seed' });
    // With times 1 the rule is dropped after its first match, so the first write rejects and the
    // second succeeds.
    seam.inject({ kind: 'throw', error: failure, method: 'setGenericPassword', times: 1 });

    await expect(seam.setGenericPassword('u', 'p', SEED)).rejects.toBe(failure);
    await expect(seam.setGenericPassword('u', 'p', SEED)).resolves.toMatchObject({
      service: 'seed',
    });
    // Nothing was stored under this service, yet a reset still resolves to true.
    await expect(seam.resetGenericPassword({ service: 'key' })).resolves.toBe(true);
    await expect(seam.resetGenericPassword({ service: 'seed' })).resolves.toBe(false);
    // A returnFalse fault skips the removal itself, so the item from the second write remains.
    expect(seam.items.has('seed')).toBe(true);
  });

  it('holds a delayed call until its time and never settles a hanging one', async () => {
    vi.useFakeTimers();
    const seam = createSecureStoreSeam();
    seam.inject({ kind: 'delay', ms: 1000, method: 'setGenericPassword' });
    seam.inject({ kind: 'hang', method: 'getGenericPassword' });
    const settled = vi.fn();

    // Not awaited: the fake clock has to be advanced before the write can settle, and the read
    // never does.
    void seam.setGenericPassword('u', 'p', SEED).then(settled);
    void seam.getGenericPassword({ service: 'seed' }).then(settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    // The clock now stands at 60,999 ms, well past the write's 1000 ms, so the single settled call
    // is the write.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(settled).toHaveBeenCalledTimes(1);
    expect(seam.items.get('seed')?.password).toBe('p');
  });
});
