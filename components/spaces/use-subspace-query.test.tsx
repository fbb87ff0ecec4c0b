/*
 * Tests the query hook and its panel, with the anchor loader and the query resolver replaced by
 * mocks so that each test decides what they answer and when. The hook tests first load anchors,
 * since a query needs peers, then set the text, run the query and read the state that results.
 * Overlapping loads and queries are built from promises which the test settles by hand. The panel
 * tests skip the hook and draw a hand-made state.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AnchorsSelection } from '@/utils/relay-anchors';
import type { SpacesQueryResult } from '@/utils/resolve-spaces-query';
import type { ZoneSummary } from '@/utils/zone-summaries';
import { QueryPanel } from './query-panel';
import { QUERY_FAILED_MESSAGE, useSubspaceQuery, type SubspaceQuery } from './use-subspace-query';

/**
 * vi.mock calls are hoisted above the imports, so the functions their factories use must be
 * created by vi.hoisted to exist by then.
 */
const relays = vi.hoisted(() => ({ getAnchorsJSON: vi.fn(), resolveSpacesQuery: vi.fn() }));

vi.mock('@/utils/relay-anchors', () => ({ getAnchorsJSON: relays.getAnchorsJSON }));
// The hook reaches this module through a dynamic import on its first query; the mock covers that
// import too.
vi.mock('@/utils/resolve-spaces-query', () => ({ resolveSpacesQuery: relays.resolveSpacesQuery }));

/**
 * A promise with its two settling functions exposed, so that a test can choose the order in which
 * pending calls finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * One relay's answer. The host also serves as the block hash, so selections for two hosts differ
 * in their anchors text as well as in their peers and server names.
 */
function selection(host: string): AnchorsSelection {
  const entry = { spaces_root: 'aa', nums_root: 'bb', block: { hash: host, height: 7 } };
  return { anchors: { entries: [entry] }, peerUrl: `http://${host}/`, peerUrls: [`http://${host}/`], serverHostname: host };
}

const zone = (handle: string, extra: Partial<ZoneSummary> = {}): ZoneSummary => ({
  handle,
  sovereignty: 'dependent',
  canonical: handle,
  attributes: [],
  fallbackAttributes: [],
  ...extra,
});

beforeEach(() => {
  // The hook logs a failed load with console.warn; the spy keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The reset drops unused "Once" answers and the recorded calls, which would otherwise upset the
  // call counts and the order of answers in the next test.
  relays.getAnchorsJSON.mockReset();
  relays.resolveSpacesQuery.mockReset();
});

/**
 * Gives a hook that already has one peer and so can query. The flag goes in twice: the hook uses
 * its own argument for queries, while the load takes its flag as a parameter.
 */
async function loadedHook(noDns = false) {
  relays.getAnchorsJSON.mockResolvedValueOnce(selection('127.0.0.2:7406'));
  const hook = renderHook(({ flag }) => useSubspaceQuery(flag), { initialProps: { flag: noDns } });
  // Callers must read result.current again after each act, because runSubspaceQuery closes over
  // the text and peers of the render that made it.
  await act(() => hook.result.current.loadQueryAnchors(noDns));
  return hook;
}

describe('loadQueryAnchors', () => {
  it('keeps the anchors of the load started last, whichever finishes last', async () => {
    const first = deferred<AnchorsSelection | undefined>();
    const second = deferred<AnchorsSelection | undefined>();
    relays.getAnchorsJSON.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useSubspaceQuery(false));

    let loads: Promise<void>[] = [];
    act(() => {
      // Both loads start in one act, so they take generations 1 and 2 before either has an answer.
      loads = [result.current.loadQueryAnchors(false), result.current.loadQueryAnchors(true)];
    });
    expect(relays.getAnchorsJSON.mock.calls).toEqual([[{ noDns: false }], [{ noDns: true }]]);
    // Generation 2 answers first and is still the latest, so it sets the panel.
    await act(async () => {
      second.resolve(selection('127.0.0.3:7407'));
      await loads[1];
    });
    // Generation 1 now has an answer, but 1 is no longer the current number, so the load returns
    // before any update.
    await act(async () => {
      first.resolve(selection('localhost:7404'));
      await loads[0];
    });
    expect(result.current).toMatchObject({ serverNames: '127.0.0.3:7407', peers: ['http://127.0.0.3:7407/'], inputEnabled: true });

    // An older load that fails late clears nothing either.
    const third = deferred<AnchorsSelection | undefined>();
    const fourth = deferred<AnchorsSelection | undefined>();
    relays.getAnchorsJSON.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    act(() => {
      loads = [result.current.loadQueryAnchors(false), result.current.loadQueryAnchors(false)];
    });
    // Generation 3 fails when 4 is current. The failure becomes an empty selection, and the
    // generation check comes before the clearing step, so the fourth load's values stay.
    await act(async () => {
      fourth.resolve(selection('127.0.0.4:7408'));
      third.reject(new Error('relay down'));
      await Promise.all(loads);
    });
    expect(result.current).toMatchObject({ serverNames: '127.0.0.4:7408', inputEnabled: true });
  });

  // An undefined answer and a rejection take the same path in the hook, so both rows expect the
  // same cleared state.
  it.each([
    ['gives nothing', () => relays.getAnchorsJSON.mockResolvedValueOnce(undefined)],
    ['fails', () => relays.getAnchorsJSON.mockRejectedValueOnce(new Error('offline'))],
  ])('clears the panel and disables the field when the load %s', async (_name, arrange) => {
    const { result } = await loadedHook();
    // A warning with a zone and a name not found moves zones, message and found off their initial
    // values, so the clearing below can be seen.
    relays.resolveSpacesQuery.mockResolvedValueOnce({ zones: [zone('@sats')], requestedHandleFound: false, warning: 'partial' });
    act(() => result.current.setQueryText('x@sats'));
    await act(() => result.current.runSubspaceQuery());
    expect(result.current.zones).toHaveLength(1);

    // Queued only now because "Once" answers are served in order and loadedHook has to use up its
    // own first.
    arrange();
    await act(() => result.current.loadQueryAnchors(false));
    expect(result.current).toMatchObject({ verifierAnchors: null, peers: [], zones: [], message: null, found: null, serverNames: null, inputEnabled: false });
  });

  it('keeps the last zones and message when new anchors load', async () => {
    const { result } = await loadedHook();
    relays.resolveSpacesQuery.mockResolvedValueOnce({ zones: [zone('@sats')], requestedHandleFound: false, warning: 'partial' });
    act(() => result.current.setQueryText('x@sats'));
    await act(() => result.current.runSubspaceQuery());
    relays.getAnchorsJSON.mockResolvedValueOnce(selection('127.0.0.4:7408'));
    await act(() => result.current.loadQueryAnchors(true));
    // A successful load updates just the anchors, peers, server names and input flag; the merge
    // leaves the result of the last query as it was.
    expect(result.current).toMatchObject({ serverNames: '127.0.0.4:7408', message: 'partial', found: false });
    expect(result.current.zones).toHaveLength(1);
  });
});

describe('runSubspaceQuery', () => {
  it('asks with the peers, the anchors text, the trimmed name and the No-DNS flag', async () => {
    const { result } = await loadedHook(true);
    relays.resolveSpacesQuery.mockResolvedValueOnce({ zones: [zone('alice@sats')], requestedHandleFound: true });
    act(() => result.current.setQueryText('  alice@sats '));
    await act(() => result.current.runSubspaceQuery());
    // The anchors text is the bare entries array, without the object around it, and the spaces
    // around the name are gone.
    expect(relays.resolveSpacesQuery).toHaveBeenCalledWith(
      ['http://127.0.0.2:7406/'],
      JSON.stringify(selection('127.0.0.2:7406').anchors.entries),
      'alice@sats',
      { noDns: true },
    );
    expect(result.current).toMatchObject({ found: true, message: null, busy: false });
  });

  it('does nothing without peers, with a blank name, or while a query runs', async () => {
    // No load ran here, so peers is still the empty initial list and the query returns at its
    // first check.
    const bare = renderHook(() => useSubspaceQuery(false));
    act(() => bare.result.current.setQueryText('alice@sats'));
    await act(() => bare.result.current.runSubspaceQuery());
    expect(relays.resolveSpacesQuery).not.toHaveBeenCalled();

    const { result } = await loadedHook();
    act(() => result.current.setQueryText('   '));
    await act(() => result.current.runSubspaceQuery());
    expect(relays.resolveSpacesQuery).not.toHaveBeenCalled();

    const answer = deferred<SpacesQueryResult>();
    relays.resolveSpacesQuery.mockReturnValueOnce(answer.promise);
    act(() => result.current.setQueryText('alice@sats'));
    let running: Promise<void> = Promise.resolve();
    // The async act lets the busy update render while the answer is still pending, so the query
    // stays open after the act ends.
    await act(async () => {
      running = result.current.runSubspaceQuery();
      await Promise.resolve();
    });
    expect(result.current.busy).toBe(true);
    // This second call has peers and a name; it returns because the first one still holds the
    // querying ref.
    await act(() => result.current.runSubspaceQuery());
    await act(async () => {
      answer.resolve({ zones: [], requestedHandle: 'alice@sats', requestedHandleFound: true, queryUrlParts: [] });
      await running;
    });
    expect(relays.resolveSpacesQuery).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  // The warning takes precedence over the built-in text. The text is built from the trimmed name,
  // so " x@sats" appears in it as "x@sats".
  it.each([
    ['the result warning when the name is not found', { zones: [zone('@sats')], requestedHandleFound: false, warning: 'Proof pending' }, 'Proof pending', false],
    [
      'the parent-chain text when the result has no warning',
      { zones: [zone('@sats')], requestedHandleFound: false },
      'Verified parent chain only. x@sats is not yet available from this relay with a full certificate chain.',
      false,
    ],
  ])('shows %s', async (_name, answer, message, found) => {
    const { result } = await loadedHook();
    relays.resolveSpacesQuery.mockResolvedValueOnce(answer);
    act(() => result.current.setQueryText(' x@sats'));
    await act(() => result.current.runSubspaceQuery());
    expect(result.current).toMatchObject({ message, found });
  });

  // Only an Error with a non-empty message speaks for itself; an empty message and a thrown string
  // both end in the fallback.
  it.each([
    ['its message', new Error('No relay could prove x@sats'), 'No relay could prove x@sats'],
    ['the fallback text without a message', new Error(''), QUERY_FAILED_MESSAGE],
    ['the fallback text for a thrown non-error', 'boom', QUERY_FAILED_MESSAGE],
  ])('empties the zones on failure and shows %s', async (_name, failure, message) => {
    const { result } = await loadedHook();
    // The first query succeeds, so found goes to true and a zone is listed before the failure has
    // to take both away.
    relays.resolveSpacesQuery.mockResolvedValueOnce({ zones: [zone('@sats')], requestedHandleFound: true });
    act(() => result.current.setQueryText('x@sats'));
    await act(() => result.current.runSubspaceQuery());
    relays.resolveSpacesQuery.mockRejectedValueOnce(failure);
    await act(() => result.current.runSubspaceQuery());
    expect(result.current).toMatchObject({ zones: [], found: null, message, busy: false });
  });
});

describe('QueryPanel', () => {
  // Each case overrides only the fields it is about; the defaults describe an idle panel with one
  // peer and a name typed in.
  const panel = (state: Partial<SubspaceQuery>) => {
    const query: SubspaceQuery = {
      verifierAnchors: '[]',
      peers: ['http://127.0.0.2/'],
      serverNames: '127.0.0.2:7406',
      inputEnabled: true,
      queryText: 'x@sats',
      busy: false,
      zones: [],
      message: null,
      found: null,
      setQueryText: vi.fn(),
      loadQueryAnchors: vi.fn(),
      runSubspaceQuery: vi.fn(),
      ...state,
    };
    return render(<QueryPanel query={query} />);
  };

  it('shows "—" without servers and disables the field and the search', () => {
    panel({ serverNames: null, inputEnabled: false, peers: [] });
    expect(screen.getByTestId('spaces-anchors-servers').textContent).toBe('—');
    expect(screen.getByTestId('spaces-query-input').hasAttribute('readonly')).toBe(true);
    expect(screen.getByTestId('spaces-query-search').getAttribute('aria-disabled')).toBe('true');
  });

  // A warning needs both found === false and at least one zone. Each of the other two rows breaks
  // one of these conditions and gets the error style.
  it.each([
    ['a warning when the name was not found but zones show', { found: false, zones: [zone('@sats')] }, 'spaces-query-warning'],
    ['an error without zones', { found: false, zones: [] }, 'spaces-query-error'],
    ['an error when found is unset', { found: null, zones: [zone('@sats')] }, 'spaces-query-error'],
  ])('draws the message as %s', (_name, state, testId) => {
    panel({ ...state, message: 'text' });
    expect(screen.getByTestId(testId).textContent).toBe('text');
  });

  it('shows only the spinner row while busy', () => {
    // An old message and a zone are passed in as well, so their absence below is due to busy and
    // not to empty state.
    panel({ busy: true, message: 'old', zones: [zone('@sats')] });
    expect(screen.getByText('Querying and verifying…')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.queryByTestId('spaces-query-zone-@sats')).toBeNull();
    expect(screen.getByTestId('spaces-query-search').getAttribute('aria-disabled')).toBe('true');
  });
});
