/*
 * Runs the space-name hook on a fake clock with a mocked list request that the tests answer by
 * hand, so a load can succeed, fail, be superseded or hang. Requests are recorded in `calls` in
 * the order they were made: `calls[0]` is the first load, `calls[1]` the reload after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { toastSeam } from '@/platform/toast/testing';
import type { SpaceNameOptionsResult } from '@/utils/spaces-name-list';
import { LIST_TIMED_OUT, useSpaceNameOptions } from './use-space-name-options';

/**
 * `vi.mock` is hoisted above the imports, so the function its factory uses has to be hoisted too.
 */
const list = vi.hoisted(() => ({ fetch: vi.fn() }));

vi.mock('@/utils/spaces-name-list', () => ({ fetchSpaceNameOptionsWithRetry: list.fetch }));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));

type Call = { options: { signal: AbortSignal; timeoutMs: number; maxAttempts: number }; resolve(result: SpaceNameOptionsResult): void };
let calls: Call[];

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  list.fetch.mockImplementation(
    (_base: string, _app: string, options: Call['options']) =>
      new Promise<SpaceNameOptionsResult>((resolve) => {
        // A promise's executor runs synchronously, so a test can read the new entry right after
        // the focus that caused it.
        calls.push({ options, resolve });
        // Like the real client: an abort ends the attempt as "Aborted".
        options.signal.addEventListener('abort', () => resolve({ ok: false, errorMessage: 'Aborted' }));
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  toastSeam.reset();
});

/**
 * The zero-length advance inside `act` lets the hook continue after its `await` and render the
 * result before the test looks at it.
 */
async function settle(call: Call, result: SpaceNameOptionsResult) {
  await act(async () => {
    call.resolve(result);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Uses up the first focus, so the next `onFocus` after a successful load is a "refresh" and no
 * longer "initial".
 */
async function loaded(names: string[]) {
  const hook = renderHook(() => useSpaceNameOptions());
  act(() => hook.result.current.onFocus());
  await settle(calls[0], { ok: true, spaceNames: names });
  return hook;
}

describe('useSpaceNameOptions', () => {
  it('loads on the first focus with one attempt and shows the names', async () => {
    const { result } = await loaded(['sats', 'devnet']);
    expect(calls[0].options).toMatchObject({ maxAttempts: 1, timeoutMs: 15000 });
    expect(result.current).toMatchObject({ status: 'ready', options: ['sats', 'devnet'], error: null, refreshing: false });
  });

  it.each([
    ['a later focus (refresh) keeps the names, hints, and raises no toast', 'focus', 0],
    ['Retry keeps the names and raises a toast', 'retry', 1],
  ])('%s', async (_name, how, toasts) => {
    const { result } = await loaded(['sats']);
    act(() => (how === 'focus' ? result.current.onFocus() : void result.current.load('retry')));
    expect(result.current.refreshing).toBe(true);
    // With names on show the request gets 10000 ms instead of the 15000 ms of the first load.
    expect(calls[1].options.timeoutMs).toBe(10000);
    await settle(calls[1], { ok: false, errorMessage: 'Spaces server is temporarily unavailable.' });
    // The known names keep the status at "ready"; the failure shows just in `error` beside them.
    expect(result.current).toMatchObject({ status: 'ready', options: ['sats'], error: 'Spaces server is temporarily unavailable.', refreshing: false });
    expect(toastSeam.toasts).toHaveLength(toasts);
  });

  it('fails without names with a toast, and the next focus retries', async () => {
    const { result } = renderHook(() => useSpaceNameOptions());
    act(() => result.current.onFocus());
    await settle(calls[0], { ok: false, errorMessage: 'Unable to reach the Spaces server. Check your connection.' });
    expect(result.current).toMatchObject({ status: 'error', error: 'Unable to reach the Spaces server. Check your connection.' });
    expect(toastSeam.toasts).toEqual([{ type: 'error', title: 'Unable to reach the Spaces server. Check your connection.' }]);
    // The status is "error", so this focus picks "retry", which clears the error at once; a
    // "refresh" would leave it standing until the answer.
    act(() => result.current.onFocus());
    expect(result.current).toMatchObject({ status: 'loading', error: null });
    await settle(calls[1], { ok: true, spaceNames: ['sats'] });
    expect(result.current.status).toBe('ready');
  });

  it('keeps the same list object when the names come back unchanged', async () => {
    const { result } = await loaded(['sats', 'devnet']);
    const before = result.current.options;
    act(() => result.current.onFocus());
    await settle(calls[1], { ok: true, spaceNames: ['sats', 'devnet'] });
    // `toBe` compares identity: the hook replaces its list when a name or the order differs, and
    // otherwise keeps the old array.
    expect(result.current.options).toBe(before);
  });

  it('drops the answer of a superseded load', async () => {
    const { result } = await loaded(['a']);
    act(() => result.current.onFocus());
    // The retry supersedes the refresh still in flight: the hook aborts the older controller
    // before it sends its own request.
    act(() => void result.current.load('retry'));
    expect(calls[1].options.signal.aborted).toBe(true);
    await settle(calls[2], { ok: true, spaceNames: ['b'] });
    await settle(calls[1], { ok: true, spaceNames: ['stale'] });
    expect(result.current.options).toEqual(['b']);
  });

  // The mock ignores `timeoutMs`, so the watchdog alone ends these loads.
  it.each([
    ['with names known: "ready" stays, after 12 s', ['sats'], 12000, 'ready'],
    ['without names: "error", after 15 s', [], 15000, 'error'],
  ])('a hanging load is ended by its watchdog %s', async (_name, names, watchdogMs, status) => {
    const hook = renderHook(() => useSpaceNameOptions());
    act(() => hook.result.current.onFocus());
    // With names, the first load completes and the second one hangs; without names, the first load
    // itself is the hanging one.
    if (names.length > 0) {
      await settle(calls[0], { ok: true, spaceNames: names });
      act(() => hook.result.current.onFocus());
    }
    const hanging = calls[calls.length - 1];
    // Stopping 1 ms short and then adding it pins the exact limit: at 11999 ms the load with names
    // still runs, at 12000 ms it is aborted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(watchdogMs - 1);
    });
    expect(hanging.options.signal.aborted).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(hanging.options.signal.aborted).toBe(true);
    // The watchdog's own abort answers "Aborted"; it must not turn "ready" into "error".
    expect(hook.result.current).toMatchObject({ status, error: LIST_TIMED_OUT, refreshing: false });
  });
});
