/*
 * Checks the status derivation, the status predicates, the message lookups and the auto-loading
 * decisions through tables of inputs and expected results. The flag and loading-state constants
 * are shared, read-only inputs, and a row that needs a variation spreads one into a new object.
 * Everything under test is a pure function, so no setup or teardown is needed and the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  AppStatus,
  canLoadWallet,
  canLoadWalletApp,
  getAppStatusMessage,
  getCombinedStatus,
  getStatusMessage,
  getWalletSwitchDecision,
  getWorkletStatus,
  hasWorkletStarted,
  hasWorkletStartedApp,
  InitializationStatus,
  isAppInProgressStatus,
  isAppReadyStatus,
  isErrorStatus,
  isInProgressStatus,
  isReadyStatus,
  shouldHandleError,
  shouldMarkWalletAsReady,
  shouldResetToNotLoaded,
  type EngineFlags,
} from './status';
import type { WalletLoadingState } from './types';

const stopped: EngineFlags = { isWorkletStarted: false, isLoading: false, error: null };
const starting: EngineFlags = { isWorkletStarted: false, isLoading: true, error: null };
const started: EngineFlags = { isWorkletStarted: true, isLoading: false, error: null };
/**
 * Both flags are set here, which lets the tables show that a started worklet outranks loading: the
 * engine status is 'worklet_ready', not 'starting_worklet'.
 */
const initialising: EngineFlags = { isWorkletStarted: true, isLoading: true, error: null };
const failed: EngineFlags = { isWorkletStarted: false, isLoading: false, error: 'boom' };

const notLoaded: WalletLoadingState = { type: 'not_loaded' };
const checking: WalletLoadingState = { type: 'checking', identifier: 'default' };
const loading: WalletLoadingState = { type: 'loading', identifier: 'default', walletExists: true };
const ready: WalletLoadingState = { type: 'ready', identifier: 'default' };
const walletError: WalletLoadingState = { type: 'error', identifier: 'default', error: new Error('x') };
/**
 * The double cast gets a type outside the union past the compiler, the only way to reach the
 * default branch of `getCombinedStatus`.
 */
const unknownState = { type: 'odd' } as unknown as WalletLoadingState;

describe('status values', () => {
  it('share the engine texts between the two statuses', () => {
    // String enums have no reverse mapping, so `Object.values` gives just the texts, in
    // declaration order. Adding, renaming or reordering a member fails here.
    expect(Object.values(InitializationStatus)).toEqual(['idle', 'starting_worklet', 'worklet_ready', 'error']);
    expect(Object.values(AppStatus)).toEqual(['idle', 'starting_worklet', 'worklet_ready', 'loading_wallet', 'ready', 'error']);
    // An `AppStatus` member goes into a predicate written against `InitializationStatus`. It
    // passes only while both enums hold the same text for that state.
    expect(isErrorStatus(AppStatus.ERROR)).toBe(true);
    expect(canLoadWallet(AppStatus.WORKLET_READY)).toBe(true);
  });

  it.each([
    [stopped, 'idle'],
    [starting, 'starting_worklet'],
    [started, 'worklet_ready'],
    [initialising, 'worklet_ready'],
    [failed, 'error'],
    [{ ...started, error: 'boom' }, 'error'],
  ])('getWorkletStatus of %j is %s', (flags, expected) => {
    // The rows follow the precedence of the checks: the last one adds an error to a started
    // worklet and still expects 'error', so the error has to be tested first.
    expect(getWorkletStatus(flags)).toBe(expected);
  });

  it.each([
    [failed, ready, 'error'],
    [{ ...started, error: 'boom' }, ready, 'error'],
    [starting, ready, 'starting_worklet'],
    [stopped, loading, 'idle'],
    [started, notLoaded, 'worklet_ready'],
    [started, checking, 'loading_wallet'],
    [initialising, loading, 'loading_wallet'],
    [initialising, notLoaded, 'worklet_ready'],
    [started, ready, 'ready'],
    [started, walletError, 'error'],
    [started, unknownState, 'idle'],
  ])('getCombinedStatus of %j and %j is %s', (flags, state, expected) => {
    // The rows with a worklet that has not started pair it with a ready or loading wallet, proving
    // that the wallet state is ignored until then: stopped flags with a loading wallet give
    // 'idle'. An error in the flags likewise beats a ready wallet.
    expect(getCombinedStatus(flags, state)).toBe(expected);
  });
});

describe('status tests', () => {
  // Keyed by function name so that a table row can pick its predicate by string and the name shows
  // up in the test title.
  const tests = {
    isErrorStatus,
    isReadyStatus,
    isInProgressStatus,
    hasWorkletStarted,
    canLoadWallet,
    isAppInProgressStatus,
    isAppReadyStatus,
    hasWorkletStartedApp,
    canLoadWalletApp,
  };
  // Has to list the text of every `AppStatus` member, since a status left out here is never tried
  // against the predicates.
  const all = ['idle', 'starting_worklet', 'worklet_ready', 'loading_wallet', 'ready', 'error'];

  // `as const` keeps the names as literal types, which is what allows `tests[name]` to type-check.
  it.each([
    ['isErrorStatus', ['error']],
    ['isReadyStatus', ['worklet_ready']],
    ['isInProgressStatus', ['starting_worklet']],
    ['hasWorkletStarted', ['worklet_ready', 'error']],
    ['canLoadWallet', ['worklet_ready']],
    ['isAppInProgressStatus', ['starting_worklet', 'loading_wallet']],
    ['isAppReadyStatus', ['ready']],
    ['hasWorkletStartedApp', ['worklet_ready', 'loading_wallet', 'ready', 'error']],
    ['canLoadWalletApp', ['worklet_ready', 'loading_wallet', 'ready']],
  ] as const)('%s is true exactly for %j', (name, truthy) => {
    // Runs through all the statuses, not just the listed ones, so a predicate that accepts one too
    // many fails as well. The cast widens the literal tuple, whose `includes` would otherwise
    // reject a plain string.
    for (const status of all) expect(tests[name](status)).toBe((truthy as readonly string[]).includes(status));
  });

  // The 'toString' row guards the lookup against names inherited from `Object.prototype`: a bare
  // index would return a function instead of 'Unknown'.
  it.each([
    ['idle', 'Not started', 'Not started'],
    ['starting_worklet', 'Starting worklet...', 'Starting worklet...'],
    ['worklet_ready', 'Worklet ready - can load wallets', 'Worklet ready - can load wallets'],
    ['loading_wallet', 'Unknown', 'Loading wallet...'],
    ['ready', 'Unknown', 'Ready'],
    ['error', 'Worklet error', 'Error'],
    ['toString', 'Unknown', 'Unknown'],
  ])('messages of %s are %j and %j', (status, engineText, appText) => {
    expect(getStatusMessage(status)).toBe(engineText);
    expect(getAppStatusMessage(status)).toBe(appText);
  });
});

describe('auto-loading decisions', () => {
  // With no active wallet, a state that is already 'not_loaded' needs no reset, while an error
  // state does.
  it.each([
    [null, notLoaded, false],
    [null, walletError, true],
    ['', ready, true],
    ['default', ready, false],
  ])('shouldResetToNotLoaded(%j, %j) is %s', (active, state, expected) => {
    expect(shouldResetToNotLoaded(active, state)).toBe(expected);
  });

  // With differing ids, `shouldMarkReady` simply follows `hasAddresses`. With equal ids both
  // answers are false, even though addresses exist.
  it.each([
    [null, 'default', true, { shouldSwitch: true, shouldMarkReady: true }],
    [null, 'default', false, { shouldSwitch: true, shouldMarkReady: false }],
    ['default', 'default', true, { shouldSwitch: false, shouldMarkReady: false }],
  ])('getWalletSwitchDecision(%j, %j, %s) is %j', (loadingId, active, hasAddresses, expected) => {
    expect(getWalletSwitchDecision(loadingId, active, hasAddresses)).toEqual(expected);
  });

  // The first two rows meet all the conditions. Each later row breaks just one of them, so
  // dropping any condition from the function turns a row red.
  it.each([
    [loading, true, 'default', 'default', true, true],
    [checking, true, 'default', 'default', true, true],
    [ready, true, 'default', 'default', true, false],
    [loading, false, 'default', 'default', true, false],
    [loading, true, 'other', 'default', true, false],
    [loading, true, 'default', 'default', false, false],
  ])('shouldMarkWalletAsReady(%j, %s, %j, %j, %s) is %s', (state, addresses, loadingId, active, holds, expected) => {
    expect(shouldMarkWalletAsReady(state, addresses, loadingId, active, holds)).toBe(expected);
  });

  // The fourth row has ids that differ (null and 'default') but is still handled, because nothing
  // is loaded. The last row differs too, and its 'loading' state makes the answer false.
  it.each([
    ['', 'default', 'default', loading, false],
    [null, 'default', 'default', loading, false],
    ['Authentication failed', 'default', 'default', loading, true],
    ['Authentication failed', null, 'default', notLoaded, true],
    ['Authentication failed', 'other', 'default', loading, false],
  ])('shouldHandleError(%j, %j, %j, %j) is %s', (text, loadingId, active, state, expected) => {
    expect(shouldHandleError(text, loadingId, active, state)).toBe(expected);
  });
});
