/*
 * Drives the availability checker through typing, answers and open orders without a server or real
 * waiting. Fake timers move the idle time forward, and each quote request is held open until the
 * test settles it, so answers can arrive late or out of order. The tests then look at the requests
 * sent and at the last state reported. Advancing by 0 ms gives pending promise callbacks a chance
 * to run before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HandleCoordinates, HandleQuote } from '@/utils/spaces-purchase-api';
import { AVAILABILITY_DEBOUNCE_MS, createAvailabilityChecker, type AvailabilityState } from './availability-checker';

/**
 * Defaults describe a handle that can be bought: price 800 plus the 48-block fee of 150 gives the
 * 950 sats in the labels below. The given fields are spread last, so a test can override any of
 * them, also with null.
 */
function quote(fields: Partial<HandleQuote>): HandleQuote {
  return { state: 'available', price: 800, handle: 'x@sats', quoteId: 1, oneBlockFee: 600, sixBlockFee: 300, fortyEightBlockFee: 150, reply: {}, ...fields };
}

interface Deferred {
  handle: HandleCoordinates;
  resolve(quote: HandleQuote): void;
  reject(error: Error): void;
}

/**
 * Every request lands in `calls` in the order sent, with its own resolve and reject. `last` is a
 * function because states keep arriving after setup returns.
 */
function setup() {
  const calls: Deferred[] = [];
  const states: AvailabilityState[] = [];
  const checker = createAvailabilityChecker({
    fetchQuote: (handle) => new Promise((resolve, reject) => calls.push({ handle, resolve, reject })),
    onState: (state) => states.push(state),
  });
  const last = () => states[states.length - 1];
  return { checker, calls, last };
}

// Faking the timers also fakes `Date.now`, which the checker uses to measure how long it has
// waited; the two must advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the availability debounce', () => {
  it('sends nothing while typing goes on, then exactly one check for the texts at that time', async () => {
    const { checker, calls, last } = setup();
    for (const label of ['a', 'al', 'ali', 'alic']) {
      checker.markAvailabilityTyping(label, 'SATS');
      // One millisecond short of the idle time, so each edit restarts the wait just before it
      // ends: nearly 8 seconds pass with no request.
      await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS - 1);
    }
    expect(calls).toEqual([]);
    // The spaces are trimmed and the space name is lowercased on the way out, so the request
    // carries `alice` and `sats`.
    checker.markAvailabilityTyping(' alice ', 'SATS');
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS);
    expect(calls.map((call) => call.handle)).toEqual([{ subspace: 'alice', spaceName: 'sats' }]);
    expect(last()).toMatchObject({ availability: 'loading', label: 'Checking...', enabled: false });
    // Far beyond the idle time, to show that one edit leads to one check and nothing repeats.
    await vi.advanceTimersByTimeAsync(10 * AVAILABILITY_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
  });

  // With one field empty the timer still fires but sends nothing, and the label names the field
  // that is missing.
  it('needs both fields', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('alice', '');
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
    expect(last()).toMatchObject({ availability: null, label: 'Select a Space name', enabled: false });
    checker.markAvailabilityTyping('', 'sats');
    expect(last().label).toBe('Enter a subspace name');
  });

  it('waits for a running check before a due edit runs', async () => {
    const { checker, calls } = setup();
    checker.markAvailabilityTyping('a', 'sats');
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS);
    checker.markAvailabilityTyping('b', 'sats');
    // The edit to "b" falls due while the request for "a" is still open, so it is held back.
    // Settling "a" releases it at once, with no further idle time.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS * 2);
    expect(calls).toHaveLength(1);
    calls[0].resolve(quote({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.handle.subspace)).toEqual(['a', 'b']);
  });
});

describe('the held quote', () => {
  // Each row gives a name, the quote fields to override and the part of the state to expect. A
  // handle can be bought without a price or without the 48-block fee; the label then drops the
  // amount.
  it.each<[string, Partial<HandleQuote>, Partial<AvailabilityState>]>([
    ['available with a price and the 48-block fee', {}, { availability: 'available', label: 'Purchase for 950 sats', enabled: true }],
    ['available without a price', { price: null }, { availability: 'available', label: 'Purchase', enabled: true, quote: null }],
    ['available without the 48-block fee', { fortyEightBlockFee: null }, { availability: 'available', label: 'Purchase', enabled: true }],
    ['taken', { state: 'taken' }, { availability: 'taken', label: 'Taken', enabled: false, quote: null }],
    ['reserved', { state: 'unavailable' }, { availability: 'reserved', label: 'Reserved', enabled: false, quote: null }],
    ['a state of no known kind', { state: null }, { availability: null, label: 'Purchase', enabled: false, quote: null }],
  ])('%s', async (_name, fields, expected) => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    // Skips the idle time. The request goes out within this call, so `calls[0]` exists on the next
    // line.
    checker.runCheckAvailabilityNow();
    calls[0].resolve(quote(fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject(expected);
  });

  it('gives "Purchase", off, on a failed check', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    checker.runCheckAvailabilityNow();
    calls[0].reject(new Error('HTTP error! status: 500'));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ availability: null, label: 'Purchase', enabled: false, quote: null });
  });

  it('shows the dollar value once a rate is known', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    checker.runCheckAvailabilityNow();
    calls[0].resolve(quote({}));
    await vi.advanceTimersByTimeAsync(0);
    // The rate arrives after the answer, so the held quote is relabelled without a new request:
    // 950 / 100,000,000 BTC at 100,000 dollars is $0.95.
    checker.setBtcUsdRate(100000);
    expect(last().label).toBe('Purchase for 950 sats = $0.95');
  });

  it('goes at once when a field is edited, and an answer for the old fields is dropped', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    checker.runCheckAvailabilityNow();
    calls[0].resolve(quote({ handle: 'x@sats' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(last().enabled).toBe(true);
    checker.markAvailabilityTyping('xy', 'sats');
    // Checked with no time advanced: the edit itself drops the quote, so the old price cannot be
    // bought under the new name.
    expect(last()).toEqual({ availability: null, label: 'Purchase', enabled: false, quote: null });
    checker.runCheckAvailabilityNow();
    checker.markAvailabilityTyping('xyz', 'sats');
    // This answer is for "xy" while the field already says "xyz", so the state stays as it was.
    calls[1].resolve(quote({ handle: 'xy@sats' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ availability: null, label: 'Purchase', enabled: false, quote: null });
  });

  it('lets no older answer overwrite a newer one', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    checker.runCheckAvailabilityNow();
    // A direct check does not wait for a running one, so two requests for the same fields are
    // open. The fields match for both, and only the check's number tells the older answer apart.
    checker.runCheckAvailabilityNow();
    calls[1].resolve(quote({ state: 'taken' }));
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve(quote({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(last().label).toBe('Taken');
  });

  it('neither checks nor applies answers while an order is open', async () => {
    const { checker, calls, last } = setup();
    checker.markAvailabilityTyping('x', 'sats');
    checker.runCheckAvailabilityNow();
    // Opened while a request is out. Its answer is dropped, which is why the state stays at
    // "loading", and the later direct check sends nothing.
    checker.setOrderOpen(true);
    calls[0].resolve(quote({ state: 'taken' }));
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS * 2);
    checker.runCheckAvailabilityNow();
    expect(calls).toHaveLength(1);
    expect(last().availability).toBe('loading');
  });
});
