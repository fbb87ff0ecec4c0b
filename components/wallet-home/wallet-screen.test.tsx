import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import type { WalletAddresses, WalletListEntry } from '../../wallet-kit';
import WalletScreen from './wallet-screen';

const env = vi.hoisted(() => ({
  wallets: [] as WalletListEntry[],
  isInitialized: false,
  addresses: {} as WalletAddresses,
  router: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), dismissAll: vi.fn(), dismissTo: vi.fn() },
  // The navigator's focus: the screen's focus effect, run at mount and by `refocus`.
  focusEffect: null as null | (() => undefined | void | (() => void)),
  onBlur: null as null | undefined | void | (() => void),
}));

function refocus() {
  env.onBlur?.();
  env.onBlur = env.focusEffect?.();
}

vi.mock('expo-router', () => ({
  useRouter: () => env.router,
  Redirect: ({ href }: { href: string }) => createElement('span', { 'data-testid': 'redirect' }, href),
  useFocusEffect: (effect: () => undefined | void | (() => void)) => {
    env.focusEffect = effect;
    useEffect(() => {
      env.onBlur = effect();
    }, [effect]);
  },
}));
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('../../hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => ({ wallets: env.wallets }) }));
vi.mock('../../hooks/use-app-wallet', () => ({
  useAppWallet: () => ({ isInitialized: env.isInitialized, addresses: env.addresses }),
}));

const STORED: WalletListEntry = { identifier: 'default', exists: true, isActive: true };

async function mount() {
  render(<WalletScreen />);
  await act(async () => {});
}

beforeEach(() => {
  vi.clearAllMocks();
  keyValueStorageSeam.reset();
  Object.assign(env, { wallets: [STORED], isInitialized: true, addresses: {} });
});

describe('WalletScreen', () => {
  it('shows the stored name and avatar of the wallet the engine holds', async () => {
    keyValueStorageSeam.seed({ wallet_name: 'Savings', wallet_avatar: '9' });
    await mount();
    expect(screen.getByTestId('wallet-home-name').textContent).toBe('Savings');
    expect(screen.getByTestId('wallet-home-avatar').textContent).toBe('\u{1F3AE}');
    expect(screen.queryByText('Create Your First Wallet')).toBeNull();
  });

  it('reads the name and avatar again when a setup road started here comes back', async () => {
    Object.assign(env, { wallets: [], isInitialized: false });
    await mount();
    expect(screen.getByTestId('wallet-home-name').textContent).toBe('My Wallet');

    keyValueStorageSeam.seed({ wallet_name: 'Savings', wallet_avatar: '2' });
    Object.assign(env, { wallets: [STORED], isInitialized: true });
    await act(async () => refocus());
    expect(screen.getByTestId('wallet-home-name').textContent).toBe('Savings');
    expect(screen.getByTestId('wallet-home-avatar').textContent).toBe('\u{1F48E}');
  });

  it('shows the defaults when nothing is stored', async () => {
    await mount();
    expect(screen.getByTestId('wallet-home-name').textContent).toBe('My Wallet');
    expect(screen.getByTestId('wallet-home-avatar').textContent).toBe('\u{20BF}');
  });

  it('sends a stored wallet the engine does not hold to the unlock screen', async () => {
    env.isInitialized = false;
    await mount();
    expect(screen.getByTestId('redirect').textContent).toBe('/authorize');
  });

  it.each([
    ['no wallet and no address', {}, true],
    ['an address from an earlier run', { bitcoin: { 0: 'bc1pabc' } }, false],
    ['only empty address entries', { bitcoin: { 0: '' } }, true],
  ])('with %s offers creation: %s', async (_case, addresses, offered) => {
    Object.assign(env, { wallets: [{ ...STORED, exists: false }], isInitialized: false, addresses });
    await mount();
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(screen.queryByText('Create Your First Wallet') !== null).toBe(offered);
  });

  it('opens the name screen from "Create Your First Wallet"', async () => {
    Object.assign(env, { wallets: [], isInitialized: false });
    await mount();
    fireEvent.click(screen.getByText('Create Your First Wallet'));
    expect(env.router.push).toHaveBeenCalledWith('/wallet-setup/name-wallet');
  });
});
