/*
 * Renders the last receive screen against a stubbed router and wallet, with the platform's
 * clipboard and toast replaced by test seams that record what they were given. Each case sets the
 * route parameters and the derived addresses separately, because the screen's behaviour depends on
 * whether those two agree.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { clipboardSeam } from '@/platform/clipboard/testing';
import { toastSeam } from '@/platform/toast/testing';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import ReceiveQRCodeScreen from './receive-details-screen';

/**
 * Both halves of the comparison live here, and the mocked hooks read them at render time, so they
 * are assigned before renderThemed.
 */
const env = vi.hoisted(() => ({ params: {} as Record<string, string>, addresses: {} as Record<string, string> }));

vi.mock('expo-router', () => ({
  useRouter: () => ({ push: vi.fn(), back: vi.fn(), canGoBack: () => true, dismissTo: vi.fn() }),
  useLocalSearchParams: () => env.params,
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/platform/clipboard', () => import('@/platform/clipboard/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => ({ wallets: [], activeWalletId: 'default' }) }));
vi.mock('@/hooks/use-ensure-wallet-addresses', () => ({
  // Derivation is reported as settled, so a screen without a matching address ends at the refusal
  // and not at the waiting spinner.
  useEnsureWalletAddresses: () => ({ addresses: env.addresses, addressesSettled: true, isInitialized: true, isLoading: false, failedNetworks: [] }),
}));

const TRON = 'TG9djoB6GoLMc6m7aU894n8dy41UkhjjDh';
const PARAMS = { tokenId: 'usdt', tokenSymbol: 'USD\u20AE', tokenName: 'USD\u20AE', networkId: 'tron', networkName: 'Tron' };

beforeEach(() => {
  toastSeam.reset();
  clipboardSeam.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ReceiveQRCodeScreen', () => {
  it('shows and copies the address the wallet derived', async () => {
    env.params = { ...PARAMS, address: TRON };
    env.addresses = { tron: TRON };
    renderThemed(<ReceiveQRCodeScreen />);
    expect(screen.getByText("You're about to receive USD\u20AE on Tron")).toBeTruthy();
    expect(screen.getByTestId('receive-address').textContent).toBe(TRON);
    // The async act lets the awaited clipboard write and the toast after it finish before the
    // assertions read the seams.
    await act(async () => fireEvent.click(screen.getByTestId('receive-copy')));
    expect(clipboardSeam.text()).toBe(TRON);
    expect(toastSeam.last()).toMatchObject({ type: 'success', title: 'Address copied to clipboard' });
  });

  it('refuses a route address that is not the derived one', () => {
    // Differs from the address under tron in env.addresses, so the screen's equality check fails
    // although an address was derived.
    env.params = { ...PARAMS, address: 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf' };
    env.addresses = { tron: TRON };
    renderThemed(<ReceiveQRCodeScreen />);
    expect(screen.getByTestId('receive-refused')).toBeTruthy();
    // The queryBy lookups return null for an absent element where getBy would throw, which is what
    // a check for absence needs.
    expect(screen.queryByTestId('receive-qr')).toBeNull();
    expect(screen.queryByText('TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf')).toBeNull();
  });
});
