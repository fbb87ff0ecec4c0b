import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import type { WalletListEntry } from '../../wallet-kit';
import AuthorizeScreen from './authorize-screen';
import { UNLOCK_FAILURE_TEXTS } from './unlock-failure';

const env = vi.hoisted(() => ({
  isWorkletStarted: true,
  isWorkletBusy: false,
  isInitializing: false,
  wallets: [] as WalletListEntry[],
  refreshWalletList: vi.fn<() => Promise<void>>(),
  initializeWallet: vi.fn<(options: { walletId: string }) => Promise<void>>(),
  router: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), dismissAll: vi.fn(), dismissTo: vi.fn() },
}));

vi.mock('expo-router', () => ({ useRouter: () => env.router }));
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('../../wallet-kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../wallet-kit')>()),
  useWorklet: () => ({ isWorkletStarted: env.isWorkletStarted, isLoading: env.isWorkletBusy }),
}));
vi.mock('../../hooks/use-app-wallet-manager', () => ({
  // A new callback identity on every render, as a manager with changing arguments would give.
  useAppWalletManager: () => ({
    wallets: env.wallets,
    isInitializing: env.isInitializing,
    refreshWalletList: env.refreshWalletList,
    initializeWallet: (options: { walletId: string }) => env.initializeWallet(options),
  }),
}));

const STORED: WalletListEntry = { identifier: 'default', exists: true, isActive: false };
const BTC_BEFORE = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const BTC_AFTER = 'bc1pqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq9wrcws';

let view: ReturnType<typeof render>;

/** Mounts the screen; the list refresh answers with `wallets`. */
async function mount(wallets: WalletListEntry[] = [STORED]) {
  env.refreshWalletList.mockImplementation(async () => {
    env.wallets = wallets;
  });
  view = render(<AuthorizeScreen />);
  await act(async () => {});
}

async function update(changes: Partial<typeof env>) {
  Object.assign(env, changes);
  view.rerender(<AuthorizeScreen />);
  await act(async () => {});
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tap = () => act(async () => fireEvent.click(screen.getByTestId('authorize-screen')));
const label = () => screen.queryByTestId('authorize-indicator')?.textContent ?? null;
const errorText = () => screen.queryByTestId('authorize-error')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  alertSeam.reset();
  keyValueStorageSeam.reset();
  Object.assign(env, { isWorkletStarted: true, isWorkletBusy: false, isInitializing: false, wallets: [] });
  env.initializeWallet.mockResolvedValue(undefined);
});

afterEach(() => vi.useRealTimers());

describe('AuthorizeScreen, automatic attempt', () => {
  it('waits for the list and the engine, then unlocks once about 450 ms later', async () => {
    env.isWorkletStarted = false;
    let answer!: () => void;
    env.refreshWalletList.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    view = render(<AuthorizeScreen />);
    expect(screen.getByText('Authorize Access')).toBeTruthy();
    expect(screen.getByText('Verify your identity to access your wallet')).toBeTruthy();
    expect(screen.getByText('Your wallet is encrypted and secured with your device')).toBeTruthy();
    expect(label()).toBe('Preparing wallet...');

    env.wallets = [STORED];
    await act(async () => answer());
    await advance(1000);
    expect(env.initializeWallet).not.toHaveBeenCalled();
    expect(label()).toBe('Preparing wallet...');

    await update({ isWorkletStarted: true });
    expect(label()).toBeNull();
    await advance(449);
    expect(env.initializeWallet).not.toHaveBeenCalled();
    await advance(1);
    expect(env.initializeWallet).toHaveBeenCalledWith({ walletId: 'default' });
    expect(env.router.replace).toHaveBeenCalledWith('/wallet');
    await advance(5000);
    expect(env.initializeWallet).toHaveBeenCalledTimes(1);
  });

  it('is not cancelled by ordinary re-renders', async () => {
    await mount();
    await advance(200);
    await update({});
    await update({ isInitializing: false, wallets: env.wallets });
    await advance(250);
    expect(env.initializeWallet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the wallet list is replaced', () => ({ wallets: [{ ...STORED }] })],
    ['the engine turns busy', () => ({ isWorkletBusy: true })],
  ])('is dropped for good when %s before it fires', async (_case, changes) => {
    await mount();
    await advance(200);
    await update(changes());
    await update({ isWorkletBusy: false });
    await advance(2000);
    expect(env.initializeWallet).not.toHaveBeenCalled();
    await tap();
    expect(env.initializeWallet).toHaveBeenCalledTimes(1);
  });

  it('is cancelled when the screen goes away', async () => {
    await mount();
    view.unmount();
    await advance(1000);
    expect(env.initializeWallet).not.toHaveBeenCalled();
  });

  it('sends a device without a stored wallet to onboarding', async () => {
    await mount([{ ...STORED, exists: false }]);
    await advance(450);
    expect(alertSeam.open()).toEqual([
      expect.objectContaining({ title: 'Error', message: 'No wallet found', buttons: [{ text: 'OK' }] }),
    ]);
    expect(env.router.replace).toHaveBeenCalledWith('/onboarding');
    expect(env.initializeWallet).not.toHaveBeenCalled();
  });
});

describe('AuthorizeScreen, attempts and failures', () => {
  it.each([
    ['a cancelled prompt', new Error('User cancel, code: 10'), null],
    ['a lockout', new Error('Locked, code: 13'), UNLOCK_FAILURE_TEXTS.lockedOut],
    ['a key store failure', new Error('Keychain read failed'), UNLOCK_FAILURE_TEXTS.secureStorage],
    ['an engine failure', new Error('Vault init failed'), UNLOCK_FAILURE_TEXTS.other],
  ])('after %s shows its text and retries on a tap', async (_case, failure, text) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    env.initializeWallet.mockRejectedValueOnce(failure);
    await mount();
    await advance(450);
    expect(errorText()).toBe(text);
    expect(label()).toBeNull();
    expect(env.router.replace).not.toHaveBeenCalled();
    expect(logged.mock.calls.length > 0).toBe(text === UNLOCK_FAILURE_TEXTS.other);

    await tap();
    expect(env.initializeWallet).toHaveBeenCalledTimes(2);
    expect(errorText()).toBeNull();
    expect(env.router.replace).toHaveBeenCalledWith('/wallet');
    logged.mockRestore();
  });

  it('runs one attempt at a time and ignores taps meanwhile', async () => {
    let finish!: () => void;
    env.initializeWallet.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await mount();
    await advance(450);
    expect(label()).toBe('Unlocking wallet...');
    await tap();
    await tap();
    expect(env.initializeWallet).toHaveBeenCalledTimes(1);

    await update({ isInitializing: true });
    expect(label()).toBe('Preparing wallet...');
    await act(async () => finish());
    expect(env.router.replace).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while the kit is loading a wallet', async () => {
    await mount();
    await update({ isInitializing: true });
    await advance(450);
    await tap();
    expect(env.initializeWallet).toHaveBeenCalledTimes(1);
  });

  it('warns about a drifted address and still opens the home screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keyValueStorageSeam.seed({ vault_wallet_addresses: JSON.stringify({ bitcoin: BTC_BEFORE }) });
    env.initializeWallet.mockImplementation(async () => {
      keyValueStorageSeam.seed({ vault_wallet_addresses: JSON.stringify({ bitcoin: BTC_AFTER }) });
    });
    await mount();
    await advance(450);
    const [alert] = alertSeam.open();
    expect(alert.title).toBe('Address mismatch');
    expect(alert.message).toContain('bitcoin: bc1p5cyx…kedrcr → bc1pqqqq…9wrcws');
    expect(warn).toHaveBeenCalledWith('[Authorize] Address drift detected after unlock:', [
      { network: 'bitcoin', previous: BTC_BEFORE, current: BTC_AFTER },
    ]);
    expect(env.router.replace).toHaveBeenCalledWith('/wallet');
    warn.mockRestore();
  });

  it('opens the home screen without an alert when the snapshot is unchanged', async () => {
    keyValueStorageSeam.seed({ vault_wallet_addresses: JSON.stringify({ bitcoin: BTC_BEFORE }) });
    await mount();
    await advance(450);
    expect(alertSeam.alerts).toEqual([]);
    expect(env.router.replace).toHaveBeenCalledWith('/wallet');
  });
});
