/*
 * Exercises the status record as a pure function of its inputs, without rendering a provider. The
 * cases go through the loading states, then the engine flags, then the precedence between two
 * simultaneous errors, and finally the order of the keys.
 */
import { describe, expect, it } from 'vitest';

import type { EngineFlags } from '../status';
import type { WalletLoadingState } from '../types';
import { buildContextValue } from './build-context-value';

const walletFailure = new Error('Authentication failed');
const STARTED: EngineFlags = { isWorkletStarted: true, isLoading: false, error: null };
const retry = () => {};

/**
 * Defaults describe a started, idle engine, so a case varies only what it is about.
 */
function valueFor(loadingState: WalletLoadingState, flags = STARTED, workletError: Error | null = null) {
  return buildContextValue({ flags, loadingState, activeWalletId: 'default', workletError, retry });
}

describe('the status record', () => {
  // Rows name only the fields of interest, since toMatchObject ignores the rest. While loading,
  // walletExists repeats the state's own flag; in the error row it is null, because a failed load
  // does not settle the question.
  it.each<[WalletLoadingState, Record<string, unknown>]>([
    [
      { type: 'not_loaded' },
      { status: 'worklet_ready', loadingWalletId: null, walletExists: null, isInitializing: false, isReady: false },
    ],
    [
      { type: 'checking', identifier: 'default' },
      { status: 'loading_wallet', loadingWalletId: 'default', walletExists: null, isInitializing: true },
    ],
    [
      { type: 'loading', identifier: 'default', walletExists: false },
      { status: 'loading_wallet', loadingWalletId: 'default', walletExists: false, isInitializing: true },
    ],
    [
      { type: 'ready', identifier: 'default' },
      { status: 'ready', loadingWalletId: null, walletExists: true, isInitializing: false, isReady: true },
    ],
    [
      { type: 'error', identifier: 'default', error: walletFailure },
      { status: 'error', loadingWalletId: null, walletExists: null, error: walletFailure },
    ],
  ])('reads %j', (state, expected) => {
    const value = valueFor(state);
    expect(value).toMatchObject(expected);
    expect(value.walletState).toEqual({
      status: state.type,
      identifier: state.type === 'not_loaded' ? null : state.identifier,
      error: state.type === 'error' ? walletFailure : null,
    });
  });

  it('reads an unknown loading state type as an error', () => {
    // The cast gets a type past the compiler that the union does not allow, to reach the fallback
    // branch.
    const value = valueFor({ type: 'lost', identifier: 'default' } as unknown as WalletLoadingState);
    expect(value.walletState.status).toBe('error');
  });

  it.each([
    ['started and idle', STARTED, true],
    ['initialising a wallet', { ...STARTED, isLoading: true }, false],
    ['after a failed initialisation', { ...STARTED, error: 'Vault init failed' }, false],
    ['not started', { ...STARTED, isWorkletStarted: false }, false],
  ])('the engine counts as ready only when %s', (_, flags, isReady) => {
    expect(valueFor({ type: 'not_loaded' }, flags).workletState.isReady).toBe(isReady);
  });

  it('carries the worklet error before the wallet error', () => {
    const workletError = new Error('Worklet failed to start');
    // The worklet failure is given twice because the two inputs feed different fields: flags.error
    // drives the statuses, while the Error object becomes the top-level error.
    const value = valueFor(
      { type: 'error', identifier: 'default', error: walletFailure },
      { ...STARTED, error: workletError.message },
      workletError,
    );
    expect(value.error).toBe(workletError);
    expect(value.status).toBe('error');
    expect(value.workletStatus).toBe('error');
    // The wallet's failure is not lost when the worklet's takes precedence; it stays readable
    // here.
    expect(value.walletState.error).toBe(walletFailure);
  });

  // Object.keys follows insertion order, so merely moving a property in the builder's literal
  // fails this case.
  it('lists its fields in the published order', () => {
    expect(Object.keys(valueFor({ type: 'not_loaded' }))).toEqual([
      'status',
      'workletStatus',
      'workletState',
      'walletState',
      'isInitializing',
      'isReady',
      'activeWalletId',
      'loadingWalletId',
      'walletExists',
      'error',
      'retry',
    ]);
  });
});
