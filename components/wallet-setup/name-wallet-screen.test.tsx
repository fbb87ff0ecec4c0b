import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import NameWalletScreen from './name-wallet-screen';

/**
 * `vi.mock` factories are lifted above ordinary constants, so the router they use has to be
 * created by `vi.hoisted`.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }));

vi.mock('expo-router', () => ({ useRouter: () => router }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

function nextButton() {
  return screen.getByTestId('name-wallet-next');
}

function typeName(text: string) {
  fireEvent.change(screen.getByPlaceholderText('e.g., Investment Stash'), { target: { value: text } });
}

beforeEach(() => {
  // Only `performance` is faked, and nothing here advances it, so both clicks of the double tap
  // fall at the same instant.
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
});

describe('NameWalletScreen', () => {
  it('keeps Next disabled until a character is typed', () => {
    render(<NameWalletScreen />);
    expect(nextButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(nextButton());
    expect(router.push).not.toHaveBeenCalled();

    typeName('M');
    // The attribute is absent once the button is enabled, not "false".
    expect(nextButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the chosen avatar in the name field at once', () => {
    render(<NameWalletScreen />);
    expect(screen.getByTestId('name-wallet-avatar').textContent).toBe('₿');
    fireEvent.click(screen.getByTestId('avatar-option-2'));
    expect(screen.getByTestId('name-wallet-avatar').textContent).toBe('💎');
    expect(screen.getByTestId('avatar-option-2').getAttribute('aria-selected')).toBe('true');
  });

  it('passes the name as typed, blanks included, and the emoji on, once per double tap', () => {
    render(<NameWalletScreen />);
    // Two blanks have length 2, which is enough to enable Next.
    typeName('  ');
    fireEvent.click(screen.getByTestId('avatar-option-12'));
    fireEvent.click(nextButton());
    fireEvent.click(nextButton());
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/wallet-setup/secure-wallet',
      params: { walletName: '  ', avatar: '😊' },
    });
  });
});
