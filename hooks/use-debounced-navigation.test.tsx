/*
 * Checks the navigation throttle against a fake router and a fake clock. Each test renders the
 * hook, makes moves at chosen times and reads from the router mocks which ones got through. The
 * router mocks are shared by all tests, so their call records are cleared before each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useDebouncedNavigation } from './use-debounced-navigation';

/**
 * Hoisted because the mock factory below runs before ordinary module code. It is one object for
 * good, which keeps the hook's memo on router stable.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  dismissAll: vi.fn(),
  dismissTo: vi.fn(),
  canGoBack: vi.fn(() => true),
}));

vi.mock('expo-router', () => ({ useRouter: () => router }));

/** Calls push at the given times (ms from the start) and returns the accepted ones. */
function pushAt(times: number[]): number[] {
  const { result } = renderHook(() => useDebouncedNavigation());
  let now = 0;
  for (const at of times) {
    // Times count from the start and must ascend; the clock moves by the difference.
    vi.advanceTimersByTime(at - now);
    now = at;
    act(() => result.current.push(`/at-${at}`));
  }
  // Drops the four characters of "/at-", so "/at-350" reads back as 350.
  return router.push.mock.calls.map(([href]) => Number(String(href).slice(4)));
}

beforeEach(() => {
  // The hook reads performance.now(), so that clock must be faked; Date is faked for the
  // wall-clock test.
  vi.useFakeTimers({ toFake: ['performance', 'Date'] });
  vi.clearAllMocks();
});

afterEach(() => vi.useRealTimers());

describe('useDebouncedNavigation', () => {
  // In the second row the dropped call at 200 does not extend the window, so 350 is accepted. In
  // the last row 300 opens a new window and 400 falls inside it.
  it.each([
    [[0, 100], [0]],
    [[0, 200, 350], [0, 350]],
    [[0, 299], [0]],
    [[0, 300], [0, 300]],
    [[0, 100, 200, 300, 400], [0, 300]],
  ])('calls at %j accept %j', (times, accepted) => {
    expect(pushAt(times)).toEqual(accepted);
  });

  it('shares one window between the five moves of an instance', () => {
    const { result } = renderHook(() => useDebouncedNavigation());
    result.current.push('/a');
    vi.advanceTimersByTime(100);
    result.current.back();
    result.current.replace('/b');
    result.current.dismissTo('/c');
    result.current.dismissAll();
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    expect(router.dismissTo).not.toHaveBeenCalled();
    expect(router.dismissAll).not.toHaveBeenCalled();
  });

  it('gives every instance its own window', () => {
    const first = renderHook(() => useDebouncedNavigation()).result;
    const second = renderHook(() => useDebouncedNavigation()).result;
    first.current.back();
    vi.advanceTimersByTime(50);
    second.current.push('/next');
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/next');
  });

  it('dismisses all, and replaces only when given an href', () => {
    const { result } = renderHook(() => useDebouncedNavigation());
    result.current.dismissAll();
    expect(router.dismissAll).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();

    // Without this wait the second dismissAll would fall into the first one's window and be
    // dropped.
    vi.advanceTimersByTime(300);
    result.current.dismissAll('/');
    expect(router.dismissAll).toHaveBeenCalledTimes(2);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('passes records with params through unchanged', () => {
    const { result } = renderHook(() => useDebouncedNavigation());
    const href = { pathname: '/send/details', params: { network: 'bitcoin' } };
    result.current.push(href);
    expect(router.push).toHaveBeenCalledWith(href);
  });

  it('ignores a wall clock set back or forward', () => {
    const { result } = renderHook(() => useDebouncedNavigation());
    result.current.push('/a');
    vi.setSystemTime(Date.now() - 60 * 60 * 1000);
    vi.advanceTimersByTime(300);
    result.current.push('/b');
    // Setting the system time leaves performance.now() alone: for the hook "/c" comes 0 ms after
    // "/b", though the date is a day later.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    result.current.push('/c');
    expect(router.push.mock.calls.map(([href]) => href)).toEqual(['/a', '/b']);
  });

  it('keeps the record and its functions stable across renders', () => {
    const { result, rerender } = renderHook(() => useDebouncedNavigation());
    const before = result.current;
    rerender();
    expect(result.current).toBe(before);
    expect(result.current.push).toBe(before.push);
  });
});
