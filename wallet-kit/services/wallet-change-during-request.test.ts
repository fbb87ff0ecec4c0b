/*
 * Holds address and balance requests open while the engine is handed another wallet's credentials,
 * and checks that the answers are refused rather than stored under the wallet that asked. A
 * scripted engine remembers the seed it was last loaded with and picks its answer from that seed
 * once a gate opens, so a test decides which wallet replies to a request already sent. The setup
 * loads alpha and seeds the wallet store; the tests then send requests, switch, reload or drop the
 * wallet, and compare alpha's stored record with the one taken before. Later groups do the same
 * for paced balance passes, retries and reloads of the same wallet, where answers must be kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { balanceQueryKeys } from '../query-keys';
import { getWalletStore } from '../store/wallet-store';
import { clearAllSensitiveData, resetWorkletStore, subscribeToEngineWalletChanges } from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import { AddressService } from './address-service';
import { fetchBalance, fetchBalancesForQueryKeys, type BalanceFetchResult } from './balance-fetching';
import { WalletSetupService } from './wallet-setup-service';
import { WalletSwitchingService } from './wallet-switching-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

// Address and balance answers of the engine are filed under the wallet named when the request
// started. Here the engine is given another wallet's credentials while such requests are out.

vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
// vi.mock is hoisted above the imports, so each factory loads its test module by dynamic import
// instead of using a name imported at the top.
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

/**
 * Lists bitcoin alone, although the tests also ask for ethereum: the scripted engine answers by
 * held seed and method name and does not look at the network.
 */
const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const ALPHA = credentialsOf('alpha');
const BETA = credentialsOf('beta');
const ALPHA_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const BETA_ADDRESS = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * Alpha's stored bitcoin address. It differs from what the engine answers for either wallet, so a
 * kept entry can be told from a newly fetched one.
 */
const TAPROOT = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
/** What the engine answers, by the seed it holds when it answers. */
const ANSWERS: Record<string, { address: string; balance: string }> = {
  [ALPHA.encryptedSeed]: { address: ALPHA_ADDRESS, balance: '100' },
  [BETA.encryptedSeed]: { address: BETA_ADDRESS, balance: '200' },
};
/**
 * Both kinds of request report this message, but differently: an address request rejects with it,
 * while a balance fetch resolves with success false and carries it in its error field.
 */
const CHANGED = 'Wallet changed while the engine answered';

/**
 * Renames the fake's seed field to the one initializeVault takes. As a function declaration it is
 * hoisted, which lets the constants above call it.
 */
function credentialsOf(phrase: string) {
  const secrets = secretsOf(phrase);
  return { encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer };
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The engine's answers to address and balance calls wait for this. */
let gate: ReturnType<typeof deferred>;
/** Runs inside the engine while it loads beta, after it has dropped the wallet it held. */
let whileLoadingBeta: (() => Promise<void>) | null;

/** Alpha is active and held by the engine, with an address and a balance already stored. */
beforeEach(async () => {
  resetWorkletStore();
  fakeEngine.reset();
  // The gate starts open, so engine calls answer without waiting unless a test puts an unresolved
  // one in its place.
  gate = deferred();
  gate.resolve();
  whileLoadingBeta = null;
  // The seed the scripted engine holds, shared by the three handlers below; null means no wallet,
  // and calls then fail.
  let held: string | null = null;
  const load = fakeEngine.handlers.initializeVault;
  fakeEngine.handlers.initializeVault = async (params) => {
    // The original handler goes first, so credentials it rejects by throwing leave the held seed
    // as it was. When whileLoadingBeta runs, beta is already held but the caller's initializeVault
    // is still pending: the window in which beta's answers could be taken for alpha's.
    const answer = load(params);
    held = String(params.encryptedSeed);
    if (held === BETA.encryptedSeed && whileLoadingBeta) await whileLoadingBeta();
    return answer;
  };
  fakeEngine.handlers.cleanup = () => {
    held = null;
    return null;
  };
  fakeEngine.handlers.callMethod = async (params) => {
    // The held seed is read after the wait, not when the call arrives. A balance call sent under
    // alpha and released once beta is loaded therefore answers 200, not 100.
    await gate.promise;
    const answers = held === null ? undefined : ANSWERS[held];
    if (!answers) throw new Error('Vault not initialized');
    return { result: JSON.stringify(params.methodName === 'getAddress' ? answers.address : answers.balance) };
  };

  // Alpha gets a bitcoin address but no ethereum one, and an ethereum balance but no bitcoin one.
  // The main tests ask for exactly the absent pair, so a wrongly stored answer shows up as a new
  // entry.
  getWalletStore().setState({
    activeWalletId: 'alpha',
    walletLoadingState: { type: 'ready', identifier: 'alpha' },
    isOperationInProgress: false,
    currentOperation: null,
    addresses: { alpha: { bitcoin: { 0: TAPROOT } } },
    walletLoading: {},
    balances: { alpha: { ethereum: { 0: { native: '55' } } } },
    balanceLoading: {},
    lastBalanceUpdate: { alpha: { ethereum: { 0: 1 } } },
  });
  // These two spies give a switch beta's credentials without a key store, whatever wallet
  // identifier it asks for.
  vi.spyOn(WalletSetupService, 'hasWallet').mockResolvedValue(true);
  vi.spyOn(WalletSetupService, 'loadExistingWallet').mockResolvedValue(BETA);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The handlers are replaced before the engine starts and loads, so this load passes through them
  // and leaves alpha as the held seed.
  await WorkletLifecycleService.startWorklet(CHAINS);
  await WorkletLifecycleService.initializeVault(ALPHA);
});

afterEach(() => {
  // Some groups install fake timers; left in place, they would keep the setTimeout in tick from
  // firing in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const walletState = () => getWalletStore().getState();
/**
 * Waits for a timer task, which runs after the promise callbacks already queued, so an answer just
 * released gets through before the load goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const engineCalls = () => fakeEngine.callsOf('callMethod').length;
/** The message a request fails with, or null when it succeeds; read at once, so never unhandled. */
const failureOf = (request: Promise<unknown>) => request.then(() => null, (error: Error) => error.message);

/** Snapshot of what the kit keeps of alpha. */
function alphaRecord() {
  // Loading flags are not part of the record, because a refused address request leaves an entry
  // set to false behind and the comparison would then fail.
  const state = walletState();
  return {
    addresses: state.addresses.alpha,
    balances: state.balances.alpha,
    lastBalanceUpdate: state.lastBalanceUpdate.alpha,
  };
}

/**
 * Searches the records of all wallets, not just alpha's. The balance is matched with its quotes,
 * so it has to be the whole stored value and not some digits inside a longer one.
 */
function expectNothingOfBetaStored() {
  const { addresses, balances } = walletState();
  expect(JSON.stringify(addresses)).not.toContain(BETA_ADDRESS);
  expect(JSON.stringify(balances)).not.toContain('"200"');
}

/** Ways the engine is handed beta's credentials without a reset while alpha is loaded. */
const CREDENTIAL_CHANGES: [string, () => Promise<void>][] = [
  ['a switch to beta', () => WalletSwitchingService.switchToWallet('beta')],
  [
    'a trial load of a new wallet',
    () => WalletSetupService.validateEncryptionCompatibility(CHAINS, BETA.encryptionKey, BETA.encryptedSeed),
  ],
  ['a load of beta through the engine link', () => WorkletLifecycleService.initializeVault(BETA)],
];

describe('requests under one wallet while the engine is given another', () => {
  it.each(CREDENTIAL_CHANGES)('stores nothing of beta under alpha for requests sent before %s', async (_case, change) => {
    gate = deferred();
    const address = failureOf(AddressService.getAddress('ethereum'));
    const balance = fetchBalance('bitcoin', 0, null);
    // Both calls must have reached the engine before the change starts; otherwise they might be
    // sent during the load, which is the next test's case.
    await vi.waitFor(() => expect(engineCalls()).toBe(2));
    const before = alphaRecord();
    // The engine answers both only once it holds beta.
    whileLoadingBeta = async () => {
      // Opening the gate inside the load makes both pending calls answer with beta's data before
      // the change has completed.
      gate.resolve();
      await tick();
    };

    await change();

    expect(await address).toBe(CHANGED);
    await expect(balance).resolves.toEqual({
      success: false, network: 'bitcoin', accountIndex: 0, tokenAddress: null, balance: null, error: CHANGED,
    });
    expect(alphaRecord()).toEqual(before);
    expectNothingOfBetaStored();
    // Refused requests must not look busy forever: the address flag ends as false, and the balance
    // entry is removed altogether.
    expect(walletState().walletLoading.alpha).toEqual({ 'ethereum-0': false });
    expect(walletState().balanceLoading).toEqual({});
  });

  it.each(CREDENTIAL_CHANGES)('stores nothing under alpha for requests started while %s is loading', async (_case, change) => {
    const before = alphaRecord();
    let requests: [Promise<string | null>, Promise<BalanceFetchResult>] | null = null;
    whileLoadingBeta = async () => {
      // The gate is open here, so beta answers at once. Alpha is named explicitly, so both
      // requests are meant for it whichever wallet is active at this moment.
      requests = [failureOf(AddressService.getAddress('ethereum', 0, 'alpha')), fetchBalance('bitcoin', 0, null, 'alpha')];
      await vi.waitFor(() => expect(engineCalls()).toBe(2));
    };

    await change();

    // Proves that the hook ran. Without this check a change that never loaded beta would fail less
    // clearly, on the destructuring below.
    expect(requests).not.toBeNull();
    // TypeScript still considers the variable null here, since it does not follow the assignment
    // made inside the callback; hence the cast through unknown.
    const [address, balance] = requests as unknown as [Promise<string | null>, Promise<BalanceFetchResult>];
    expect(await address).toBe(CHANGED);
    await expect(balance).resolves.toMatchObject({ success: false, error: CHANGED });
    expect(alphaRecord()).toEqual(before);
    expectNothingOfBetaStored();
  });

  it('files answers under beta once the switch has completed', async () => {
    // With the switch finished, the requests below name no wallet and are filed under the active
    // one, now beta.
    await WalletSwitchingService.switchToWallet('beta');
    await expect(AddressService.getAddress('ethereum')).resolves.toBe(BETA_ADDRESS);
    await expect(fetchBalance('bitcoin', 0, null)).resolves.toMatchObject({ success: true, balance: '200' });
    expect(walletState().addresses.beta).toEqual({ ethereum: { 0: BETA_ADDRESS } });
    expect(walletState().balances.beta).toEqual({ bitcoin: { 0: { native: '200' } } });
    expect(alphaRecord().addresses).toEqual({ bitcoin: { 0: TAPROOT } });
  });
});

describe('balance passes and retries that outlast a switch', () => {
  beforeEach(() => {
    // This hook runs after the file-level one, so the engine has already started and loaded alpha
    // on real timers.
    vi.useFakeTimers();
  });

  it('keeps the figures fetched under alpha and drops those the engine gave after the switch', async () => {
    const keys = ['bitcoin', 'ethereum'].map((network) => balanceQueryKeys.byToken('alpha', 0, network, null));
    const pass = fetchBalancesForQueryKeys(keys, 'alpha');
    // Advancing by zero sends the bitcoin request alone; the pass then sits in its pause until the
    // timers are run further down.
    await vi.advanceTimersByTimeAsync(0);
    expect(engineCalls()).toBe(1);

    // The switch lands in the pause before the second network.
    await WalletSwitchingService.switchToWallet('beta');
    await vi.runAllTimersAsync();

    const results = await pass;
    expect(results.map((result) => [result.network, result.success, result.balance])).toEqual([
      ['bitcoin', true, '100'],
      ['ethereum', false, null],
    ]);
    // Ethereum keeps its earlier 55: a refused answer neither overwrites nor clears the figure
    // already stored.
    expect(walletState().balances.alpha).toEqual({ bitcoin: { 0: { native: '100' } }, ethereum: { 0: { native: '55' } } });
    expectNothingOfBetaStored();
  });

  it('does not file under alpha the answer of a retry the engine ran holding beta', async () => {
    let failed = false;
    const answer = fakeEngine.handlers.callMethod;
    fakeEngine.handlers.callMethod = (params) => {
      // The first call fails with a 503, which counts as passing and is tried again; the second
      // goes to the normal handler, which by then answers for beta.
      if (failed) return answer(params);
      failed = true;
      throw new Error('HTTP 503 Service Unavailable');
    };
    const balance = fetchBalance('bitcoin', 0, null, 'alpha');
    await vi.advanceTimersByTimeAsync(0);
    // Fake time stands still during the switch, so the retry is still waiting when beta is loaded
    // and runs only once the timers are advanced.
    await WalletSwitchingService.switchToWallet('beta');
    await vi.runAllTimersAsync();

    expect(fakeEngine.callsOf('callMethod')).toHaveLength(2);
    await expect(balance).resolves.toMatchObject({ success: false, error: CHANGED });
    expect(walletState().balances.alpha).toEqual({ ethereum: { 0: { native: '55' } } });
    expectNothingOfBetaStored();
  });
});

describe('requests and loads under one wallet', () => {
  it('keeps a balance pass going when the app comes back and loads the same wallet again', async () => {
    vi.useFakeTimers();
    const told = vi.fn();
    const stop = subscribeToEngineWalletChanges(told);
    const keys = ['bitcoin', 'ethereum'].map((network) => balanceQueryKeys.byToken('alpha', 0, network, null));
    const pass = fetchBalancesForQueryKeys(keys, 'alpha');
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the foreground drops the key copies; on return the same wallet is loaded again.
    clearAllSensitiveData();
    await WorkletLifecycleService.initializeVault(ALPHA);
    await vi.runAllTimersAsync();

    // One load from the setup and one from this test, so the reload really reached the engine and
    // was not skipped.
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(2);
    expect((await pass).map((result) => [result.network, result.success, result.balance])).toEqual([
      ['bitcoin', true, '100'],
      ['ethereum', true, '100'],
    ]);
    expect(walletState().balances.alpha).toEqual({ bitcoin: { 0: { native: '100' } }, ethereum: { 0: { native: '100' } } });
    // Loading the wallet already held is no change of wallet, so listeners stay silent and the
    // ethereum answer that comes after the reload is accepted.
    expect(told).not.toHaveBeenCalled();
    stop();
  });

  it('counts a load of the same wallet that fails as dropping it', async () => {
    clearAllSensitiveData();
    // Throwing does not touch the held seed, so the failed load by itself would not stop the
    // scripted engine from answering 100. The test expects that figure not to be stored.
    fakeEngine.handlers.initializeVault = () => {
      throw new Error('Vault could not be opened');
    };
    gate = deferred();
    const balance = fetchBalance('bitcoin', 0, null);
    await vi.waitFor(() => expect(engineCalls()).toBe(1));
    await expect(WorkletLifecycleService.initializeVault(ALPHA)).rejects.toThrow('Vault could not be opened');
    gate.resolve();
    await expect(balance).resolves.toMatchObject({ success: false });
    expect(walletState().balances.alpha).toEqual({ ethereum: { 0: { native: '55' } } });
  });

  it('stores the answers of overlapping requests, also when the held wallet is loaded again meanwhile', async () => {
    gate = deferred();
    const requests = Promise.all([
      AddressService.getAddress('ethereum'),
      AddressService.getAddress('ethereum', 1),
      fetchBalance('bitcoin', 0, null),
      fetchBalance('ethereum', 0, null),
    ]);
    // All four calls are waiting at the gate together, so the reload below falls in the middle of
    // each of them.
    await vi.waitFor(() => expect(engineCalls()).toBe(4));
    await WorkletLifecycleService.initializeVault(ALPHA);
    gate.resolve();

    const [first, second, ...balances] = await requests;
    expect([first, second]).toEqual([ALPHA_ADDRESS, ALPHA_ADDRESS]);
    expect(balances.map((result) => [result.success, result.balance])).toEqual([[true, '100'], [true, '100']]);
    expect(walletState().addresses.alpha).toEqual({ bitcoin: { 0: TAPROOT }, ethereum: { 0: ALPHA_ADDRESS, 1: ALPHA_ADDRESS } });
    expect(walletState().balances.alpha).toEqual({ bitcoin: { 0: { native: '100' } }, ethereum: { 0: { native: '100' } } });
  });

  it('counts alpha as held after two overlapping loads of it, and files later answers under it', async () => {
    await WorkletLifecycleService.cleanup();
    const answers = [deferred(), deferred()];
    const load = fakeEngine.handlers.initializeVault;
    let loads = 0;
    fakeEngine.handlers.initializeVault = async (params) => {
      // Each load takes its own gate by order of arrival, which lets the test finish the first
      // while the second is still open.
      const answer = answers[loads++];
      await answer.promise;
      return load(params);
    };
    const first = WorkletLifecycleService.initializeVault(ALPHA);
    const second = WorkletLifecycleService.initializeVault(ALPHA);
    await vi.waitFor(() => expect(loads).toBe(2));
    answers[0].resolve();
    await first;
    answers[1].resolve();
    await second;

    expect(WorkletLifecycleService.isInitialized()).toBe(true);
    await expect(AddressService.getAddress('ethereum')).resolves.toBe(ALPHA_ADDRESS);
    await expect(fetchBalance('bitcoin', 0, null)).resolves.toMatchObject({ success: true, balance: '100' });
    // The bitcoin address from the setup is gone: it does not survive the cleanup at the start of
    // this test, unlike a plain reload of the held wallet.
    expect(walletState().addresses.alpha).toEqual({ ethereum: { 0: ALPHA_ADDRESS } });
  });
});
