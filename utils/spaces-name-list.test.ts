/*
 * Runs the retrying list fetch against a devnet server over loopback and judges it by three
 * things: the result returned, the requests the devnet recorded, and the record left in the test
 * storage. The first two groups run on the real clock, and a few cases there stub fetch to produce
 * answers or rejections directly. The retry group fakes just setTimeout and clearTimeout, so waits
 * and time-outs move by hand while network traffic goes on in real time. Its tests follow progress
 * through the warning logged for each failed attempt, which is why console.warn is spied on before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { startTestDevnet } from '../devnet/testing';
import type { NamesControl, NamesFault, RecordedNamesRequest } from '../devnet/spaces-server/names';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { fetchSpaceNameOptionsWithRetry, GETSPACES_LIST_CACHE_KEY } from './spaces-name-list';

// Vitest hoists this call above the imports, so the module under test loads the testing storage,
// the one keyValueStorageSeam inspects and makes fail.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

/**
 * The 404 case depends on this id being absent from the app list it gives the devnet.
 */
const APP = 'ostrevan';

const devnet = startTestDevnet();
let warn: MockInstance<typeof console.warn>;

/**
 * Sends settings to the devnet and returns the requests recorded so far; listRequests passes an
 * empty body just to read that record.
 */
const control = (body: NamesControl) => devnet.control('spaces', 'names', body) as Promise<{ requests: RecordedNamesRequest[] }>;
const listRequests = async () => (await control({})).requests.filter((request) => request.route === 'getspaces');
const fetchList = (options: Parameters<typeof fetchSpaceNameOptionsWithRetry>[2] = {}) =>
  fetchSpaceNameOptionsWithRetry(devnet.url('spaces'), APP, options);

/** Waits on real I/O (the devnet answers over loopback) while the timers stay fake. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // performance.now is not among the faked functions, so the five-second limit runs in real time
  // even in the retry group.
  const deadline = performance.now() + 5000;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // setImmediate yields to pending I/O and stays real. A setTimeout here would hang under the
    // fake clock, because nothing advances it while this loop waits.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Depends on the wording of the warning that runAttempt writes once per failed attempt. The
 * cache-write warning has other words and is not counted.
 */
const failuresLogged = () => warn.mock.calls.filter(([line]) => String(line).includes('Spaces list failed')).length;

beforeEach(() => {
  keyValueStorageSeam.reset();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the fake clock of the retry group; it has no effect where the timers were real.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fetchSpaceNameOptionsWithRetry: a list', () => {
  it('returns the names in server order and stores them with the time', async () => {
    const before = Date.now();
    expect(await fetchList()).toEqual({ ok: true, spaceNames: ['sats', 'devnet', 'market'] });
    // The fetch does not await its cache write, so the record may appear after the result and has
    // to be polled for.
    await until(() => keyValueStorageSeam.snapshot()[GETSPACES_LIST_CACHE_KEY] !== undefined, 'the cache write');
    const cached = JSON.parse(keyValueStorageSeam.snapshot()[GETSPACES_LIST_CACHE_KEY]);
    expect(cached.spaceNames).toEqual(['sats', 'devnet', 'market']);
    expect(cached.cachedAt).toBeGreaterThanOrEqual(before);
    expect(cached.cachedAt).toBeLessThanOrEqual(Date.now());
  });

  it('asks once with the encoded app id, a unique query member and the read headers', async () => {
    await control({ apps: ['my app&x'] });
    // The extra "/" checks that the base URL's trailing slash is dropped before the path is added.
    await fetchSpaceNameOptionsWithRetry(`${devnet.url('spaces')}/`, 'my app&x');
    const [request] = await listRequests();
    // The space becomes %20 and the "&" becomes %26; left raw, the "&" would end the app value
    // after "my app". The 13 digits are Date.now() in milliseconds.
    expect(request.url).toMatch(/^\/getspaces\?app=my%20app%26x&_=\d{13}$/);
    expect(request.app).toBe('my app&x');
    expect(request.headers).toEqual({ accept: 'application/json', cacheControl: 'no-cache', pragma: 'no-cache' });
  });

  it('skips elements without a usable name and keeps duplicates', async () => {
    // Traced in order: "a" is kept, the empty name and the number 7 are dropped, null and "b" are
    // no objects, { other } has no space_name, and the second "a" stays because nothing removes
    // duplicates.
    await control({ listEntries: [{ space_name: 'a' }, { space_name: '' }, { space_name: 7 }, null, 'b', { other: 'c' }, { space_name: 'a' }] });
    expect(await fetchList()).toEqual({ ok: true, spaceNames: ['a', 'a'] });
  });

  it('treats an empty list as a success without names', async () => {
    // An empty array still passes Array.isArray, unlike a missing list, which is an error.
    await control({ spaceNames: [] });
    expect(await fetchList()).toEqual({ ok: true, spaceNames: [] });
  });

  it('still succeeds when the cache write fails, with a warning', async () => {
    keyValueStorageSeam.failWrites(GETSPACES_LIST_CACHE_KEY);
    expect(await fetchList()).toEqual({ ok: true, spaceNames: ['sats', 'devnet', 'market'] });
    await until(() => warn.mock.calls.some(([line]) => String(line).includes('Could not store the spaces list')), 'the warning');
  });
});

describe('fetchSpaceNameOptionsWithRetry: failures that are not retried', () => {
  // Columns: case name, devnet fault, further devnet settings, expected text. The 404 comes from
  // the app list instead of a fault. The empty body is read as {}, so it ends as a missing list
  // and not as invalid JSON.
  it.each<[string, NamesFault | null, NamesControl, string]>([
    ['400', { kind: 'status', status: 400 }, {}, 'Invalid request loading spaces list.'],
    ['404', null, { apps: ['someone-else'] }, 'Spaces app configuration was not found on the server.'],
    ['403', { kind: 'status', status: 403 }, {}, 'Could not load spaces list (HTTP 403).'],
    ['304', { kind: 'status', status: 304 }, {}, 'Could not load spaces list (HTTP 304).'],
    ['invalid JSON', { kind: 'invalid-json' }, {}, 'Invalid response from Spaces server.'],
    ['a missing list', { kind: 'missing-list' }, {}, 'Spaces list missing from server response.'],
    ['an empty body', { kind: 'empty-body' }, {}, 'Spaces list missing from server response.'],
  ])('%s: one request and its text', async (_name, fault, extra, message) => {
    await control({ ...extra, listFault: fault });
    expect(await fetchList()).toEqual({ ok: false, errorMessage: message });
    // The result has settled by now, so a count of one proves that no retry took place.
    expect(await listRequests()).toHaveLength(1);
  });

  // All four parse as JSON but hold no array under "spaces": an object in its place, a bare array,
  // a string, and null, on which a property read would throw if it were not checked first.
  it.each(['{"spaces": {"space_name": "x"}}', '[{"space_name": "x"}]', '"spaces"', 'null'])(
    'finds no list in the answer %s',
    async (text) => {
      vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status: 200 })));
      expect(await fetchList()).toEqual({ ok: false, errorMessage: 'Spaces list missing from server response.' });
    },
  );

  it('returns the generic text for a rejection that is neither an abort nor a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new RangeError('odd'))));
    // Every rejection except the caller's abort is retryable, so without this limit the test would
    // sit through real waits of 1000 and 2000 ms.
    expect(await fetchList({ maxAttempts: 1 })).toEqual({ ok: false, errorMessage: 'Unable to load spaces list.' });
  });

  it('sends nothing with no attempts allowed', async () => {
    // The loop body never runs, so the initial value of lastError is what comes back.
    expect(await fetchList({ maxAttempts: 0 })).toEqual({ ok: false, errorMessage: 'Unable to load spaces list.' });
    expect(await listRequests()).toEqual([]);
  });
});

describe('fetchSpaceNameOptionsWithRetry: retries on a fake clock', () => {
  beforeEach(() => {
    // Faking more would break the helpers: until needs the real setImmediate and performance.now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  /** Lets attempt `n` fail, then checks that the next request waits exactly `waitMs`. */
  async function expectWaitAfterAttempt(n: number, waitMs: number): Promise<void> {
    // The warning comes just before the wait, and the promise steps between them finish before the
    // next setImmediate, so the wait's timer is already set when until returns.
    await until(() => failuresLogged() === n, `failure ${n}`);
    // Stopping one millisecond short shows that the wait is not shorter; the single millisecond
    // after it shows that it is not longer.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(await listRequests()).toHaveLength(n);
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => (await listRequests()).length === n + 1, `request ${n + 1}`);
  }

  it('tries three times on 503 with waits of 1000 and 2000 ms', async () => {
    await control({ listFault: { kind: 'status', status: 503 } });
    const result = fetchList();
    await expectWaitAfterAttempt(1, 1000);
    await expectWaitAfterAttempt(2, 2000);
    // No clock step is needed here: after the third and last attempt the loop ends without a wait.
    expect(await result).toEqual({ ok: false, errorMessage: 'Spaces server is temporarily unavailable.' });
    expect(await listRequests()).toHaveLength(3);
  });

  it.each<[string, NamesFault]>([
    ['408', { kind: 'status', status: 408 }],
    ['429', { kind: 'status', status: 429 }],
    ['500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('retries %s and succeeds on the next attempt', async (_name, fault) => {
    // The count limits the fault to the first request, so the second attempt receives the normal
    // list.
    await control({ listFault: fault, listFaultCount: 1 });
    const result = fetchList();
    await expectWaitAfterAttempt(1, 1000);
    expect(await result).toEqual({ ok: true, spaceNames: ['sats', 'devnet', 'market'] });
  });

  it.each<[string, NamesFault, string]>([
    ['429', { kind: 'status', status: 429 }, 'Spaces server is busy. Please try again.'],
    ['a dropped connection', { kind: 'drop' }, 'Unable to reach the Spaces server. Check your connection.'],
  ])('gives the text of %s after the last attempt', async (_name, fault, message) => {
    await control({ listFault: fault });
    const result = fetchList({ maxAttempts: 2 });
    await expectWaitAfterAttempt(1, 1000);
    expect(await result).toEqual({ ok: false, errorMessage: message });
  });

  it('times an attempt out after its time-out and retries it', async () => {
    await control({ listFault: { kind: 'slow', delayMs: 60000 }, listFaultCount: 1 });
    const result = fetchList({ maxAttempts: 2, timeoutMs: 10000 });
    // The clock may move only once the request is under way; otherwise the 9999 ms could pass
    // before the attempt's time-out starts counting.
    await until(async () => (await listRequests()).length === 1, 'request 1');
    await vi.advanceTimersByTimeAsync(9999);
    expect(failuresLogged()).toBe(0);
    // Reaches 10000 ms, at which the attempt fails; the retry wait of 1000 ms is counted from
    // there.
    await vi.advanceTimersByTimeAsync(1);
    await expectWaitAfterAttempt(1, 1000);
    expect(await result).toEqual({ ok: true, spaceNames: ['sats', 'devnet', 'market'] });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Loading spaces timed out. Please try again.'));
  });

  it('gives the time-out text when the only attempt times out', async () => {
    await control({ listFault: { kind: 'slow', delayMs: 60000 } });
    const result = fetchList({ maxAttempts: 1 });
    await until(async () => (await listRequests()).length === 1, 'request 1');
    // No timeoutMs is passed, so the default applies and must be reached within these 15000 ms.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await result).toEqual({ ok: false, errorMessage: 'Loading spaces timed out. Please try again.' });
  });

  it("reports an abort of the caller's signal during a request as Aborted, without a retry", async () => {
    await control({ listFault: { kind: 'slow', delayMs: 60000 } });
    const caller = new AbortController();
    const result = fetchList({ signal: caller.signal });
    await until(async () => (await listRequests()).length === 1, 'request 1');
    caller.abort();
    expect(await result).toEqual({ ok: false, errorMessage: 'Aborted' });
    // Longer than the first retry wait of 1000 ms, so a retry scheduled by mistake would show up
    // in the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await listRequests()).toHaveLength(1);
  });

  it('lets a wait run out after an abort and sees the abort at the next attempt', async () => {
    await control({ listFault: { kind: 'status', status: 502 } });
    const caller = new AbortController();
    let settled = false;
    // The flag lets the test see that the promise is still pending without awaiting it.
    const result = fetchList({ signal: caller.signal }).finally(() => {
      settled = true;
    });
    await until(() => failuresLogged() === 1, 'failure 1');
    caller.abort();
    // The wait takes no signal: at 999 ms the result is still open, and at 1000 ms the next
    // attempt finds the abort before it sends anything.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, errorMessage: 'Aborted' });
    expect(await listRequests()).toHaveLength(1);
  });

  it('sends nothing when the signal is aborted before the first attempt', async () => {
    const caller = new AbortController();
    caller.abort();
    expect(await fetchList({ signal: caller.signal })).toEqual({ ok: false, errorMessage: 'Aborted' });
    expect(await listRequests()).toEqual([]);
  });
});
