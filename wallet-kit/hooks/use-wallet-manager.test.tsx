/*
 * Exercises the wallet manager hook through its real setup service and stores, with doubles
 * standing in for the engine package and the platform modules. Each test seeds the wallet store
 * and the fake secure store, renders the hook, runs one operation inside act, then reads four
 * places: the hook's result, the wallet store, the fake stored items and the query cache. The
 * stores are module-wide, so every test depends on the reset that runs before it. Failures are
 * examined both as the rejection the caller gets and as the text or state left behind, since the
 * operations differ in which of these they touch.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import { workletSeam as runtimes } from '@/platform/worklet/testing';
import { createSecureStorage } from '../secure-storage';
import { getStorageKey } from '../secure-storage/storage-keys';
import { WalletSetupService } from '../services/wallet-setup-service';
import { acquireOperationMutex } from '../store/operation-mutex';
import { getWalletStore, type WalletStoreState } from '../store/wallet-store';
import { getCredentialsCacheSize, getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import type { NetworkConfigs, WalletListEntry, WalletLoadingState } from '../types';
import { useWalletManager } from './use-wallet-manager';

// Vitest hoists these calls above the imports, so the factories load their doubles with a dynamic
// import instead of using names bound above. Both ways reach the same module instance, which is
// why the fakeEngine, store and runtimes imported here control what the hook ends up calling.
vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const CHAINS: NetworkConfigs = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const ALPHA = secretsOf('alpha');
const NO_CONFIGS =
  'networkConfigs is required. Either provide it as a parameter or ensure the worklet is started with networkConfigs.';
const NOT_LOADED: WalletLoadingState = { type: 'not_loaded' };
const READY: WalletLoadingState = { type: 'ready', identifier: 'default' };

let queryClient: QueryClient;
let consoleError: ReturnType<typeof vi.spyOn>;

// The store is merged into, not replaced, so each field a test may change has to be listed here.
// The two operation fields matter as well: the mutex test below acquires the mutex and ends
// without releasing it.
beforeEach(() => {
  resetWorkletStore();
  runtimes.reset();
  fakeEngine.reset();
  store.reset();
  WalletSetupService.setSecureStorage(createSecureStorage());
  getWalletStore().setState({
    addresses: {},
    balances: {},
    walletLoading: {},
    balanceLoading: {},
    lastBalanceUpdate: {},
    accountList: {},
    walletList: [],
    activeWalletId: null,
    walletLoadingState: NOT_LOADED,
    isOperationInProgress: false,
    currentOperation: null,
  });
  // A new client per test keeps cached queries from leaking into the counts of the delete tests.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Silences the expected failure logs and lets tests assert on them.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Runs after a failed test too, so the fake clock and the spies on WalletSetupService cannot reach
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `null` renders an instance without a chains configuration of its own. */
function renderManager(walletId?: string, configs: NetworkConfigs | null = CHAINS) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Null is needed as a separate value because passing undefined would trigger the default
  // parameter and hand the hook CHAINS after all.
  return renderHook(() => useWalletManager(walletId, configs ?? undefined), { wrapper });
}

/**
 * Writes the three items of a wallet straight into the fake store, without engine or prompt. Tests
 * count on this number: one wallet makes store.items.size 3, two make it 6.
 */
function storeWallet(identifier = 'default', secrets = ALPHA): void {
  const put = (username: 'wallet_encryption_key' | 'wallet_encrypted_seed' | 'wallet_encrypted_entropy', password: string) => {
    const service = getStorageKey(username, identifier);
    // Only the encryption key is put behind access control, so unlocking a stored wallet is
    // expected to raise one prompt although three items exist.
    const accessControl = username === 'wallet_encryption_key' ? 'biometryAnyOrDevicePasscode' : undefined;
    store.items.set(service, { username, password, options: { service, accessible: 'whenUnlocked', accessControl } });
  };
  put('wallet_encryption_key', secrets.encryptionKey);
  put('wallet_encrypted_seed', secrets.encryptedSeedBuffer);
  put('wallet_encrypted_entropy', secrets.encryptedEntropyBuffer);
}

/**
 * Zustand builds a new state object on each update, so a snapshot kept as `before` still holds the
 * old values when it is compared after an operation.
 */
function walletState(): WalletStoreState {
  return getWalletStore().getState();
}

function setWalletState(update: Partial<WalletStoreState>): void {
  getWalletStore().setState(update);
}

/** Every loading state the store passes through from now on. */
function recordLoadingStates(): WalletLoadingState[] {
  // The state present at the time of the call is not recorded, only later changes. Call it after
  // seeding and before the operation.
  const seen: WalletLoadingState[] = [];
  getWalletStore().subscribe((state, previous) => {
    // Compared by reference, so updates to other fields add nothing, while setting an equal but
    // newly built loading state would add an entry.
    if (state.walletLoadingState !== previous.walletLoadingState) seen.push(state.walletLoadingState);
  });
  return seen;
}

/**
 * Turns a rejection into a value, so that act completes normally and flushes the state updates
 * made on the failure path. The throw in the first handler is not caught by the second one, so an
 * operation that unexpectedly succeeds still fails the test.
 */
async function failureOf(operation: Promise<unknown>): Promise<Error> {
  return operation.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

describe('unlock', () => {
  // Columns: the title, what another flow does during the unlock, the loading state expected at
  // the end, and the expected active wallet. Only a state still loading, or not_loaded without
  // addresses, is settled to ready. In the last three rows settleUnlock returns an empty update,
  // so the other flow's state stands and the active wallet remains the null set before the test.
  it.each<[string, (() => void) | null, WalletLoadingState, string | null]>([
    ['nothing else happens meanwhile', null, READY, 'default'],
    [
      'another flow sets not_loaded and removes the addresses',
      () => setWalletState({ walletLoadingState: NOT_LOADED, addresses: {} }),
      READY,
      'default',
    ],
    [
      'another flow sets not_loaded and the addresses stay',
      () => setWalletState({ walletLoadingState: NOT_LOADED, addresses: { default: { bitcoin: { 0: 'bc1p' } } } }),
      NOT_LOADED,
      null,
    ],
    [
      'another flow reports an error',
      () => setWalletState({ walletLoadingState: { type: 'error', identifier: 'default', error: new Error('elsewhere') } }),
      { type: 'error', identifier: 'default', error: new Error('elsewhere') },
      null,
    ],
    [
      'another wallet becomes ready',
      () => setWalletState({ walletLoadingState: { type: 'ready', identifier: 'other' } }),
      { type: 'ready', identifier: 'other' },
      null,
    ],
  ])('settles by the state found at its end when %s', async (_, meanwhile, expected, active) => {
    // The interference runs inside the awaited service call, which is after the hook has set
    // loading and before it settles. A null entry does nothing there.
    vi.spyOn(WalletSetupService, 'initializeWallet').mockImplementation(async () => meanwhile?.());
    const { result } = renderManager();

    await act(() => result.current.initializeWallet({ walletId: 'default' }));

    // Equality by value is required: the error row builds its expected Error separately from the
    // one put in the store.
    expect(walletState().walletLoadingState).toEqual(expected);
    expect(walletState().activeWalletId).toBe(active);
  });

  it('of a stored wallet: one prompt, loading then ready with the wallet active', async () => {
    storeWallet();
    // Ready for a different wallet must not trigger the early return, which needs the identifiers
    // to match. This state is also missing from `seen`, as it was set before recording began.
    setWalletState({ walletLoadingState: { type: 'ready', identifier: 'other' } });
    const seen = recordLoadingStates();
    const { result } = renderManager();

    await act(() => result.current.initializeWallet({ walletId: 'default' }));

    expect(seen).toEqual([{ type: 'loading', identifier: 'default', walletExists: true }, READY]);
    expect(walletState().activeWalletId).toBe('default');
    expect(store.prompts).toHaveLength(1);
    expect(getWorkletStore().getState()).toMatchObject({ isInitialized: true, encryptionKey: ALPHA.encryptionKey });
  });

  it('of the wallet already ready returns at once: nothing read, no prompt, the error cleared', async () => {
    const { result } = renderManager('default');
    // Nothing is stored yet, so this first call fails and leaves a text in error for the second
    // call to clear.
    await act(() => result.current.initializeWallet().catch(() => {}));
    expect(result.current.error).not.toBeNull();
    // Replaces the error state left by the failed call; the early return looks at this shared
    // state, not at the instance's own history.
    setWalletState({ walletLoadingState: READY });
    const callsBefore = store.calls.length;

    await act(() => result.current.initializeWallet());

    expect(result.current.error).toBeNull();
    // An unchanged call count shows that secure storage was not even queried, which is stronger
    // than the absence of a prompt.
    expect(store.calls).toHaveLength(callsBefore);
    expect(walletState().walletLoadingState).toEqual(READY);
  });

  it('whose prompt is cancelled: the message in error, the state error, the failure raised', async () => {
    storeWallet();
    store.answerPrompts('cancel');
    const { result } = renderManager();

    const failure = await act(() => failureOf(result.current.initializeWallet({ walletId: 'default' })));

    expect(failure.message).toBe('User canceled the operation.');
    expect(result.current.error).toBe(failure.message);
    expect(walletState().walletLoadingState).toEqual({ type: 'error', identifier: 'default', error: failure });
    // The matcher compares the whole argument list, so this also pins that the label is printed
    // alone, without the failure beside it.
    expect(consoleError).toHaveBeenCalledWith('Failed to initialize wallet:');
  });

  // With neither an option nor a hook argument the identifier is null, and each store write in
  // initializeWallet is guarded by it. The loading state therefore cannot become an error, and the
  // instance's own text is the sole trace.
  it('without an identifier reports a failure in error only', async () => {
    vi.spyOn(WalletSetupService, 'initializeWallet').mockRejectedValue(new Error('Vault init failed'));
    const { result } = renderManager();
    const before = walletState();

    await act(() => result.current.initializeWallet().catch(() => {}));

    expect(result.current.error).toBe('Vault init failed');
    expect(walletState()).toEqual(before);
  });

  // Both operations resolve the configuration before their try block. The throw therefore rejects
  // the promise without reaching setError or the store, and error keeps the null it was just
  // given. The reset engine store offers no configuration to fall back on.
  it.each([
    ['initializeWallet', (manager: ReturnType<typeof useWalletManager>) => manager.initializeWallet({ walletId: 'default' })],
    ['initializeFromMnemonic', (manager: ReturnType<typeof useWalletManager>) => manager.initializeFromMnemonic('alpha')],
  ])('%s without any chains configuration fails at once and changes nothing', async (_, operation) => {
    const { result } = renderManager(undefined, null);
    const before = walletState();

    const failure = await act(() => failureOf(operation(result.current)));

    expect(failure.message).toBe(NO_CONFIGS);
    expect(result.current.error).toBeNull();
    expect(walletState()).toEqual(before);
  });
});

describe('import', () => {
  it('lists the wallet exactly once, stored and active, and leaves it ready', async () => {
    // The wallet is already listed as not stored, so a plain append would list it twice. The old
    // entry is dropped and the new one added at the end, which moves default from first to second
    // place.
    setWalletState({
      walletList: [
        { identifier: 'default', exists: false, isActive: false },
        { identifier: 'other', exists: true, isActive: true },
      ],
    });
    const seen = recordLoadingStates();
    const { result } = renderManager();

    await act(() => result.current.initializeFromMnemonic('alpha'));

    // walletExists is false here and true for an unlock; that flag is what tells the two kinds of
    // loading apart.
    expect(seen).toEqual([{ type: 'loading', identifier: 'default', walletExists: false }, READY]);
    expect(walletState().walletList).toEqual<WalletListEntry[]>([
      { identifier: 'other', exists: true, isActive: true },
      { identifier: 'default', exists: true, isActive: true },
    ]);
    expect(walletState().activeWalletId).toBe('default');
  });

  it('that fails after the prompt: the state error, the list unchanged', async () => {
    // Makes the engine step that turns the phrase into secrets fail, which happens before any item
    // is written, hence the empty store at the end.
    fakeEngine.handlers.getSeedAndEntropyFromMnemonic = () => {
      throw new Error('Invalid mnemonic');
    };
    const list = [{ identifier: 'default', exists: false, isActive: false }];
    setWalletState({ walletList: list });
    const { result } = renderManager();

    const failure = await act(() => failureOf(result.current.initializeFromMnemonic('not a phrase')));

    expect(failure.message).toBe('Invalid mnemonic');
    expect(result.current.error).toBe('Invalid mnemonic');
    expect(walletState().walletLoadingState).toMatchObject({ type: 'error', identifier: 'default' });
    // Identity, not equality: the failure path must not write the list at all.
    expect(walletState().walletList).toBe(list);
    expect(store.items.size).toBe(0);
    expect(consoleError).toHaveBeenCalledWith('Failed to initialize wallet from mnemonic:');
  });
});

describe('delete', () => {
  // The trailing comma in the type parameter keeps the TSX parser from reading it as an element.
  const perWallet = <T,>(value: T) => ({ default: value, other: value });

  // Fills every per-wallet record, three stored items and three cached queries for both wallets,
  // so that a deletion which removes too much shows up as clearly as one which removes too little.
  function seedTwoWallets(activeWalletId: string): void {
    storeWallet('default');
    storeWallet('other', secretsOf('beta'));
    setWalletState({
      walletList: [
        { identifier: 'default', exists: true, isActive: activeWalletId === 'default' },
        { identifier: 'other', exists: true, isActive: activeWalletId === 'other' },
      ],
      activeWalletId,
      walletLoadingState: { type: 'ready', identifier: activeWalletId },
      addresses: perWallet({ bitcoin: { 0: 'bc1p' } }),
      balances: perWallet({ bitcoin: { 0: { native: '1500' } } }),
      accountList: perWallet({}),
      lastBalanceUpdate: perWallet({ bitcoin: { 0: 1 } }),
      walletLoading: perWallet({ 'bitcoin-0': true }),
      balanceLoading: perWallet({ 'bitcoin-0-native': true as const }),
    });
    for (const wallet of ['default', 'other']) {
      // The three keys cover the wallet-wide balances, a single token's balance and the
      // transactions. They differ in length and first part, but each has the wallet identifier at
      // index 2.
      queryClient.setQueryData(['balances', 'wallet', wallet, 0], [{ balance: '1500' }]);
      queryClient.setQueryData(['balances', 'wallet', wallet, 0, 'network', 'bitcoin', 'token', 'native'], '1500');
      queryClient.setQueryData(['transactions', 'wallet', wallet, 0, 'bitcoin:bc1p', 'tokens'], [{ amount: '1' }]);
    }
  }

  // Reduces each cached query to the wallet it belongs to, read from index 2 of its key.
  function keysOfQueries(): string[] {
    return queryClient
      .getQueryCache()
      .getAll()
      .map((query) => String(query.queryKey[2]));
  }

  it('of the active wallet: not_loaded, no active wallet, and its records, entry and cached queries gone', async () => {
    seedTwoWallets('default');
    const { result } = renderManager();

    await act(() => result.current.deleteWallet('default'));

    const state = walletState();
    expect(state.walletLoadingState).toEqual(NOT_LOADED);
    expect(state.activeWalletId).toBeNull();
    expect(state.walletList.map((entry) => entry.identifier)).toEqual(['other']);
    for (const record of [state.balances, state.accountList, state.lastBalanceUpdate, state.walletLoading, state.balanceLoading]) {
      expect(Object.keys(record)).toEqual(['other']);
    }
    // Six queries were seeded, three per wallet; the three that remain all belong to the other
    // wallet, transactions included.
    expect(keysOfQueries()).toEqual(['other', 'other', 'other']);
    expect(store.items.size).toBe(3);
  });

  it('of a wallet that is not active leaves the active wallet and the loading state', async () => {
    seedTwoWallets('default');
    const { result } = renderManager();

    await act(() => result.current.deleteWallet('other'));

    // The active wallet and loading state are cleared only when the deleted identifier equals the
    // active one, so default stays ready here.
    expect(walletState()).toMatchObject({ activeWalletId: 'default', walletLoadingState: READY });
    expect(walletState().walletList.map((entry) => entry.identifier)).toEqual(['default']);
    expect(keysOfQueries()).toEqual(['default', 'default', 'default']);
  });

  it('whose item removal fails: error set, raised, and the store and cache untouched', async () => {
    seedTwoWallets('default');
    // The removal reports false instead of throwing; the service has to turn that answer into a
    // failure.
    store.inject({ kind: 'returnFalse', method: 'resetGenericPassword' });
    const before = walletState();
    const { result } = renderManager('default');

    // Called without an argument, so the identifier comes from the one the instance was rendered
    // with.
    const failure = await act(() => failureOf(result.current.deleteWallet()));

    expect(failure.message).toMatch(/^Failed to delete wallet: /);
    expect(result.current.error).toBe(failure.message);
    // Holds because the service call is awaited before the store and the cache are changed; with
    // the order turned round, the wallet would vanish from the screen while its items remained
    // stored.
    expect(walletState()).toEqual(before);
    expect(keysOfQueries()).toHaveLength(6);
    expect(consoleError).toHaveBeenCalledWith('Failed to delete wallet:');
  });
});

describe('refreshing the list', () => {
  // Columns: the title, the identifiers passed, the wallets actually stored, the active wallet and
  // the expected list. Undefined and an empty array both lead to probing default alone. In the
  // last row spare is probed but not stored, so it is listed with exists false instead of being
  // left out.
  it.each<[string, string[] | undefined, string[], string | null, WalletListEntry[]]>([
    ['a fresh install', undefined, [], null, [{ identifier: 'default', exists: false, isActive: false }]],
    ['a stored active wallet, with an empty list given', [], ['default'], 'default', [{ identifier: 'default', exists: true, isActive: true }]],
    [
      'two wallets, the first active, the second not stored',
      ['default', 'spare'],
      ['default'],
      'default',
      [
        { identifier: 'default', exists: true, isActive: true },
        { identifier: 'spare', exists: false, isActive: false },
      ],
    ],
  ])('on %s', async (_, identifiers, stored, activeWalletId, expected) => {
    stored.forEach((identifier) => storeWallet(identifier));
    // The entry named gone is not among the probed identifiers, so it must disappear: a refresh
    // replaces the list and does not merge into it.
    setWalletState({ activeWalletId, walletList: [{ identifier: 'gone', exists: true, isActive: false }] });
    const { result } = renderManager();

    await act(() => result.current.refreshWalletList(identifiers));

    expect(walletState().walletList).toEqual(expected);
    expect(result.current).toMatchObject({ isWalletListLoading: false, walletListError: null });
    // Probing must work without asking the user to authenticate, even for a wallet that is stored.
    expect(store.prompts).toHaveLength(0);
  });

  it('counts a wallet whose key store does not answer within 30 s as absent', async () => {
    // Installed before the refresh starts, so that the time-out is scheduled on the fake clock.
    vi.useFakeTimers();
    storeWallet();
    store.inject({ kind: 'hang', method: 'getGenericPassword' });
    const { result } = renderManager();

    let refresh!: Promise<void>;
    // A synchronous act flushes the loading flag while the probe is still pending; awaiting the
    // refresh here would block, as the clock has not moved.
    act(() => {
      refresh = result.current.refreshWalletList();
    });
    expect(result.current.isWalletListLoading).toBe(true);
    // The two advances bracket the limit: at 29,999 ms the probe is still waiting, and 1 ms more
    // makes 30,000 and ends it.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(result.current.isWalletListLoading).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      // Awaited inside act so that the flag reset in the finally block is flushed before the
      // assertions.
      await refresh;
    });

    expect(walletState().walletList).toEqual([{ identifier: 'default', exists: false, isActive: false }]);
    // The time-out is swallowed by the single probe, so the refresh as a whole succeeds and has no
    // error to show.
    expect(result.current).toMatchObject({ isWalletListLoading: false, walletListError: null });
    expect(consoleError).toHaveBeenCalledWith('Failed to check wallet:');
  });
});

describe('createWallet', () => {
  it('refuses an identifier that already has a stored seed and stores nothing', async () => {
    storeWallet('default');
    const { result } = renderManager();

    const failure = await act(() => failureOf(result.current.createWallet('default')));

    expect(failure.message).toBe('Wallet with walletId "default" already exists');
    // List operations report through walletListError; the separate error field belongs to the
    // unlock, import, delete and temporary wallet operations.
    expect(result.current).toMatchObject({ walletListError: failure.message, isWalletListLoading: false });
    expect(store.items.size).toBe(3);
    // The existence check comes before any secrets are generated, and the three items already
    // stored are not overwritten.
    expect(fakeEngine.callsOf('generateEntropyAndEncrypt')).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledWith('Failed to create wallet:');
  });

  it('stores a new wallet, lists it once as stored and active, and leaves the loading state', async () => {
    setWalletState({ walletList: [{ identifier: 'fresh', exists: false, isActive: false }] });
    const { result } = renderManager();

    await act(() => result.current.createWallet('fresh'));

    // Creating marks the wallet active without loading it, so the loading state is still
    // not_loaded at the end.
    expect(walletState()).toMatchObject({
      walletList: [{ identifier: 'fresh', exists: true, isActive: true }],
      activeWalletId: 'fresh',
      walletLoadingState: NOT_LOADED,
    });
    // Both sides are sorted because the order of writing does not matter. The cast merely
    // satisfies the parameter type, since map sees plain strings.
    expect([...store.items.keys()].sort()).toEqual(
      ['wallet_encrypted_entropy', 'wallet_encrypted_seed', 'wallet_encryption_key'].map((item) => getStorageKey(item as 'wallet_encrypted_seed', 'fresh')).sort(),
    );
    expect(result.current).toMatchObject({ walletListError: null, isWalletListLoading: false });
  });
});

describe('createTemporaryWallet', () => {
  it('loads a fresh wallet into the engine and stores, caches and records nothing', async () => {
    const before = walletState();
    const { result } = renderManager();

    await act(() => result.current.createTemporaryWallet());

    // The first secrets the fake generates after a reset are those of "generated 1", which ties
    // the key in the engine store to this very call.
    expect(getWorkletStore().getState()).toMatchObject({ isInitialized: true, encryptionKey: secretsOf('generated 1').encryptionKey });
    expect(fakeEngine.callsOf('generateEntropyAndEncrypt')[0].params).toEqual({ wordCount: 12 });
    expect(store.items.size).toBe(0);
    expect(getCredentialsCacheSize()).toBe(0);
    // Comparing the whole state also covers isOperationInProgress and currentOperation, so the
    // mutex has to be released by now.
    expect(walletState()).toEqual(before);
  });

  it('refuses at once while another operation holds the mutex, leaving error as it was', async () => {
    const { result } = renderManager('default');
    // Fails because nothing is stored, leaving a text in error that the refused call must not
    // clear.
    await act(() => result.current.initializeWallet().catch(() => {}));
    const earlierError = result.current.error;
    acquireOperationMutex('switchToWallet:other');

    const failure = await act(() => failureOf(result.current.createTemporaryWallet()));

    expect(failure.message).toBe(
      'Cannot execute "createTemporaryWallet": Another operation is in progress (switchToWallet:other)',
    );
    // The hook clears error inside the mutex callback, which a refused call does not enter.
    expect(result.current.error).toBe(earlierError);
    expect(fakeEngine.callsOf('generateEntropyAndEncrypt')).toHaveLength(0);
  });
});

describe('the instance', () => {
  // Columns: the instance's identifier, the shared loading state and the expected flag. Without an
  // identifier any loading wallet counts; with one, only a checking or loading state for the same
  // wallet does, so default stays false while other loads.
  it.each<[string | undefined, WalletLoadingState, boolean]>([
    [undefined, { type: 'loading', identifier: 'other', walletExists: true }, true],
    [undefined, READY, false],
    ['default', { type: 'loading', identifier: 'default', walletExists: false }, true],
    ['default', { type: 'checking', identifier: 'default' }, true],
    ['default', { type: 'loading', identifier: 'other', walletExists: true }, false],
  ])('for wallet %s reports isInitializing in %j as %s', (walletId, state, expected) => {
    // The active wallet is set to other in each row to show that the flag ignores it: default can
    // be initializing while another wallet is active.
    setWalletState({ walletLoadingState: state, activeWalletId: 'other' });
    const { result } = renderManager(walletId);
    expect(result.current.isInitializing).toBe(expected);
  });

  it('keeps its operations while its arguments stay, and four of them for good', () => {
    let configs: NetworkConfigs = CHAINS;
    // Rendered without the provider wrapper, so the hook also has to work with no
    // QueryClientProvider above it. The closure reads `configs` again on each rerender.
    const { result, rerender } = renderHook(() => useWalletManager('default', configs));
    const first = result.current;

    act(() => setWalletState({ walletList: [{ identifier: 'default', exists: true, isActive: true }] }));
    expect(result.current.initializeWallet).toBe(first.initializeWallet);
    expect(result.current.deleteWallet).toBe(first.deleteWallet);

    // Same content, new object: dependencies are compared by identity, so this is enough to renew
    // the operations that close over the configuration.
    configs = { ...CHAINS };
    rerender();
    expect(result.current.initializeWallet).not.toBe(first.initializeWallet);
    for (const name of ['clearError', 'clearActiveWallet', 'refreshWalletList', 'createWallet'] as const) {
      expect(result.current[name]).toBe(first[name]);
    }
  });
});
