/*
 * Renders the two screens of the keystore restore flow and drives them by test id: a file pick
 * fills the pending-backup slot, and the confirm screen reads that slot, checks the typed phrase
 * and runs the import. Platform modules, the router and the wallet manager are replaced, and the
 * tests read the results from the seams' records. The slot and the seams are module state shared
 * between tests, so the setup empties them before a case runs. Expected texts are compared word
 * for word, so changing a message on a screen means changing it here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { clipboardSeam } from '@/platform/clipboard/testing';
import { documentPickerSeam } from '@/platform/document-picker/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { toastSeam } from '@/platform/toast/testing';
import { ThemeProvider } from '../../ui-kit';
import ImportKeystoreConfirmScreen from './import-keystore-confirm-screen';
import ImportKeystoreScreen from './import-keystore-screen';
import type { KeystoreBackup } from './keystore-backup';
import { clearPendingKeystoreBackup, peekPendingKeystoreBackup, setPendingKeystoreBackup } from './pending-keystore-backup';

/**
 * A valid twelve-word BIP-39 phrase, so it passes the checksum test. Slicing off its first word
 * yields the 11-word inputs below.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Also valid BIP-39: eleven times "abandon" needs "about" as the last word for the checksum to
 * hold. It can therefore be refused for not matching the backup, but not for being malformed.
 */
const OTHER = [...Array(11).fill('abandon'), 'about'].join(' ');
const ROWS = [{ subspace: 'bob', spaceName: 'sats', status: 'certificate_delivered' }];
const BACKUP: KeystoreBackup = {
  version: 1,
  createdAt: '2026-05-01T10:00:00.000Z',
  mnemonic: PHRASE,
  walletName: 'Savings',
  avatarId: 2,
  spaces: { mySpaces: ROWS },
};

/**
 * Vitest lifts vi.mock calls above the imports, and vi.hoisted lifts this object with them, so the
 * mock factories can refer to it.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  dismissAll: vi.fn(),
  canGoBack: vi.fn(() => true),
}));
/**
 * One mutable object that the mocked hook returns on each call. Tests replace its wallets array to
 * change what a later render sees.
 */
const manager = vi.hoisted(() => ({ initializeFromMnemonic: vi.fn(), wallets: [] as { identifier: string; exists: boolean }[] }));

vi.mock('expo-router', () => ({ useRouter: () => router }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/clipboard', () => import('@/platform/clipboard/testing'));
vi.mock('@/platform/document-picker', () => import('@/platform/document-picker/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => manager }));

/**
 * The empty async act lets effects and promises started by mounting settle, so a test begins with
 * a screen at rest.
 */
async function show(element: React.ReactElement) {
  const view = render(<ThemeProvider defaultMode="dark">{element}</ThemeProvider>);
  await act(async () => undefined);
  return view;
}

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await act(async () => undefined);
  // The faked performance clock stands still by itself. Without this step a second press in the
  // same test would happen at the same reading as the first, and code that measures the time
  // between presses would see zero.
  vi.advanceTimersByTime(400);
}

function alerts() {
  return alertSeam.open().map(({ title, message }) => [title, message]);
}

/**
 * Cell test ids count from 1 while the array index counts from 0, so the first word goes to
 * seed-phrase-input-1 and the twelfth to seed-phrase-input-12.
 */
function type(phrase: string) {
  phrase.split(' ').forEach((word, index) => fireEvent.change(screen.getByTestId(`seed-phrase-input-${index + 1}`), { target: { value: word } }));
}

function restoreButton() {
  return screen.getByTestId('keystore-restore');
}

beforeEach(() => {
  // Fakes the performance clock alone. Timeouts and promises stay real, so awaited work still
  // finishes without being advanced by hand.
  vi.useFakeTimers({ toFake: ['performance'] });
  // Clears recorded calls but keeps implementations, so canGoBack still answers true afterwards.
  vi.clearAllMocks();
  // Keeps expected failures out of the test output and lets a test read what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSeam.reset();
  clipboardSeam.reset();
  documentPickerSeam.reset();
  keyValueStorageSeam.reset();
  toastSeam.reset();
  // The slot lives in a module and would otherwise carry a backup from one test into the next; the
  // case without a backup depends on it being empty.
  clearPendingKeystoreBackup();
  manager.initializeFromMnemonic.mockResolvedValue(undefined);
  manager.wallets = [];
});

describe('ImportKeystoreScreen', () => {
  it('shows a valid backup on its card and hands it on with Continue', async () => {
    await show(<ImportKeystoreScreen />);
    expect(screen.getByTestId('keystore-continue').getAttribute('aria-disabled')).toBe('true');
    // Two edge cases in one file: the extension is in capitals, and the wallet name is empty.
    documentPickerSeam.willPick({ name: 'spaces_keystore_1.JSON', text: JSON.stringify({ ...BACKUP, walletName: '' }) });
    await press('keystore-select-file');
    const card = screen.getByTestId('keystore-card').textContent;
    expect(card).toContain('Selected file');
    expect(card).toContain('spaces_keystore_1.JSON');
    expect(card).toContain('Wallet: My Wallet');
    // Formatted here in the same way as on the card, so the check holds in whatever locale and
    // time zone the tests run.
    expect(card).toContain(`Created: ${new Date(BACKUP.createdAt).toLocaleString()}`);

    await press('keystore-continue');
    // "My Wallet" is a display fallback: the backup handed on still has the empty name.
    expect(peekPendingKeystoreBackup()).toEqual({ ...BACKUP, walletName: '' });
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/wallet-setup/import-keystore-confirm');
  });

  // Every row has one flaw. The .txt row holds a perfectly good backup, so the name alone must
  // cause its refusal, while "hello" has a good name and fails at parsing. A wrong version and a
  // short phrase share one message because both are valid JSON of the wrong shape.
  it.each([
    ['another version', { name: 'a.json', text: JSON.stringify({ ...BACKUP, version: 2 }) }, 'Invalid Spaces keystore format in file'],
    ['an 11-word phrase', { name: 'a.json', text: JSON.stringify({ ...BACKUP, mnemonic: PHRASE.split(' ').slice(1).join(' ') }) }, 'Invalid Spaces keystore format in file'],
    ['not JSON', { name: 'a.json', text: 'hello' }, 'Invalid JSON format in file'],
    ['a .txt name', { name: 'a.txt', text: JSON.stringify(BACKUP) }, 'Please select a JSON file'],
  ])('shows the error text for %s and keeps Continue disabled', async (_case, document, message) => {
    await show(<ImportKeystoreScreen />);
    documentPickerSeam.willPick(document);
    await press('keystore-select-file');
    expect(screen.getByTestId('keystore-error').textContent).toBe(message);
    expect(screen.queryByTestId('keystore-card')).toBeNull();
    expect(screen.getByTestId('keystore-continue').getAttribute('aria-disabled')).toBe('true');
  });

  it('starts every pick from an empty choice: a cancel leaves nothing chosen and no error', async () => {
    await show(<ImportKeystoreScreen />);
    documentPickerSeam.willPick({ name: 'a.json', text: JSON.stringify(BACKUP) });
    await press('keystore-select-file');
    expect(screen.getByTestId('keystore-card')).toBeTruthy();
    // The card is already showing at this point, so its disappearance proves that a cancelled pick
    // drops the earlier choice instead of keeping it.
    documentPickerSeam.willCancel();
    await press('keystore-select-file');
    expect(screen.queryByTestId('keystore-card')).toBeNull();
    expect(screen.queryByTestId('keystore-error')).toBeNull();
    expect(screen.getByTestId('keystore-continue').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('ImportKeystoreConfirmScreen', () => {
  it('names the backup in its line, restores with the typed phrase and writes name, avatar and list', async () => {
    // An older list is already stored. The final snapshot holds just the backup's rows, which
    // shows that restoring replaces the list and does not merge into it.
    keyValueStorageSeam.seed({ mySpaces: '[{"subspace":"old","spaceName":"x"}]' });
    setPendingKeystoreBackup(BACKUP);
    await show(<ImportKeystoreConfirmScreen />);
    expect(screen.getByTestId('keystore-confirm-line').textContent).toBe(
      'Enter the 12-word recovery phrase from this keystore file to finish restoring \u201CSavings\u201D.',
    );
    expect(restoreButton().getAttribute('aria-disabled')).toBe('true');
    // Typed in capitals, yet the import below receives the lower-case phrase, so case does not
    // count when it is compared with the backup.
    type(PHRASE.toUpperCase());
    await press('keystore-restore');

    expect(manager.initializeFromMnemonic).toHaveBeenCalledExactlyOnceWith(PHRASE, 'default');
    // Compares the whole store, so an extra key, such as one holding the phrase, would fail the
    // test. The avatar number 2 is stored as the text "2" and the rows as JSON.
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2', mySpaces: JSON.stringify(ROWS) });
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: 'Keystore restored' }]);
    expect(router.dismissAll).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/wallet');
    // The backup contains the phrase, so it must leave memory once the restore has succeeded.
    expect(peekPendingKeystoreBackup()).toBeNull();
  });

  it('asks for a file when opened without one', async () => {
    await show(<ImportKeystoreConfirmScreen />);
    expect(alerts()).toEqual([['Missing backup', 'No keystore backup was selected. Go back and choose a file.']]);
    // Dismissing the alert takes the user back to the file screen; replace keeps this empty
    // confirm screen out of the back history.
    act(() => alertSeam.press('OK'));
    expect(router.replace).toHaveBeenCalledWith('/wallet-setup/import-keystore');
  });

  // The rows pin the order of the checks. Twelve times "zz" would also fail the word test, so
  // getting "Wallet already exists" shows that the stored wallet is tested first. Twelve times
  // "abandon" has a wrong checksum, and the last phrase is valid but differs from the backup's.
  it.each([
    ['a stored wallet, before any test of the words', Array(12).fill('zz').join(' '), true, 'Wallet already exists', 'Delete the existing wallet from Settings before restoring a keystore backup.'],
    ['a phrase that is not BIP-39', Array(12).fill('abandon').join(' '), false, 'Invalid Seed Phrase', 'This recovery phrase is not valid. Check your words.'],
    ['a valid phrase of another wallet', OTHER, false, 'Phrase does not match', 'The recovery phrase you entered does not match this keystore backup.'],
  ])('refuses %s', async (_case, typed, walletStored, title, message) => {
    manager.wallets = walletStored ? [{ identifier: 'default', exists: true }] : [];
    // With an empty name the line ends after "restoring" and has no quoted name.
    setPendingKeystoreBackup({ ...BACKUP, walletName: '' });
    await show(<ImportKeystoreConfirmScreen />);
    expect(screen.getByTestId('keystore-confirm-line').textContent).toBe(
      'Enter the 12-word recovery phrase from this keystore file to finish restoring.',
    );
    type(typed);
    await press('keystore-restore');
    expect(alerts()).toEqual([[title, message]]);
    expect(manager.initializeFromMnemonic).not.toHaveBeenCalled();
    // A refusal must come before the first write: the store is still as empty as the reset left
    // it.
    expect(keyValueStorageSeam.snapshot()).toEqual({});
  });

  it('shows a cancelled prompt as "Restore failed", keeps the backup, and a second press restores', async () => {
    // Rejects a single call; the next one falls back to the resolved value from the setup, which
    // lets the second press succeed.
    manager.initializeFromMnemonic.mockRejectedValueOnce(new Error('Biometric authentication required to import wallet'));
    setPendingKeystoreBackup(BACKUP);
    await show(<ImportKeystoreConfirmScreen />);
    type(PHRASE);
    await press('keystore-restore');
    expect(alerts()).toEqual([['Restore failed', 'Biometric authentication required to import wallet']]);
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('[ImportKeystore] Failed to restore keystore:');
    expect(peekPendingKeystoreBackup()).toEqual(BACKUP);

    // Nothing is typed again, so this press relies on the cells and the pending backup having
    // survived the failure.
    await press('keystore-restore');
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(2);
    expect(toastSeam.last()).toEqual({ type: 'success', title: 'Keystore restored' });
  });

  it('after the kit imported but the list write failed, a second press writes only the backup data', async () => {
    // The import itself succeeds here and a later write fails, leaving a stored wallet without its
    // list.
    keyValueStorageSeam.failWrites('mySpaces', new Error('disk full'));
    setPendingKeystoreBackup(BACKUP);
    await show(<ImportKeystoreConfirmScreen />);
    type(PHRASE);
    await press('keystore-restore');
    expect(alerts()).toEqual([['Restore failed', 'disk full']]);
    // The wallet now counts as stored, a state in which a fresh restore is refused. The retry has
    // to recognise the wallet as its own.
    manager.wallets = [{ identifier: 'default', exists: true }];

    // Lifts the write failure and empties the store, so the values in the snapshot below must come
    // from the second press.
    keyValueStorageSeam.reset();
    alertSeam.reset();
    await press('keystore-restore');
    expect(alerts()).toEqual([]);
    // Still one call in total: the retry skipped the import.
    expect(manager.initializeFromMnemonic).toHaveBeenCalledTimes(1);
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', wallet_avatar: '2', mySpaces: JSON.stringify(ROWS) });
    expect(router.replace).toHaveBeenCalledWith('/wallet');
  });

  it('pastes 12 words, and tells 11 or none apart', async () => {
    setPendingKeystoreBackup(BACKUP);
    await show(<ImportKeystoreConfirmScreen />);
    clipboardSeam.setText(PHRASE.split(' ').slice(1).join(' '));
    await press('keystore-paste');
    clipboardSeam.setText('');
    await press('keystore-paste');
    // Thirteen words in capitals: the first twelve are taken and "more" is dropped without a
    // warning.
    clipboardSeam.setText(`${PHRASE.toUpperCase()} more`);
    await press('keystore-paste');
    expect(toastSeam.toasts).toEqual([
      { type: 'error', title: 'Invalid Phrase!', message: 'Found only 11 words. Please paste exactly 12 words.' },
      { type: 'error', title: 'Empty Clipboard!', message: 'No text found in clipboard' },
      { type: 'success', title: '12 words pasted from clipboard' },
    ]);
    // An enabled button has no aria-disabled attribute, hence null and not "false".
    expect(restoreButton().getAttribute('aria-disabled')).toBeNull();
  });
});
