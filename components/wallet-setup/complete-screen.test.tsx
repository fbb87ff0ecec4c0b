/*
 * Tests the last step of wallet creation: the screen takes a phrase from the pending slot, imports
 * it, then stores the name and avatar. The wallet manager and router are mocks, while alerts and
 * storage are replaced by seams that the tests read and make fail. Each test sets up the slot,
 * route and manager first, renders, and lets pending promises settle before it checks anything.
 * The cases cover success, leaving midway, Retry after either half fails, a wallet that already
 * exists and a missing phrase.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { requestAuthSheet } from '@/platform/auth-sheet/controller';
import { alertSeam } from '@/platform/alert/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import CompleteScreen from './complete-screen';
import { clearPendingCreateMnemonic, peekPendingCreateMnemonic, setPendingCreateMnemonic } from './pending-create-mnemonic';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach
 * these objects.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  dismissAll: vi.fn(),
  dismissTo: vi.fn(),
  canGoBack: vi.fn(() => true),
}));
/**
 * The mock reads params on each call, so a test changes the route by assigning a new object before
 * it renders.
 */
const route = vi.hoisted(() => ({ params: {} as Record<string, string> }));
const manager = vi.hoisted(() => ({ initializeFromMnemonic: vi.fn(), isInitializing: false }));

vi.mock('expo-router', () => ({
  router,
  useRouter: () => router,
  useLocalSearchParams: () => route.params,
  // Reports a rendered redirect as a router.replace call, so the tests check both kinds of
  // navigation on one mock.
  Redirect: ({ href }: { href: string }) => {
    router.replace(href);
    return null;
  },
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('../../hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => manager }));

async function renderScreen() {
  render(<CompleteScreen />);
  await settle();
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. Without this wait the checks would run before the import and the storage
 * writes are done.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function press(text: string) {
  act(() => alertSeam.press(text));
  await settle();
}

function goToWallet() {
  return screen.getByTestId('complete-go-to-wallet');
}

beforeEach(() => {
  // Only performance is faked. setTimeout has to stay real, or settle would wait forever.
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSeam.reset();
  keyValueStorageSeam.reset();
  clearPendingCreateMnemonic();
  setPendingCreateMnemonic(PHRASE);
  route.params = { walletName: 'Savings', avatar: '💎' };
  // Clearing mocks forgets calls but not necessarily their behaviour, so the default success is
  // set again; otherwise a lasting rejection from one test could reach the next.
  manager.initializeFromMnemonic.mockResolvedValue(undefined);
  manager.isInitializing = false;
});

describe('CompleteScreen', () => {
  it('imports the phrase under "default", stores the name and avatar id, then offers the wallet', async () => {
    await renderScreen();
    expect(manager.initializeFromMnemonic).toHaveBeenCalledExactlyOnceWith(PHRASE, 'default');
    // The route carries the emoji but storage holds its id: 💎 is stored as "2".
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2' });
    expect(peekPendingCreateMnemonic()).toBeNull();
    expect(screen.getByText("You're All Set!")).toBeTruthy();

    // In the browser the road's last step is replaced, so Back from home cannot reopen it.
    fireEvent.click(goToWallet());
    expect(router.replace).toHaveBeenCalledWith('/wallet');
    expect(router.dismissTo).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty name stores "My Wallet"', { walletName: '', avatar: '⚡' }, { wallet_name: 'My Wallet', wallet_avatar: '4' }],
    ['an unknown avatar stores none', { walletName: ' Mine ', avatar: 'x' }, { wallet_name: ' Mine ' }],
  ])('%s', async (_name, params, stored) => {
    route.params = params;
    await renderScreen();
    expect(keyValueStorageSeam.snapshot()).toEqual(stored);
  });

  it('cannot be left for the wallet while the kit is still loading', async () => {
    manager.isInitializing = true;
    await renderScreen();
    expect(screen.getByText('Creating Your Wallet...')).toBeTruthy();
    expect(screen.getByText('Initializing wallet...')).toBeTruthy();
    expect(goToWallet().textContent).toBe('Creating Wallet...');
    fireEvent.click(goToWallet());
    expect(router.dismissTo).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  describe('left while the wallet is being created (browser Back)', () => {
    // The promise executor runs at once, so answer is filled before this returns. The test can
    // then resolve or reject the creation at a chosen moment, here after the screen has unmounted.
    function creationAnsweredLater() {
      let answer!: { resolve: () => void; reject: (error: Error) => void };
      manager.initializeFromMnemonic.mockReturnValue(
        new Promise<void>((resolve, reject) => {
          answer = { resolve, reject };
        }),
      );
      return () => answer;
    }

    it('cancels the open authentication sheet, and its refusal raises no alert over the next screen', async () => {
      // The mocked manager opens no sheet, so the test opens one itself. Nothing else here answers
      // it, so the "cancelled" result below can only come from the unmount.
      const sheet = requestAuthSheet({ promptMessage: 'Authenticate to create your wallet', cancelLabel: 'Cancel' });
      const answer = creationAnsweredLater();
      const { unmount } = render(<CompleteScreen />);
      await settle();

      unmount();
      await expect(sheet).resolves.toBe('cancelled');
      await act(async () => answer().reject(new Error('Biometric authentication required to create wallet')));
      await settle();

      expect(alertSeam.open()).toEqual([]);
      expect(keyValueStorageSeam.snapshot()).toEqual({});
      expect(router.replace).not.toHaveBeenCalled();
    });

    it('a creation approved before leaving lands where the stored wallet belongs', async () => {
      const answer = creationAnsweredLater();
      const { unmount } = render(<CompleteScreen />);
      await settle();

      // The creation is still pending here. Its later success must store the name and avatar and
      // navigate even though the screen is gone, since the wallet then exists.
      unmount();
      await act(async () => answer().resolve());
      await settle();

      expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2' });
      expect(router.replace).toHaveBeenCalledWith('/');
    });
  });

  it('shows "Wallet Creation Failed" on a cancelled check, stays busy, and Retry succeeds', async () => {
    // Rejects once only; the Retry call falls back to the default success from beforeEach.
    manager.initializeFromMnemonic.mockRejectedValueOnce(new Error('Biometric authentication required to import wallet'));
    await renderScreen();
    expect(alertSeam.open().map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual([
      ['Wallet Creation Failed', 'There was an issue creating your wallet. Please try again.', ['Retry']],
    ]);
    expect(goToWallet().getAttribute('aria-disabled')).toBe('true');
    expect(keyValueStorageSeam.snapshot()).toEqual({});

    await press('Retry');
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(2);
    expect(manager.initializeFromMnemonic).toHaveBeenLastCalledWith(PHRASE, 'default');
    expect(goToWallet().textContent).toBe('Go To Wallet');
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('legal');
  });

  it('on Retry after a failed name write, stores the name without importing again', async () => {
    // The import succeeds and the name write after it fails, so Retry has to resume at the write.
    // The single import call checked below proves that it does.
    keyValueStorageSeam.failWrites('wallet_name');
    await renderScreen();
    expect(alertSeam.open()[0].title).toBe('Wallet Creation Failed');

    keyValueStorageSeam.reset();
    await press('Retry');
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(1);
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2' });
    expect(screen.getByText("You're All Set!")).toBeTruthy();
  });

  it('never imports over a stored wallet: the refusal leads to the launch gate', async () => {
    // Rejects on every call, unlike the single failure in the Retry test. One recorded call after
    // OK therefore shows that the button leaves without another import.
    manager.initializeFromMnemonic.mockRejectedValue(new Error('Wallet already exists'));
    await renderScreen();
    const [alert] = alertSeam.open();
    expect([alert.title, alert.buttons.map((b) => b.text)]).toEqual(['Wallet Creation Failed', ['OK']]);
    expect(keyValueStorageSeam.snapshot()).toEqual({});

    await press('OK');
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(1);
  });

  it('creates nothing when opened without a phrase in the slot, and goes back to the start', async () => {
    // beforeEach has filled the slot, so it is emptied again before the screen mounts.
    clearPendingCreateMnemonic();
    await renderScreen();
    expect(manager.initializeFromMnemonic).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/wallet-setup/name-wallet');
    expect(keyValueStorageSeam.snapshot()).toEqual({});
  });
});
