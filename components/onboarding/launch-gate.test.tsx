/*
 * Renders the launch screen against a mocked wallet kit and checks which route it redirects to.
 * The gate refreshes the wallet list, picks a route from the list and the engine state, preloads
 * that route and then redirects. The mocks read one mutable object, so a test changes it during
 * the refresh to play the answer of the probe.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { routePreloadSeam } from '@/platform/route-preload/testing';
import type { WalletListEntry } from '../../wallet-kit';
import Index from './launch-gate';

/**
 * Hoisted because the mock factories below are moved above the imports. The fields are read when
 * the mocked hooks run, so a changed value shows up at the next render.
 */
const kit = vi.hoisted(() => ({
  wallets: [] as WalletListEntry[],
  isInitialized: false,
  refreshWalletList: vi.fn<() => Promise<void>>(),
}));

vi.mock('expo-router', () => ({
  // Renders the target as text, which lets a test read the chosen route without real navigation.
  Redirect: ({ href }: { href: string }) => createElement('span', { 'data-testid': 'redirect' }, href),
}));
vi.mock('../../wallet-kit', () => ({
  useWalletManager: () => ({ wallets: kit.wallets, refreshWalletList: kit.refreshWalletList }),
}));
vi.mock('@/platform/route-preload', () => import('@/platform/route-preload/testing'));
vi.mock('../../hooks/use-app-wallet', () => ({ useAppWallet: () => ({ isInitialized: kit.isInitialized }) }));

const STORED: WalletListEntry = { identifier: 'default', exists: true, isActive: true };
const ABSENT: WalletListEntry = { identifier: 'default', exists: false, isActive: false };

beforeEach(() => {
  vi.clearAllMocks();
  routePreloadSeam.reset();
  kit.wallets = [];
  kit.isInitialized = false;
});

describe('launch gate', () => {
  it('shows only the spinner until the probe answers', async () => {
    let answer!: () => void;
    // The refresh stays pending until answer is called, which holds the gate in its waiting state.
    kit.refreshWalletList.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    render(<Index />);
    expect(screen.getByTestId('launch-gate').textContent).toBe('');
    expect(screen.queryByTestId('redirect')).toBeNull();
    // Changed before the promise resolves, so the render that follows the answer already finds the
    // new list.
    kit.wallets = [ABSENT];
    await act(async () => answer());
    expect(screen.getByTestId('redirect').textContent).toBe('/onboarding');
    expect(kit.refreshWalletList).toHaveBeenCalledWith();
  });

  // Whether the engine is initialised matters just for a stored wallet, where it decides between
  // /authorize and /wallet. Without one, the last row still goes to /onboarding.
  it.each([
    ['no entry at all', [], false, '/onboarding'],
    ['no stored wallet', [ABSENT], false, '/onboarding'],
    ['a stored wallet after a cold start', [STORED], false, '/authorize'],
    ['a stored wallet the engine already holds', [STORED], true, '/wallet'],
    ['no stored wallet, whatever the engine holds', [ABSENT], true, '/onboarding'],
  ])('sends %s to %s', async (_case, wallets, isInitialized, route) => {
    // The values arrive during the refresh, so a decision made from the state at mount would pick
    // the wrong route for a stored wallet.
    kit.refreshWalletList.mockImplementation(async () => {
      kit.wallets = wallets;
      kit.isInitialized = isInitialized;
    });
    render(<Index />);
    // The empty async act lets the refresh, the preload and the resulting renders finish.
    await act(async () => {});
    expect(screen.getByTestId('redirect').textContent).toBe(route);
    // Comparing the whole array also proves that no second route was preloaded.
    expect(routePreloadSeam.preloaded).toEqual([route]);
  });

  it('keeps the spinner up until the next screen has loaded', async () => {
    let loaded!: () => void;
    // Replaces the seam's immediate preload with one the test finishes by hand; the wallet answer
    // alone must not bring up the redirect.
    vi.spyOn(routePreloadSeam, 'preloadRoute').mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    kit.refreshWalletList.mockImplementation(async () => {
      kit.wallets = [STORED];
    });
    render(<Index />);
    await act(async () => {});
    expect(screen.getByTestId('launch-gate')).toBeTruthy();
    expect(screen.queryByTestId('redirect')).toBeNull();
    await act(async () => loaded());
    expect(screen.getByTestId('redirect').textContent).toBe('/authorize');
  });

  it('logs a failed refresh and decides on the list the kit already holds', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, because the rejected refresh delivers no list of its own.
    kit.wallets = [STORED];
    kit.refreshWalletList.mockRejectedValue(new Error('store down'));
    render(<Index />);
    await act(async () => {});
    expect(screen.getByTestId('redirect').textContent).toBe('/authorize');
    expect(error).toHaveBeenCalledWith('[LaunchGate] Failed to refresh wallet list:', expect.any(Error));
    error.mockRestore();
  });
});
