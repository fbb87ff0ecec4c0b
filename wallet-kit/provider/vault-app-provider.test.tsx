/*
 * Mounts VaultAppProvider in a test renderer, with the engine package, worklet runtime, secure
 * store, local authentication and sync store replaced by test doubles. The stores, query client,
 * indexer settings and WalletSetupService are module-wide, so they are put back to a known state
 * before a test begins. Tests drive the provider from outside, by writing to the stores, scripting
 * the doubles or calling the captured app-state handlers. They read the outcome from the stores,
 * from the value of useVaultApp or from the events log, which records the order of the start-up
 * steps.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import { workletSeam as runtimes } from '@/platform/worklet/testing';
import { getCurrentIndexerConfig, setIndexerConfig } from '../indexer-settings';
import { getStorageKey } from '../secure-storage/storage-keys';
import { WalletSetupService } from '../services/wallet-setup-service';
import { WorkletLifecycleService } from '../services/worklet-lifecycle-service';
import { getWalletStore } from '../store/wallet-store';
import {
  getCredentialsCacheSize,
  getWorkletStore,
  resetWorkletStore,
  setCachedCredentials,
} from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import type { WalletLoadingState } from '../types';
import { vaultQueryClient } from './query-client';
import { useVaultApp } from './vault-app-context';
import { VaultAppProvider, type VaultAppProviderProps } from './vault-app-provider';

// Vitest hoists these calls above the imports, so the provider already loads the doubles. The
// factories import inside themselves because a hoisted factory cannot use the top-level imports of
// the module.
vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const TOKENS = { bitcoin: { native: { symbol: 'BTC', name: 'Bitcoin', decimals: 8, address: null }, tokens: [] } };
const INDEXER = { baseUrl: 'https://indexer.test', apiKey: 'a'.repeat(64) };
const ALPHA = secretsOf('alpha');
/**
 * Shared on purpose as a single object: toBe(READY) can then tell an untouched state from one
 * replaced by an equal copy.
 */
const READY: WalletLoadingState = { type: 'ready', identifier: 'default' };

let consoleError: ReturnType<typeof vi.spyOn>;
/**
 * Handlers caught by the addEventListener mock. moveApp calls them in place of the platform.
 */
let appStateHandlers: ((next: AppStateStatus) => void)[];
let removedListeners: number;
/**
 * Steps in the order they happened, each with the state seen at that moment, so that one toEqual
 * checks both order and preconditions.
 */
let events: string[];

beforeAll(async () => {
  // The engine package is loaded once, so that a start settles within a few turns of the loop.
  await import('@norvale/wallet-engine');
});

beforeEach(() => {
  resetWorkletStore();
  runtimes.reset();
  fakeEngine.reset();
  store.reset();
  vaultQueryClient.clear();
  setIndexerConfig(null);
  // Cleared so that storage reported as installed in a test comes from that test's own provider
  // and not from an earlier one.
  WalletSetupService.secureStorageInstance = null;
  // setState merges, so only these four fields are put back.
  getWalletStore().setState({
    addresses: {},
    walletList: [],
    activeWalletId: null,
    walletLoadingState: { type: 'not_loaded' },
  });
  // Keeps expected failures out of the test output and records them, since several tests assert on
  // the logged lines.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  appStateHandlers = [];
  removedListeners = 0;
  events = [];
  // The app counts as being in the foreground while the provider mounts, which is the state the
  // tests later move it out of.
  vi.spyOn(AppState, 'currentState', 'get').mockReturnValue('active');
  vi.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    // The cache size is read at the moment of subscribing: "listen(cache=0)" shows that cached
    // credentials were gone before the listener existed.
    events.push(`listen(cache=${getCredentialsCacheSize()})`);
    appStateHandlers.push(handler as (next: AppStateStatus) => void);
    return { remove: () => (removedListeners += 1) };
  });
});

// One test runs on a fake clock. If it stayed installed, the waits of the following tests, which
// use real timers, would not elapse.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The spread comes after the defaults, so a test can override either configuration, for instance
 * with an empty tokenConfigs.
 */
function Provider(props: Partial<VaultAppProviderProps> & { children?: ReactNode }) {
  return (
    <VaultAppProvider networkConfigs={CHAINS} tokenConfigs={TOKENS} {...props}>
      {props.children}
    </VaultAppProvider>
  );
}

/**
 * Wrapped in act so that the store updates and effects a handler sets off are applied before the
 * next assertion.
 */
function moveApp(next: AppStateStatus): void {
  act(() => appStateHandlers.forEach((handler) => handler(next)));
}

/**
 * Puts the items straight into the secure-store double, bypassing the kit's write path. The key
 * and the seed can be left out through `items`, while the entropy is written regardless. Leaving
 * out the key gives a wallet that exists but cannot be unlocked.
 */
function storeWallet(secrets = ALPHA, items: ('key' | 'seed')[] = ['key', 'seed']): void {
  const put = (username: string, password: string, accessControl?: 'biometryAnyOrDevicePasscode') => {
    // The cast satisfies the parameter type of getStorageKey; the other base keys pass through
    // here as well.
    const service = getStorageKey(username as 'wallet_encryption_key', 'default');
    store.items.set(service, { username, password, options: { service, accessible: 'whenUnlocked', accessControl } });
  };
  if (items.includes('key')) put('wallet_encryption_key', secrets.encryptionKey, 'biometryAnyOrDevicePasscode');
  if (items.includes('seed')) put('wallet_encrypted_seed', secrets.encryptedSeedBuffer);
  put('wallet_encrypted_entropy', secrets.encryptedEntropyBuffer);
}

async function engineStarted(): Promise<void> {
  await waitFor(() => expect(getWorkletStore().getState().isWorkletStarted).toBe(true));
}

function loadingState(): WalletLoadingState {
  return getWalletStore().getState().walletLoadingState;
}

/**
 * An error thrown in an effect reaches the nearest error boundary. This one renders the message as
 * text, so a test can read it from the container.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? `failed: ${this.state.error.message}` : this.props.children;
  }
}

describe('start-up', () => {
  it('installs storage before its content runs, then empties secrets, listens, publishes the indexer and starts the engine', async () => {
    // Stale secrets are planted in both the cache and the worklet store, so that finding them
    // empty later proves the mount cleared them.
    setCachedCredentials('default', { encryptionKey: ALPHA.encryptionKey });
    getWorkletStore().setState({ encryptionKey: ALPHA.encryptionKey, encryptedSeed: ALPHA.encryptedSeedBuffer });
    // Taken before the spy replaces it; calling the service from inside the mock would call the
    // mock again.
    const realStart = WorkletLifecycleService.startWorklet;
    vi.spyOn(WorkletLifecycleService, 'startWorklet').mockImplementation((configs) => {
      events.push(`start(indexer=${getCurrentIndexerConfig()?.baseUrl})`);
      return realStart(configs);
    });
    function Content() {
      events.push(`content(storage=${WalletSetupService.isSecureStorageInitialized()})`);
      return null;
    }

    render(
      <Provider indexerConfig={INDEXER}>
        <Content />
      </Provider>,
    );
    await engineStarted();

    // Children render before the provider's effects run, so the content comes first although it
    // sits deepest. The start entry already carries the indexer URL, which shows that the settings
    // were published before the engine was started.
    expect(events).toEqual(['content(storage=true)', 'listen(cache=0)', 'start(indexer=https://indexer.test)']);
    expect(getWorkletStore().getState()).toMatchObject({ encryptionKey: null, encryptedSeed: null });
    expect(fakeEngine.callsOf('workletStart')).toEqual([
      { method: 'workletStart', params: { config: JSON.stringify(CHAINS) } },
    ]);
  });

  it('raises an invalid configuration out of the provider after listening, and publishes and starts nothing', async () => {
    const startWorklet = vi.spyOn(WorkletLifecycleService, 'startWorklet');
    const view = render(
      <Boundary>
        <Provider tokenConfigs={{}} indexerConfig={INDEXER} />
      </Boundary>,
    );

    await waitFor(() => expect(view.container.textContent).toMatch(/^failed: Invalid tokenConfigs/));
    // toHaveBeenCalledWith compares the whole argument list, so the headline must be logged in a
    // call of its own, without the error beside it.
    expect(consoleError).toHaveBeenCalledWith('[VaultAppProvider] Invalid props:');
    // The listener's effect comes before the check, so it has run by the time the check throws; no
    // start entry follows.
    expect(events).toEqual(['listen(cache=0)']);
    expect(startWorklet).not.toHaveBeenCalled();
    expect(getCurrentIndexerConfig()).toBeNull();
  });

  it('on unmount removes the listener, withdraws the indexer settings and ignores the pending start', async () => {
    let failStart!: (error: Error) => void;
    // The start stays pending until the test rejects it. Waiting for the recorded call below makes
    // sure failStart has been assigned before it is used.
    fakeEngine.handlers.workletStart = () => new Promise((_, reject) => (failStart = reject));
    const view = render(<Provider indexerConfig={INDEXER} />);
    await waitFor(() => expect(fakeEngine.callsOf('workletStart')).toHaveLength(1));
    expect(getCurrentIndexerConfig()).toBe(INDEXER);

    view.unmount();
    failStart(new Error('engine gone'));
    // isLoading turning false shows that the late rejection has been handled. Without this wait,
    // the check that nothing was logged could pass merely because it ran too early.
    await waitFor(() => expect(getWorkletStore().getState().isLoading).toBe(false));

    expect(removedListeners).toBe(1);
    expect(getCurrentIndexerConfig()).toBeNull();
    expect(consoleError).not.toHaveBeenCalledWith('[VaultAppProvider] Failed to initialize worklet:');
  });

  it('tries a failed engine start twice more after pauses of 2 s and 4 s, then leaves it stopped', async () => {
    // Installed before rendering, so that the timers of the retry pauses are created on the fake
    // clock.
    vi.useFakeTimers();
    runtimes.failStart(new Error('no worker thread'));
    const startWorklet = vi.spyOn(WorkletLifecycleService, 'startWorklet');
    const { result } = renderHook(() => useVaultApp(), { wrapper: Provider });
    // The async variant also lets promise callbacks run between timers, which a start needs in
    // order to fail and schedule its next try.
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    await advance(0);
    expect(startWorklet).toHaveBeenCalledTimes(1);
    // One millisecond short of the first pause: 1,999 ms leaves one call, and the next 1 ms makes
    // 2,000 and brings the second.
    await advance(1_999);
    expect(startWorklet).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(startWorklet).toHaveBeenCalledTimes(2);
    await advance(4_000);
    expect(startWorklet).toHaveBeenCalledTimes(3);
    // A further minute, far beyond either pause, brings no fourth call.
    await advance(60_000);
    expect(startWorklet).toHaveBeenCalledTimes(3);

    const failures = consoleError.mock.calls.filter(([line]: unknown[]) => line === '[VaultAppProvider] Failed to initialize worklet:');
    expect(failures).toHaveLength(3);
    expect(result.current).toMatchObject({ status: 'error', workletState: { isReady: false, error: 'no worker thread' } });
    expect(result.current.error?.message).toBe('no worker thread');
  });
});

describe('leaving the foreground', () => {
  // Columns: case name, state before, active wallet, state after. Only a ready state with an
  // active wallet falls back to not_loaded; a load under way keeps its state, and so does a ready
  // state that belongs to no active wallet.
  it.each<[string, WalletLoadingState, string | null, WalletLoadingState]>([
    ['ready with an active wallet', READY, 'default', { type: 'not_loaded' }],
    ['loading', { type: 'loading', identifier: 'default', walletExists: true }, 'default', { type: 'loading', identifier: 'default', walletExists: true }],
    ['ready without an active wallet', READY, null, READY],
  ])('while %s empties the secrets and leaves the state %j', async (_, before, activeWalletId, after) => {
    render(<Provider />);
    await engineStarted();
    getWalletStore().setState({ walletLoadingState: before, activeWalletId });
    getWorkletStore().setState({ isInitialized: true, encryptionKey: ALPHA.encryptionKey, encryptedSeed: ALPHA.encryptedSeedBuffer });
    setCachedCredentials('default', { encryptionKey: ALPHA.encryptionKey });

    moveApp('background');

    expect(loadingState()).toEqual(after);
    expect(getCredentialsCacheSize()).toBe(0);
    // isInitialized stays true: leaving the foreground drops the key and the seed but does not
    // mark the engine as uninitialised.
    expect(getWorkletStore().getState()).toMatchObject({ isInitialized: true, encryptionKey: null, encryptedSeed: null });
  });

  it('acts on leaving "active" only: inactive clears, background after it and the return do nothing more', async () => {
    render(<Provider />);
    await engineStarted();
    getWalletStore().setState({ walletLoadingState: READY, activeWalletId: 'default' });
    setCachedCredentials('default', { encryptionKey: ALPHA.encryptionKey });

    moveApp('inactive');
    expect(getCredentialsCacheSize()).toBe(0);
    expect(loadingState()).toEqual({ type: 'not_loaded' });

    // A ready state and one cached credential are put back, so that a second clearing would be
    // visible. From "inactive", moving to "background" is no departure from "active", so the cache
    // keeps its one entry.
    getWalletStore().setState({ walletLoadingState: READY });
    setCachedCredentials('default', { encryptionKey: ALPHA.encryptionKey });
    moveApp('background');
    moveApp('active');
    expect(getCredentialsCacheSize()).toBe(1);
    expect(loadingState()).toEqual(READY);
    expect(store.prompts).toHaveLength(0);
  });
});

describe('useVaultApp', () => {
  it('fails outside a provider', () => {
    expect(() => renderHook(() => useVaultApp())).toThrow('useVaultApp must be used within VaultAppProvider');
  });

  it('follows the engine and the wallet, and its retry turns only an error state back to not_loaded', async () => {
    const { result } = renderHook(() => useVaultApp(), { wrapper: Provider });
    await waitFor(() => expect(result.current.status).toBe('worklet_ready'));
    // walletExists is null, not false, while nothing has been loaded: the answer is still unknown
    // at this point.
    expect(result.current).toMatchObject({ workletStatus: 'worklet_ready', workletState: { isReady: true }, walletExists: null });

    act(() => getWalletStore().setState({ walletLoadingState: READY, activeWalletId: 'default' }));
    expect(result.current).toMatchObject({ status: 'ready', isReady: true, walletExists: true, activeWalletId: 'default' });
    act(() => result.current.retry());
    // toBe checks identity: retry did not even replace the ready state with an equal one.
    expect(loadingState()).toBe(READY);

    const failure = new Error('decryption failed');
    act(() => getWalletStore().setState({ walletLoadingState: { type: 'error', identifier: 'default', error: failure } }));
    expect(result.current).toMatchObject({ status: 'error', error: failure, walletState: { status: 'error', error: failure } });
    act(() => result.current.retry());
    expect(loadingState()).toEqual({ type: 'not_loaded' });
  });
});

describe('auto-loading', () => {
  // The wallet is stored and already active, so the missing currentUserId is what keeps it from
  // being loaded, both after the start and after the app leaves the foreground.
  it('with the app properties (no confirmed user) never changes the active wallet or the loading state', async () => {
    storeWallet();
    getWalletStore().setState({ activeWalletId: 'default' });
    render(<Provider />);
    await engineStarted();
    moveApp('background');

    expect(getWalletStore().getState()).toMatchObject({ activeWalletId: 'default', walletLoadingState: { type: 'not_loaded' } });
    expect(store.prompts).toHaveLength(0);
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(0);
  });

  it("with a confirmed user makes that wallet active and loads it, and again at once after the background", async () => {
    storeWallet();
    render(<Provider currentUserId="default" />);

    await waitFor(() => expect(loadingState()).toEqual(READY));
    expect(getWalletStore().getState().activeWalletId).toBe('default');
    expect(getWorkletStore().getState()).toMatchObject({ isInitialized: true, encryptionKey: ALPHA.encryptionKey });
    expect(store.prompts).toHaveLength(1);

    moveApp('background');
    // The state was READY before the move too, so waiting for the second prompt first makes sure
    // that the READY checked next belongs to the new load. The app never returns to "active" here:
    // the reload starts from the background itself.
    await waitFor(() => expect(store.prompts).toHaveLength(2));
    await waitFor(() => expect(loadingState()).toEqual(READY));
  });

  it('stops after an authentication failure until retry', async () => {
    // With the seed stored the wallet exists, but its key cannot be found, which the load reports
    // as a possible authentication failure.
    storeWallet(ALPHA, ['seed']);
    const { result } = renderHook(() => useVaultApp(), {
      wrapper: (props: { children: ReactNode }) => <Provider currentUserId="default" {...props} />,
    });

    await waitFor(() => expect(result.current.walletState.status).toBe('error'));
    // Reads of the key item serve as the count of load attempts, since a load cannot go on without
    // the key.
    const keyReads = () => store.calls.filter((call) => call.options.service?.startsWith('wallet_encryption_key')).length;
    const readsAfterFailure = keyReads();
    // Real time passes here to give an unwanted second attempt the chance to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(keyReads()).toBe(readsAfterFailure);
    expect(result.current.walletState.error?.message).toMatch(/^Encryption key not found\. Authentication may have failed/);
    expect(consoleError).toHaveBeenCalledWith('[VaultAppProvider] Failed to initialize wallet after switch:');

    // Resets the state directly, without retry. No read follows, so the block does not hang on the
    // error state but on a mark kept outside the wallet store.
    act(() => getWalletStore().setState({ walletLoadingState: { type: 'not_loaded' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(keyReads()).toBe(readsAfterFailure);

    storeWallet();
    // The state is already not_loaded, so clearing the mark is all that retry does here, and that
    // alone must set the load going again.
    act(() => result.current.retry());
    await waitFor(() => expect(loadingState()).toEqual(READY));
  });

  it('marks any other load failure as an error state once, without loading again', async () => {
    // The key of one wallet beside the seed of another: all reads succeed and the failure comes
    // later, when the vault is initialised.
    storeWallet({ ...ALPHA, encryptionKey: secretsOf('beta').encryptionKey });
    render(<Provider currentUserId="default" />);

    await waitFor(() => expect(loadingState().type).toBe('error'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Taken after a pause, so that the identity check below compares two moments of a settled
    // state: even a repeated error with equal content would be a new object.
    const settled = loadingState();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(loadingState()).toBe(settled);
    expect(settled).toMatchObject({ type: 'error', identifier: 'default' });
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(1);
  });
});
