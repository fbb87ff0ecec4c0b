/*
 * Renders the welcome screen with navigation, splash screen and safe-area insets replaced by
 * mocks, then checks its texts, where the buttons lead, the tap throttle and the splash request.
 * The mocks are shared by the tests, so their recorded calls are wiped before each one, and the
 * faked clock is put back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import OnBoardingScreen from './onboarding-screen';

/**
 * useRouter hands out this same object on every render, so its identity is stable and the pushes
 * land on spies the tests can read.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  dismissAll: vi.fn(),
  dismissTo: vi.fn(),
}));
/**
 * The splash mock's factory returns this object while the imports are being resolved, so it has to
 * exist before them; a plain const would not be initialised yet.
 */
const splash = vi.hoisted(() => ({ hideAsync: vi.fn(() => Promise.resolve()) }));

vi.mock('expo-router', () => ({ useRouter: () => router }));
vi.mock('expo-splash-screen', () => splash);
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));

beforeEach(() => {
  // Only performance is faked: its clock stands still until a test advances it, while setTimeout
  // and promises stay real.
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
});

afterEach(() => vi.useRealTimers());

describe('OnBoardingScreen', () => {
  it('shows the welcome texts and the three roads in order', () => {
    render(<OnBoardingScreen />);
    expect(screen.getByText('Welcome!')).toBeTruthy();
    expect(screen.getByText('Set up your wallet and start exploring the crypto world.')).toBeTruthy();
    expect(screen.getByTestId('vault-logo')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Create Wallet',
      'Import Wallet',
      'Restore Keystore',
    ]);
  });

  it.each([
    ['Create Wallet', '/wallet-setup/name-wallet'],
    ['Import Wallet', '/wallet-setup/import-wallet'],
    ['Restore Keystore', '/wallet-setup/import-keystore'],
  ])('"%s" opens %s', (title, route) => {
    render(<OnBoardingScreen />);
    fireEvent.click(screen.getByText(title));
    expect(router.push).toHaveBeenCalledWith(route);
  });

  it('opens the name screen once for a double tap, again after the throttle window', () => {
    render(<OnBoardingScreen />);
    fireEvent.click(screen.getByText('Create Wallet'));
    fireEvent.click(screen.getByText('Create Wallet'));
    expect(router.push).toHaveBeenCalledTimes(1);
    // The two taps above are 0 ms apart on the frozen clock and give one push; 300 ms later the
    // next tap gets through, which makes two.
    vi.advanceTimersByTime(300);
    fireEvent.click(screen.getByText('Create Wallet'));
    expect(router.push).toHaveBeenCalledTimes(2);
  });

  it('asks to hide the splash screen once, and survives a refusal', () => {
    // The rejection is spent on the first call. Without the catch in the screen it would surface
    // as an unhandled rejection and fail the run; the rerender proves that the request is tied to
    // mounting.
    splash.hideAsync.mockReturnValueOnce(Promise.reject(new Error('already hidden')));
    const { rerender } = render(<OnBoardingScreen />);
    rerender(<OnBoardingScreen />);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });
});
