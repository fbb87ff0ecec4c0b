import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { clipboardSeam } from '@/platform/clipboard/testing';
import { toastSeam } from '@/platform/toast/testing';
import { ThemeProvider } from '../../ui-kit';
import { generateBip39Mnemonic } from './new-mnemonic';
import { clearPendingCreateMnemonic, peekPendingCreateMnemonic } from './pending-create-mnemonic';
import SecureWalletScreen from './secure-wallet-screen';

const VALID = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const VALID_24 = `${'abandon '.repeat(23)}art`;

const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }));

vi.mock('expo-router', () => ({
  useRouter: () => router,
  useLocalSearchParams: () => ({ walletName: 'Savings', avatar: '💎' }),
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/clipboard', () => import('@/platform/clipboard/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('./new-mnemonic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./new-mnemonic')>()),
  generateBip39Mnemonic: vi.fn(),
}));

const generate = vi.mocked(generateBip39Mnemonic);

async function renderScreen() {
  const view = render(
    <ThemeProvider defaultMode="dark">
      <SecureWalletScreen />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  return view;
}

function shownWords() {
  return Array.from({ length: 12 }, (_, index) => screen.getByTestId(`seed-phrase-word-${index + 1}`).textContent);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
  clipboardSeam.reset();
  toastSeam.reset();
  clearPendingCreateMnemonic();
  generate.mockReturnValue(VALID);
});

describe('SecureWalletScreen', () => {
  it('opens with the phrase visible, and the toggle masks it', async () => {
    await renderScreen();
    expect(shownWords()).toEqual(VALID.split(' '));
    fireEvent.click(screen.getByText('Hide Phrase'));
    expect(shownWords()).toEqual(Array(12).fill('••••••'));
    expect(screen.getByText('Show Phrase')).toBeTruthy();
  });

  it('copies the whole phrase, joined by blanks, even while masked', async () => {
    await renderScreen();
    fireEvent.click(screen.getByText('Hide Phrase'));
    await act(async () => fireEvent.click(screen.getByText('Copy Phrase')));
    expect(clipboardSeam.text()).toBe(VALID);
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: 'Secret phrase copied to clipboard' }]);
  });

  it('copies nothing and shows no toast while the phrase is still being made', async () => {
    render(
      <ThemeProvider defaultMode="dark">
        <SecureWalletScreen />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByText('Copy Phrase'));
    await act(async () => undefined);
    expect(toastSeam.toasts).toEqual([]);
    expect(shownWords()).toEqual(VALID.split(' '));
  });

  it('shows no toast when the clipboard refuses the copy', async () => {
    clipboardSeam.failWrites(new Error('denied'));
    await renderScreen();
    await act(async () => fireEvent.click(screen.getByText('Copy Phrase')));
    expect(toastSeam.toasts).toEqual([]);
    expect(shownWords()).toEqual(VALID.split(' '));
  });

  it('refuses a phrase of 24 words, keeps Next disabled, and Retry makes a new one', async () => {
    generate.mockReturnValueOnce(VALID_24);
    await renderScreen();
    expect(screen.getByText('Invalid mnemonic length: expected 12 words, got 24')).toBeTruthy();

    expect(screen.queryByTestId('seed-phrase')).toBeNull();
    expect(screen.getByTestId('secure-wallet-next').getAttribute('aria-disabled')).toBe('true');

    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(shownWords()).toEqual(VALID.split(' '));
    expect(screen.getByTestId('secure-wallet-next').getAttribute('aria-disabled')).toBeNull();
  });

  it('hands the phrase on through the slot, never as a route parameter', async () => {
    await renderScreen();
    fireEvent.click(screen.getByTestId('secure-wallet-next'));
    expect(peekPendingCreateMnemonic()).toBe(VALID);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/wallet-setup/confirm-phrase',
      params: { walletName: 'Savings', avatar: '💎' },
    });
  });

  it('drops the phrase from the slot when the screen goes', async () => {
    const { unmount } = await renderScreen();
    fireEvent.click(screen.getByTestId('secure-wallet-next'));
    unmount();
    expect(peekPendingCreateMnemonic()).toBeNull();
  });
});
