/*
 * Tests the last step of importing by phrase, where a name and an avatar are chosen and the import
 * runs. The phrase reaches the screen through a module-level slot, which has to be filled before
 * rendering because the screen takes it at mount. The tests then follow the import, the two stored
 * keys, the toast and the navigation, and what a second press does after a failure. Time is real
 * here, so checks on navigation have to wait out the pause after the toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { toastSeam } from '@/platform/toast/testing';
import { consumePendingImportMnemonic, setPendingImportMnemonic } from './import-hand-off';
import ImportNameWalletScreen from './import-name-wallet-screen';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Twelve words from the BIP-39 list with a wrong checksum; ending in "about" would make the phrase
 * valid. It gets past checks of count and spelling and fails at the checksum.
 */
const BAD_CHECKSUM = Array(12).fill('abandon').join(' ');

const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), dismissTo: vi.fn(), canGoBack: vi.fn(() => true) }));
const manager = vi.hoisted(() => ({ initializeFromMnemonic: vi.fn(), wallets: [] as { identifier: string; exists: boolean }[] }));

vi.mock('expo-router', () => ({ useRouter: () => router }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => manager }));

/**
 * An empty name skips typing and leaves the field untouched, which is how a test gets the initial
 * state. The avatar is clicked in either case.
 */
async function renderScreen(name = 'Savings', avatarId = 2) {
  const view = render(<ImportNameWalletScreen />);
  if (name) fireEvent.change(screen.getByTestId('name-wallet-input'), { target: { value: name } });
  fireEvent.click(screen.getByTestId(`avatar-option-${avatarId}`));
  await act(async () => undefined);
  return view;
}

async function submit() {
  fireEvent.click(screen.getByTestId('import-name-wallet-submit'));
  await act(async () => undefined);
}

function alerts() {
  return alertSeam.open().map(({ title, message }) => [title, message]);
}

/**
 * Joins the arguments of both console spies into one text, so a single pattern can search the log
 * for words of the phrase.
 */
function logged() {
  return JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.error).mock.calls]);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSeam.reset();
  toastSeam.reset();
  keyValueStorageSeam.reset();
  // Taking the phrase empties the slot, so leftovers from an earlier test are gone before the
  // fresh phrase goes in.
  consumePendingImportMnemonic();
  setPendingImportMnemonic(PHRASE);
  manager.initializeFromMnemonic.mockResolvedValue(undefined);
  manager.wallets = [];
});

describe('ImportNameWalletScreen', () => {
  it('imports under "default", stores the name as typed and the avatar, then goes home', async () => {
    // The spaces around the name are deliberate input: the store must receive them untrimmed.
    await renderScreen(' Savings ', 12);
    await submit();
    expect(manager.initializeFromMnemonic).toHaveBeenCalledExactlyOnceWith(PHRASE, 'default');
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: ' Savings ', wallet_avatar: '12' });
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: 'Your wallet has been imported successfully.' }]);
    // The import and the writes are done by now, but the screen is still in its pause of 450 ms,
    // so the button keeps its busy title and navigation has not happened.
    expect(screen.getByText('Importing...')).toBeTruthy();
    expect(router.dismissTo).not.toHaveBeenCalled();
    // Polls in real time. The limit of 2000 ms leaves ample room for the 450 ms pause and the wait
    // for interactions after it.
    await waitFor(() => expect(router.dismissTo).toHaveBeenCalledExactlyOnceWith('/wallet'), { timeout: 2000 });
    expect(logged()).not.toMatch(/legal|winner/);
    // Pins the order as well as the wording: the name and avatar are saved after the import has
    // finished and before navigation starts.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([
      '[ImportWallet] name screen mounted \u2014 {"hasSeed":true,"wordCount":12}',
      '[ImportWallet] initializeFromMnemonic starting \u2014 {"walletName":" Savings "}',
      '[ImportWallet] initializeFromMnemonic finished',
      '[ImportWallet] avatar and name saved',
      '[ImportWallet] navigating to wallet',
      '[ImportWallet] navigation dispatched',
    ]);
  });

  it('waits for a name, with the briefcase in the field', async () => {
    await renderScreen('');
    expect(screen.getByTestId('name-wallet-avatar').textContent).toBe('\u{1F4BC}');
    expect(screen.getByTestId('import-name-wallet-submit').getAttribute('aria-disabled')).toBe('true');
    // One space is enough, because the button tests the length of the name without trimming: " "
    // has length 1.
    fireEvent.change(screen.getByTestId('name-wallet-input'), { target: { value: ' ' } });
    expect(screen.getByTestId('import-name-wallet-submit').getAttribute('aria-disabled')).toBeNull();
  });

  // Each arrange step runs after the shared setup and before rendering, so it can empty or refill
  // the slot, or change the wallet list, in time for the mount.
  it.each([
    ['no phrase in the slot', () => consumePendingImportMnemonic(), 'Error', 'No seed phrase provided. Please go back and enter your seed phrase.'],
    ['a stored wallet', () => void (manager.wallets = [{ identifier: 'default', exists: true }]), 'Wallet already exists', 'Delete the existing wallet in Settings before importing another one.'],
    ['a phrase that is not BIP-39', () => setPendingImportMnemonic(BAD_CHECKSUM), 'Invalid Seed Phrase', 'This recovery phrase is not valid. Go back and check your words.'],
  ])('refuses %s, writing nothing', async (_case, arrange, title, message) => {
    arrange();
    // Values from an earlier wallet; finding them unchanged afterwards proves that the refusal
    // came before the writes.
    keyValueStorageSeam.seed({ wallet_name: 'Kept', wallet_avatar: '3' });
    await renderScreen();
    await submit();
    expect(alerts()).toEqual([[title, message]]);
    expect(manager.initializeFromMnemonic).not.toHaveBeenCalled();
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Kept', wallet_avatar: '3' });
  });

  it('logs the missing phrase at mount', async () => {
    consumePendingImportMnemonic();
    await renderScreen();
    expect(vi.mocked(console.log).mock.calls[0][0]).toBe('[ImportWallet] name screen mounted \u2014 {"hasSeed":false,"wordCount":0}');
    expect(vi.mocked(console.error).mock.calls[0]).toEqual(['[ImportWallet] FAILED at name screen mount:', 'missing mnemonic']);
  });

  it('shows the kit failure as "Import Failed", keeps name and avatar, and a second press imports', async () => {
    // Fails the first import only. The second press then gets the resolved value from the setup.
    manager.initializeFromMnemonic.mockRejectedValueOnce(new Error('Biometric authentication required to import wallet'));
    await renderScreen();
    await submit();
    expect(alerts()).toEqual([['Import Failed', 'Biometric authentication required to import wallet']]);
    // The name is written after the import, so a rejected import leaves the store empty.
    expect(keyValueStorageSeam.snapshot()).toEqual({});
    expect((screen.getByTestId('name-wallet-input') as HTMLInputElement).value).toBe('Savings');

    await submit();
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(router.dismissTo).toHaveBeenCalledWith('/wallet'), { timeout: 2000 });
  });

  it('after the kit imported but the name write failed, a second press writes only the name and avatar', async () => {
    // The name is the first of the two writes, so its failure also stops the avatar from being
    // saved.
    keyValueStorageSeam.failWrites('wallet_name', new Error('disk full'));
    await renderScreen();
    await submit();
    expect(alerts()).toEqual([['Import Failed', 'disk full']]);
    // The import stored the wallet: the list now shows it.
    manager.wallets = [{ identifier: 'default', exists: true }];

    // Removes the failure and clears the store, so both keys in the final snapshot must have been
    // written by the second press.
    keyValueStorageSeam.reset();
    alertSeam.reset();
    await submit();
    expect(alerts()).toEqual([]);
    // The count stays at one because the screen remembers that its own import went through, and
    // skips both the import and the check for a stored wallet.
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(1);
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2' });
    await waitFor(() => expect(router.dismissTo).toHaveBeenCalledWith('/wallet'), { timeout: 2000 });
  });

  it('empties the slot when it closes, and takes the phrase from nowhere else', async () => {
    const view = await renderScreen();
    // Mounting has already emptied the slot. It is filled again so that the null below can only
    // come from the cleanup at unmount.
    setPendingImportMnemonic(PHRASE);
    view.unmount();
    expect(consumePendingImportMnemonic()).toBeNull();
  });
});
