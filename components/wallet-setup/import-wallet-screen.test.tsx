/*
 * Tests the screen where the twelve words are entered by typing, pasting or scanning, and where a
 * valid phrase is passed on to the naming screen. Two module-level slots are involved: scanned
 * words come in through one, and the checked phrase goes out through the other. Reading a slot
 * empties it, so the tests use the same calls both to inspect and to reset. Returning from the
 * scanner is imitated by running the captured focus effect again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { clipboardSeam } from '@/platform/clipboard/testing';
import { toastSeam } from '@/platform/toast/testing';
import { ThemeProvider } from '../../ui-kit';
import { consumePendingImportMnemonic, consumeScannedImportWords, setScannedImportWords } from './import-hand-off';
import ImportWalletScreen from './import-wallet-screen';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const WORDS = PHRASE.split(' ');
/**
 * Another valid phrase, typed before a paste or scan so that cells left alone can be told from
 * cells that were overwritten.
 */
const ABANDON = [...Array(11).fill('abandon'), 'about'];

const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }));
/**
 * Holds the latest focus effect of the screen, so a test can run it again as if the screen had
 * come back into view.
 */
const focus = vi.hoisted(() => ({ effect: null as null | (() => unknown) }));

vi.mock('expo-router', () => ({
  useRouter: () => router,
  useFocusEffect: (effect: () => unknown) => {
    focus.effect = effect;
    // Runs the effect on mount and whenever its identity changes, which stands for the first
    // focus. The void drops what the effect returns, so React does not treat it as a cleanup.
    useEffect(() => void effect(), [effect]);
  },
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/clipboard', () => import('@/platform/clipboard/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));

async function renderScreen() {
  render(
    <ThemeProvider defaultMode="dark">
      <ImportWalletScreen />
    </ThemeProvider>,
  );
  await act(async () => undefined);
}

function cells() {
  return Array.from({ length: 12 }, (_, index) => (screen.getByTestId(`seed-phrase-input-${index + 1}`) as HTMLInputElement).value);
}

/**
 * Touches as many cells as there are words: an empty list leaves all twelve blank.
 */
function type(words: readonly string[]) {
  words.forEach((word, index) => fireEvent.change(screen.getByTestId(`seed-phrase-input-${index + 1}`), { target: { value: word } }));
}

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await act(async () => undefined);
  // Moves the faked clock on between presses, since it does not advance by itself.
  vi.advanceTimersByTime(400);
}

function alerts() {
  return alertSeam.open().map(({ title, message }) => [title, message]);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSeam.reset();
  clipboardSeam.reset();
  toastSeam.reset();
  consumePendingImportMnemonic();
  consumeScannedImportWords();
});

describe('ImportWalletScreen: Import Wallet', () => {
  // The rows climb through the checks in order. A cell of spaces counts as blank and gives
  // "Incomplete". Two words in one cell, a two-letter word or a digit fail the test of the word's
  // form. In the last row "legal" replaces "yellow": a proper word, but the checksum no longer
  // fits.
  it.each([
    ['all cells empty', [], 'Incomplete', 'Please fill in all 12 words of your secret phrase'],
    ['one cell blank', [...WORDS.slice(0, 11), '   '], 'Incomplete', 'Please fill in all 12 words of your secret phrase'],
    ['a cell of two words', [...WORDS.slice(0, 11), 'thank yellow'], 'Invalid Seed Phrase', 'Please check your seed phrase. Make sure all words are spelled correctly and contain only lowercase letters.'],
    ['a two-letter word', [...WORDS.slice(0, 11), 'ye'], 'Invalid Seed Phrase', 'Please check your seed phrase. Make sure all words are spelled correctly and contain only lowercase letters.'],
    ['a digit', [...WORDS.slice(0, 11), 'yell0w'], 'Invalid Seed Phrase', 'Please check your seed phrase. Make sure all words are spelled correctly and contain only lowercase letters.'],
    ['a wrong checksum', [...WORDS.slice(0, 11), 'legal'], 'Invalid Seed Phrase', 'This does not look like a valid recovery phrase. Check spelling, word order, and word count (12 words).'],
  ])('%s: "%s"', async (_case, typed, title, message) => {
    await renderScreen();
    type(typed);
    await press('import-wallet-submit');
    expect(alerts()).toEqual([[title, message]]);
    expect(router.push).not.toHaveBeenCalled();
    // A refused phrase must not be left in the slot, where the naming screen would pick it up.
    expect(consumePendingImportMnemonic()).toBeNull();
  });

  it('hands a valid phrase to the naming screen through the slot only, and keeps the cells', async () => {
    await renderScreen();
    // Padded and in capitals, while the cells read back trimmed and in lower case: the clean-up
    // happens as the text is entered and does not wait for the submit.
    type(WORDS.map((word) => ` ${word.toUpperCase()} `));
    expect(cells()).toEqual(WORDS);
    await press('import-wallet-submit');
    expect(alerts()).toEqual([]);
    // The route is a bare path. Had the phrase been added as a parameter, this exact match would
    // fail.
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/wallet-setup/import-name-wallet');
    expect(consumePendingImportMnemonic()).toBe(PHRASE);
    // The words stay in place, so going back from the naming screen does not mean typing them
    // again.
    expect(cells()).toEqual(WORDS);
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/legal|winner/);
    expect(vi.mocked(console.log).mock.calls).toEqual([['[ImportWallet] seed validated, navigating to name screen \u2014 {"wordCount":12}']]);
  });
});

describe('ImportWalletScreen: Paste and Scan Text', () => {
  // Cells are overwritten when the clipboard has at least twelve words, counted after splitting on
  // white space. With thirteen the last is ignored; with eleven or none the words typed earlier
  // remain and an error toast tells the two cases apart.
  it.each([
    ['13 words: the first 12, without a warning', [...WORDS, 'extra'].join(' '), WORDS, { type: 'success', title: '12 words have been pasted from clipboard' }],
    ['capitals, lower-cased', `\n${PHRASE.toUpperCase()}\t`, WORDS, { type: 'success', title: '12 words have been pasted from clipboard' }],
    ['11 words: the cells stay', WORDS.slice(1).join(' '), ABANDON, { type: 'error', title: 'Invalid Phrase!', message: 'Found only 11 words in clipboard. Please ensure you have exactly 12 words.' }],
    ['nothing: the cells stay', '  \n ', ABANDON, { type: 'error', title: 'Empty Clipboard!', message: 'No text found in clipboard' }],
  ])('pastes %s', async (_case, clipboard, expected, toast) => {
    await renderScreen();
    type(ABANDON);
    clipboardSeam.setText(clipboard);
    await press('import-paste');
    expect(cells()).toEqual(expected);
    expect(toastSeam.toasts).toEqual([toast]);
  });

  it('reports a failed clipboard read', async () => {
    await renderScreen();
    clipboardSeam.failReads(new Error('denied'));
    await press('import-paste');
    expect(toastSeam.toasts).toEqual([{ type: 'error', title: 'Could not paste from clipboard' }]);
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('[ImportWallet] Paste error:');
  });

  it('opens the scanner in phrase mode, and takes scanned words over the typed ones when it shows again', async () => {
    await renderScreen();
    type(ABANDON);
    await press('import-scan');
    expect(router.push).toHaveBeenCalledExactlyOnceWith({
      pathname: '/scan-qr',
      params: { returnRoute: '/wallet-setup/import-wallet', scanMode: 'mnemonic' },
    });

    // Focus without a waiting scan, as after leaving the scanner empty-handed: the cells are
    // untouched and no toast appears.
    act(() => void focus.effect?.());
    expect(cells()).toEqual(ABANDON);
    expect(toastSeam.toasts).toEqual([]);

    setScannedImportWords(WORDS);
    act(() => void focus.effect?.());
    expect(cells()).toEqual(WORDS);
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: '12 words loaded from QR code' }]);
    // The words were taken out of the slot, so a later focus cannot put them over cells edited
    // since.
    expect(consumeScannedImportWords()).toBeNull();
  });
});
