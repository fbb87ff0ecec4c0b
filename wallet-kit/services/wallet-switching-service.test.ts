/*
 * Checks how a switch moves the wallet store from one wallet to another, and what it leaves behind
 * when it is refused or fails. The wallet and engine stores run against a fake engine, while the
 * stored-wallet lookups are replaced by spies on `WalletSetupService`. Each test starts with
 * `default` active and ready and the engine stopped, so a test that needs a load must call
 * `startWorklet` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { acquireOperationMutex, isOperationInProgress } from '../store/operation-mutex';
import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import { WalletSetupService } from './wallet-setup-service';
import { WalletSwitchingService } from './wallet-switching-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

// Vitest hoists `vi.mock` above the imports, so the factory imports the fake itself instead of
// using a top-level binding that may not be set yet.
vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const SECOND = secretsOf('second');
/**
 * The bundle's `encryptedSeedBuffer` is what `loadExistingWallet` hands back as `encryptedSeed`.
 */
const SECOND_CREDENTIALS = { encryptionKey: SECOND.encryptionKey, encryptedSeed: SECOND.encryptedSeedBuffer };

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetWorkletStore();
  fakeEngine.reset();
  // The operation mutex lives in this store too. Without clearing it, the test that acquires it
  // and never releases it would block later switches.
  getWalletStore().setState({
    activeWalletId: 'default',
    walletLoadingState: { type: 'ready', identifier: 'default' },
    isOperationInProgress: false,
    currentOperation: null,
  });
  // With no `SecureStorage` set, the real methods would throw before reaching any wallet.
  vi.spyOn(WalletSetupService, 'hasWallet').mockResolvedValue(true);
  vi.spyOn(WalletSetupService, 'loadExistingWallet').mockResolvedValue(SECOND_CREDENTIALS);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function walletState() {
  return getWalletStore().getState();
}

describe('switching wallets', () => {
  it('loads the stored wallet into the engine and makes it active and ready', async () => {
    await WorkletLifecycleService.startWorklet(CHAINS);
    await WalletSwitchingService.switchToWallet('second');

    expect(WalletSetupService.loadExistingWallet).toHaveBeenCalledWith('second');
    expect(fakeEngine.callsOf('initializeVault')[0].params).toMatchObject(SECOND_CREDENTIALS);
    expect(walletState()).toMatchObject({
      activeWalletId: 'second',
      walletLoadingState: { type: 'ready', identifier: 'second' },
      isOperationInProgress: false,
    });
  });

  it('does nothing for the wallet that is already active', async () => {
    const before = walletState().walletLoadingState;
    await WalletSwitchingService.switchToWallet('default');
    expect(WalletSetupService.hasWallet).not.toHaveBeenCalled();
    // `toBe` compares identity, so even rewriting an equal state object would fail.
    expect(walletState().walletLoadingState).toBe(before);
  });

  it('is refused at once while another operation holds the mutex', async () => {
    // The target is the active wallet on purpose: the refusal shows that the mutex is checked
    // before the shortcut for an already active wallet.
    acquireOperationMutex('createTemporaryWallet');
    await expect(WalletSwitchingService.switchToWallet('default')).rejects.toThrow(
      'Cannot execute "switchToWallet:default": Another operation is in progress (createTemporaryWallet)',
    );
    expect(walletState().currentOperation).toBe('createTemporaryWallet');
  });

  // Rows are built before `beforeEach` installs the spies, so each fault is a function that the
  // test calls later to override the defaults.
  it.each([
    [
      'no wallet is stored under the identifier',
      true,
      () => vi.mocked(WalletSetupService.hasWallet).mockResolvedValue(false),
      'Wallet with identifier "second" does not exist',
    ],
    ['the engine has not started', false, () => {}, 'Worklet must be started before this operation'],
    [
      'the prompt is cancelled',
      true,
      () => vi.mocked(WalletSetupService.loadExistingWallet).mockRejectedValue(new Error('User canceled the operation.')),
      'User canceled the operation.',
    ],
  ])('ends in the error state when %s, keeping the active wallet', async (_case, engineRuns, fault, message) => {
    if (engineRuns) await WorkletLifecycleService.startWorklet(CHAINS);
    fault();
    await expect(WalletSwitchingService.switchToWallet('second')).rejects.toThrow(message);

    const state = walletState().walletLoadingState;
    expect(state).toMatchObject({ type: 'error', identifier: 'second' });
    // The type check narrows the union; in any other state the expression is `false` and cannot
    // equal the message.
    expect(state.type === 'error' && state.error.message).toBe(message);
    expect(walletState().activeWalletId).toBe('default');
    expect(isOperationInProgress()).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('[WalletSwitchingService] Failed to switch wallet, cleaning up state');
    // A failed switch neither stops a running engine nor starts a stopped one.
    expect(getWorkletStore().getState().isWorkletStarted).toBe(engineRuns);
  });

  it('leaves a loading state another flow has moved to a different wallet', async () => {
    await WorkletLifecycleService.startWorklet(CHAINS);
    // Moves the state to `third` in the middle of the load, so the failure of `second` must not
    // overwrite it.
    vi.mocked(WalletSetupService.loadExistingWallet).mockImplementation(async () => {
      getWalletStore().setState({ walletLoadingState: { type: 'ready', identifier: 'third' } });
      throw new Error('gone');
    });
    await expect(WalletSwitchingService.switchToWallet('second')).rejects.toThrow('gone');
    expect(walletState().walletLoadingState).toEqual({ type: 'ready', identifier: 'third' });
  });
});

describe('checking a wallet', () => {
  it('answers the probe, and false with an error line when the probe fails', async () => {
    await expect(WalletSwitchingService.canSwitchToWallet('second')).resolves.toBe(true);
    vi.mocked(WalletSetupService.hasWallet).mockRejectedValue(new Error('timed out'));
    await expect(WalletSwitchingService.canSwitchToWallet('second')).resolves.toBe(false);
    // The match covers the whole argument list, so passing the error along as a second argument
    // would fail here.
    expect(consoleError).toHaveBeenCalledWith('[WalletSwitchingService] Failed to check wallet:');
  });
});
