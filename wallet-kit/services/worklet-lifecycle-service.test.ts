/*
 * Runs the lifecycle service against a fake engine and a fake worklet platform, and checks it by
 * what the stores record, what the engine was asked and what callers get back. The stores and
 * fakes are shared module state, so the worklet store and both fakes are reset before each test.
 * Several tests hold an engine answer back with a deferred promise and act while the call is under
 * way, because the service has rules for overlapping calls: starts share one outcome, and a reset
 * can overtake a wallet load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { workletSeam as seam } from '@/platform/worklet/testing';
import { getWalletStore } from '../store/wallet-store';
import { clearAllSensitiveData, getWorkletStore, resetWorkletStore, setCachedCredentials } from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import { WorkletLifecycleService as Lifecycle } from './worklet-lifecycle-service';

// vitest hoists these calls above the imports, so the factories load the fakes with a dynamic
// `import` instead of using the bindings above. Both routes give the same module instance, so a
// handler set on `fakeEngine` in a test is the one the service meets.
vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const WALLET = secretsOf('alpha');
const CREDENTIALS = { encryptionKey: WALLET.encryptionKey, encryptedSeed: WALLET.encryptedSeedBuffer };

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetWorkletStore();
  seam.reset();
  fakeEngine.reset();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

function state() {
  return getWorkletStore().getState();
}

/**
 * A promise settled by hand. The executor runs synchronously inside `new Promise`, so `resolve` is
 * already assigned when the function returns, which is what the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('starting the engine', () => {
  it('runs the bundle in a worklet, opens the client on its stream and records the start', async () => {
    fakeEngine.handlers.workletStart = () => ({ started: true });
    await Lifecycle.startWorklet(CHAINS);

    expect(seam.started).toHaveLength(1);
    expect(seam.last()).toMatchObject({ filename: '/wallet-engine.bundle', source: 'fake engine bundle' });
    // The client must be built on the very stream object the store records: the death watch
    // compares that object by identity to tell the current engine from an earlier one.
    expect(fakeEngine.clients[0].ipc).toBe(state().ipc);
    expect(fakeEngine.callsOf('workletStart')).toEqual([
      { method: 'workletStart', params: { config: JSON.stringify(CHAINS) } },
    ]);
    expect(state()).toMatchObject({
      isWorkletStarted: true,
      isLoading: false,
      error: null,
      networkConfigs: CHAINS,
      workletStartResult: { started: true },
    });
    expect(state().worklet).not.toBeNull();
    expect(state().hrpc).not.toBeNull();
  });

  it('makes one runtime and one client for starts in a row or overlapping, and the overlapping ones wait for it', async () => {
    const answer = deferred<null>();
    fakeEngine.handlers.workletStart = () => answer.promise;
    const first = Lifecycle.startWorklet(CHAINS);
    const second = Lifecycle.startWorklet(CHAINS);
    const phrase = Lifecycle.getSeedAndEntropyFromMnemonic('alpha');
    let secondSettled = false;
    void second.then(() => (secondSettled = true));
    // A timer turn lets the queued microtasks run first, so a second start that had returned early
    // would have set `secondSettled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secondSettled).toBe(false);
    answer.resolve(null);

    await Promise.all([first, second]);
    await expect(phrase).resolves.toEqual(WALLET);
    await Lifecycle.startWorklet({ other: { chainId: 1, blockchain: 'ethereum' } });

    expect(seam.started).toHaveLength(1);
    expect(fakeEngine.clients).toHaveLength(1);
    expect(state().networkConfigs).toEqual(CHAINS);
  });

  it('returns at once while a wallet is being initialised', async () => {
    await Lifecycle.startWorklet(CHAINS);
    const answer = deferred<{ status: string }>();
    fakeEngine.handlers.initializeVault = () => answer.promise;
    const initialising = Lifecycle.initializeVault(CREDENTIALS);
    await vi.waitFor(() => expect(fakeEngine.callsOf('initializeVault')).toHaveLength(1));

    await Lifecycle.startWorklet(CHAINS);
    expect(state().isLoading).toBe(true);
    answer.resolve({ status: 'initialized' });
    await initialising;
    expect(seam.started).toHaveLength(1);
  });

  // The faults strike successive steps of `runStart`: the bundle check before the runtime starts,
  // the stream check after it, and the engine's answer to `workletStart`. They end in the same
  // catch, which tears the runtime down and then records the failure.
  it.each([
    ['the package has no bundle', () => (fakeEngine.bundle = undefined), 'Failed to load @norvale/wallet-engine bundle'],
    ['the worklet has no stream', () => seam.omitIPC(true), 'IPC not available from worklet'],
    [
      'the engine refuses the start',
      () => (fakeEngine.handlers.workletStart = () => Promise.reject(new Error('config is not JSON'))),
      'config is not JSON',
    ],
  ])('fails when %s, tears down its runtime and leaves the engine stopped', async (_case, fault, message) => {
    fault();
    await expect(Lifecycle.startWorklet(CHAINS)).rejects.toThrow(message);

    expect(state()).toMatchObject({
      error: message,
      isLoading: false,
      isWorkletStarted: false,
      worklet: null,
      hrpc: null,
      ipc: null,
    });
    expect(seam.started.every((runtime) => runtime.cleanedUp)).toBe(true);
    // The whole argument list is matched, so a call that also passed the error object or its
    // message to `console.error` would not satisfy this.
    expect(consoleError).toHaveBeenCalledWith('[WorkletLifecycleService] startWorklet failed:');
  });

  it('can start again after a failed start', async () => {
    seam.failStart(new Error('no thread'));
    await expect(Lifecycle.startWorklet(CHAINS)).rejects.toThrow('no thread');
    // The next start gets through only because the failed one cleared `isLoading` and its
    // `finally` cleared `pendingStart`; either one left set would make `startWorklet` return
    // early.
    seam.failStart(null);
    await Lifecycle.startWorklet(CHAINS);
    expect(state()).toMatchObject({ isWorkletStarted: true, error: null });
  });

  it('gives up a start the engine never answers after 30 s, for every caller waiting on it, and can start again', async () => {
    vi.useFakeTimers();
    try {
      fakeEngine.handlers.workletStart = () => new Promise(() => {});
      // Handlers are attached at once, so a rejection that arrives while the clock is being
      // advanced is not reported as unhandled. The result is the error message, or null on
      // success.
      const failureOf = (call: Promise<unknown>) => call.then(() => null, (error: Error) => error.message);
      const starting = failureOf(Lifecycle.startWorklet(CHAINS));
      const waiting = failureOf(Lifecycle.initializeVault(CREDENTIALS));
      // 29,999 ms is one short of `ENGINE_START_TIMEOUT_MS`, so the start is still loading; the 1
      // ms added next makes 30,000 and fires the timeout.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(state().isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);

      expect(await starting).toBe('The wallet engine did not answer its start within 30 s');
      // The waiting call swallows the start's own error in `settlePendingStart`, then finds
      // `isWorkletStarted` false and fails with its own message.
      expect(await waiting).toBe('Worklet must be started before initializing Vault');
      expect(state()).toMatchObject({
        error: 'The wallet engine did not answer its start within 30 s',
        isLoading: false,
        isWorkletStarted: false,
        worklet: null,
        hrpc: null,
      });
      expect(seam.last().cleanedUp).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    fakeEngine.handlers.workletStart = () => null;
    await Lifecycle.startWorklet(CHAINS);
    expect(state()).toMatchObject({ isWorkletStarted: true, error: null });
    expect(seam.started).toHaveLength(2);
  });

  // Neither `autoStart` without a configuration nor a configuration without `autoStart` is enough;
  // both together start the engine. Once it runs, no argument is needed and no second runtime
  // appears.
  it('ensureWorkletStarted starts only when asked to and given a configuration', async () => {
    await expect(Lifecycle.ensureWorkletStarted(undefined, { autoStart: true })).rejects.toThrow(
      'Worklet must be started before this operation',
    );
    await expect(Lifecycle.ensureWorkletStarted(CHAINS)).rejects.toThrow('Worklet must be started before this operation');
    await Lifecycle.ensureWorkletStarted(CHAINS, { autoStart: true });
    expect(state().isWorkletStarted).toBe(true);
    await Lifecycle.ensureWorkletStarted();
    expect(seam.started).toHaveLength(1);
  });
});

describe('before the engine has started', () => {
  it.each([
    ['initializeVault', () => Lifecycle.initializeVault(CREDENTIALS), 'Worklet must be started before initializing Vault'],
    ['generateEntropyAndEncrypt', () => Lifecycle.generateEntropyAndEncrypt(), 'Worklet must be started before generating entropy'],
    [
      'getMnemonicFromEntropy',
      () => Lifecycle.getMnemonicFromEntropy(WALLET.encryptedEntropyBuffer, WALLET.encryptionKey),
      'Worklet must be started before getting mnemonic',
    ],
    [
      'getSeedAndEntropyFromMnemonic',
      () => Lifecycle.getSeedAndEntropyFromMnemonic('alpha'),
      'Worklet must be started before getting seed and entropy from mnemonic',
    ],
  ])('%s fails without logging or touching the store', async (_name, call, message) => {
    const before = state();
    await expect(call()).rejects.toThrow(message);
    // Compared by identity, which is stricter than equal contents. The started check stands before
    // each method's `try`, so neither the logging nor the state update in the catch is reached.
    expect(state()).toBe(before);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('initialising a wallet', () => {
  beforeEach(async () => {
    await Lifecycle.startWorklet(CHAINS);
  });

  it('sends the key, the seed and the start configuration, and keeps copies of the key and seed', async () => {
    await Lifecycle.initializeVault(CREDENTIALS);
    // The caller passes no configuration: the service takes it from `networkConfigs` in the store,
    // where the start recorded it, and sends it as JSON.
    expect(fakeEngine.callsOf('initializeVault')[0].params).toEqual({ ...CREDENTIALS, config: JSON.stringify(CHAINS) });
    expect(state()).toMatchObject({
      isInitialized: true,
      isLoading: false,
      encryptionKey: CREDENTIALS.encryptionKey,
      encryptedSeed: CREDENTIALS.encryptedSeed,
      vaultInitResult: { status: 'initialized' },
    });
    expect(Lifecycle.isInitialized()).toBe(true);
  });

  it('does not ask the engine again for the wallet it holds, until the key copies are dropped', async () => {
    await Lifecycle.initializeVault(CREDENTIALS);
    await Lifecycle.initializeVault(CREDENTIALS);
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(1);

    // The short cut needs `isInitialized` and an equal key and seed in the store. Without the
    // copies nothing matches, so the same credentials go to the engine a second time.
    clearAllSensitiveData();
    await Lifecycle.initializeVault(CREDENTIALS);
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(2);
  });

  it('does not count a wallet as held when a reset (a deletion) came while the engine loaded it', async () => {
    const answer = deferred<unknown>();
    fakeEngine.handlers.initializeVault = () => answer.promise;
    const initializing = Lifecycle.initializeVault(CREDENTIALS);
    // The reset must fall after `initializeVault` has read the drop count, which it does just
    // before its request. An earlier reset would already be in that count, and the load would be
    // recorded as held.
    await vi.waitFor(() => expect(fakeEngine.callsOf('initializeVault')).toHaveLength(1));
    Lifecycle.reset();
    answer.resolve({ status: 'initialized' });
    await initializing;

    // `reset` sends its cleanup before it returns, while the load is still unanswered, so the
    // engine receives it after the load.
    expect(fakeEngine.calls.map((call) => call.method).slice(-2)).toEqual(['initializeVault', 'cleanup']);
    expect(state()).toMatchObject({ isInitialized: false, isLoading: false, encryptionKey: null, encryptedSeed: null });
    // Not short-cut as a wallet already held: the next unlock reaches the engine again.
    await Lifecycle.initializeVault(CREDENTIALS);
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(2);
    expect(state().isInitialized).toBe(true);
  });

  it('records an engine failure and passes its message on', async () => {
    await Lifecycle.initializeVault(CREDENTIALS);
    await expect(
      Lifecycle.initializeVault({ encryptionKey: 'key(other)', encryptedSeed: CREDENTIALS.encryptedSeed }),
    ).rejects.toThrow('decryption failed: wrong encryption key or damaged data');
    expect(state()).toMatchObject({
      isInitialized: false,
      isLoading: false,
      error: 'decryption failed: wrong encryption key or damaged data',
    });
    expect(consoleError).toHaveBeenCalledWith('[WorkletLifecycleService] initializeVault failed:');
  });

  // A string status is kept, and a null one is kept as null. A number such as 7, an object without
  // `status` and a value that is no object each give null as the whole result; a null answer needs
  // its own check because `typeof null` is 'object'.
  it.each([
    [{ status: 'initialized' }, { status: 'initialized' }],
    [{ status: null }, { status: null }],
    [{ status: 7 }, null],
    [{}, null],
    [null, null],
    ['initialized', null],
  ])('keeps %j from the engine as vaultInitResult %j', (answer, expected) => {
    expect(Lifecycle.extractVaultInitResult(answer)).toEqual(expected);
  });
});

describe('an engine that dies', () => {
  it.each<[string, () => void, string]>([
    ['its worklet is killed', () => seam.last().kill(), 'Wallet engine stream closed'],
    ['its script fails', () => seam.last().crash(new Error('uncaught at 0xdeadbeef')), 'Wallet engine stream failed'],
  ])('counts as stopped when %s; the next calls start it again and load the wallet', async (_case, die, reason) => {
    await Lifecycle.startWorklet(CHAINS);
    await Lifecycle.initializeVault(CREDENTIALS);
    const addresses = { alpha: { bitcoin: { 0: 'bc1p-alpha' } } };
    getWalletStore().setState({ addresses });

    die();
    await vi.waitFor(() => expect(state().isWorkletStarted).toBe(false));
    // The recorded error is the service's fixed text; the script's own 'uncaught at 0xdeadbeef'
    // does not reach the store.
    expect(state()).toMatchObject({ isInitialized: false, isLoading: false, error: reason, hrpc: null, ipc: null, worklet: null });
    expect(seam.started[0].cleanedUp).toBe(true);
    // The wallet is the same one: what the kit knows of it stays.
    expect(getWalletStore().getState().addresses).toEqual(addresses);

    await Lifecycle.startWorklet(CHAINS);
    await Lifecycle.initializeVault(CREDENTIALS);
    expect(seam.started).toHaveLength(2);
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(2);
    expect(state()).toMatchObject({ isWorkletStarted: true, isInitialized: true, error: null });
  });

  it('leaves a running engine alone when the stream of one torn down before closes', async () => {
    await Lifecycle.startWorklet(CHAINS);
    const first = seam.last();
    // `resetStores` leaves the first runtime running but drops its stream from the store. When
    // that stream closes later it is not the recorded one, so the death handler returns without
    // touching the second engine.
    Lifecycle.resetStores();
    await Lifecycle.startWorklet(CHAINS);
    first.kill();
    await Promise.resolve();
    expect(state()).toMatchObject({ isWorkletStarted: true, error: null });
  });
});

describe('a client without the extended methods', () => {
  beforeEach(async () => {
    // One missing method is enough for the guard to refuse the whole client, so `initializeVault`
    // fails too. The start does not go through the guard, so it still succeeds.
    fakeEngine.missingMethods.add('generateEntropyAndEncrypt');
    await Lifecycle.startWorklet(CHAINS);
  });

  it.each([
    ['initializeVault', () => Lifecycle.initializeVault(CREDENTIALS)],
    ['generateEntropyAndEncrypt', () => Lifecycle.generateEntropyAndEncrypt(12)],
    ['getMnemonicFromEntropy', () => Lifecycle.getMnemonicFromEntropy('entropy', 'key')],
    ['getSeedAndEntropyFromMnemonic', () => Lifecycle.getSeedAndEntropyFromMnemonic('alpha')],
  ])('fails %s with the guard text', async (_name, call) => {
    await expect(call()).rejects.toThrow('HRPC instance does not have required extended methods');
  });

  it('leaves a failed initialisation recorded', async () => {
    await expect(Lifecycle.initializeVault(CREDENTIALS)).rejects.toThrow();
    expect(state()).toMatchObject({
      isInitialized: false,
      error: 'HRPC instance does not have required extended methods',
    });
  });
});

describe('key operations', () => {
  it('return fresh records of the engine answers without touching the loading flags', async () => {
    await Lifecycle.startWorklet(CHAINS);
    await expect(Lifecycle.generateEntropyAndEncrypt()).resolves.toEqual(secretsOf('generated 1'));
    expect(fakeEngine.callsOf('generateEntropyAndEncrypt')[0].params).toEqual({ wordCount: 12 });
    await expect(
      Lifecycle.getMnemonicFromEntropy(WALLET.encryptedEntropyBuffer, WALLET.encryptionKey),
    ).resolves.toEqual({ mnemonic: 'alpha' });

    fakeEngine.handlers.getSeedAndEntropyFromMnemonic = () => {
      throw new Error('Invalid mnemonic');
    };
    await expect(Lifecycle.getSeedAndEntropyFromMnemonic('nonsense')).rejects.toThrow('Invalid mnemonic');
    // A key operation fails through `handleAndThrowError`, which logs and throws but leaves the
    // store alone, so a refused phrase does not show up as an engine error.
    expect(state()).toMatchObject({ isLoading: false, error: null });
    expect(consoleError).toHaveBeenCalledWith('[WorkletLifecycleService] getSeedAndEntropyFromMnemonic failed:');
  });
});

describe('resets', () => {
  beforeEach(async () => {
    await Lifecycle.startWorklet(CHAINS);
    await Lifecycle.initializeVault(CREDENTIALS);
    setCachedCredentials('default', { encryptionKey: CREDENTIALS.encryptionKey });
    // Two wallets have addresses, so emptying the whole map can be told apart from removing just
    // one wallet's entry.
    getWalletStore().setState({
      addresses: { default: { bitcoin: { 0: 'bc1p-default' } }, other: { ethereum: { 0: '0xother' } } },
      balances: { default: { bitcoin: { 0: { native: '5' } } } },
    });
  });

  // No await is needed: `forgetWallet` updates both stores and sends the engine request before it
  // first suspends. Balances stay here, while `resetStores` empties them too.
  it('reset drops the wallet in the kit, empties every wallet address and tells the engine to forget it', () => {
    Lifecycle.reset();
    expect(state()).toMatchObject({
      isInitialized: false,
      isWorkletStarted: true,
      encryptionKey: null,
      encryptedSeed: null,
      vaultInitResult: null,
    });
    expect(getWalletStore().getState().addresses).toEqual({});
    expect(getWalletStore().getState().balances).not.toEqual({});
    expect(fakeEngine.callsOf('cleanup')).toHaveLength(1);
    expect(Lifecycle.isInitialized()).toBe(false);
  });

  it('cleanup completes once the engine has forgotten the wallet, and a failing engine cleanup is swallowed', async () => {
    const forgotten = deferred<null>();
    fakeEngine.handlers.cleanup = () => forgotten.promise;
    let done = false;
    const cleaning = Lifecycle.cleanup().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    forgotten.resolve(null);
    await cleaning;

    fakeEngine.handlers.cleanup = () => Promise.reject(new Error('stream closed'));
    // `forgetWallet` leaves the client in the store, so this second cleanup reaches the engine
    // again; `cleanupResource` catches the rejection and logs it.
    await expect(Lifecycle.cleanup()).resolves.toBeUndefined();
  });

  it('resetStores returns to a stopped engine but keeps the credentials cache', () => {
    Lifecycle.resetStores();
    expect(state()).toMatchObject({ isWorkletStarted: false, isInitialized: false, hrpc: null, worklet: null });
    // `resetStores` copies the cache into the fresh initial state; without that step it would be
    // dropped with the rest of the record.
    expect(state().credentialsCache.get('default')?.encryptionKey).toBe(CREDENTIALS.encryptionKey);
    expect(getWalletStore().getState()).toMatchObject({ addresses: {}, balances: {} });
    expect(seam.last().cleanedUp).toBe(false);
  });

  it('clearError forgets the last failure', async () => {
    getWorkletStore().setState({ error: 'boom' });
    Lifecycle.clearError();
    expect(state().error).toBeNull();
  });
});
