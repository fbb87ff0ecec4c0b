/*
 * Checks when the guard lets the create road's screens through: not before the wallet list has
 * loaded, not when a wallet exists, but also after a failed load. The wallet manager is mocked
 * with a shared object whose list and refresh promise each test sets before rendering, and
 * redirects are collected in an array.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CreateRoadGuard } from './create-road-guard';

/**
 * The mocks read these fields at call time, so a test can assign a new list without mocking again.
 */
const env = vi.hoisted(() => ({
  wallets: [] as { identifier: string; exists: boolean }[],
  refreshWalletList: vi.fn<() => Promise<void>>(),
  redirects: [] as string[],
}));

vi.mock('expo-router', () => ({
  Redirect: ({ href }: { href: string }) => {
    env.redirects.push(href);
    return null;
  },
}));
vi.mock('../../wallet-kit', () => ({
  useWalletManager: () => ({ wallets: env.wallets, refreshWalletList: env.refreshWalletList }),
}));

function renderRoad() {
  return render(
    <CreateRoadGuard>
      <Text>Fresh phrase</Text>
    </CreateRoadGuard>,
  );
}

beforeEach(() => {
  env.wallets = [];
  env.redirects = [];
  // mockReset also drops the promise set by the previous test, so each test has to supply its own.
  env.refreshWalletList.mockReset();
});

describe('CreateRoadGuard', () => {
  it('shows nothing of the road until the stored wallets are known', async () => {
    let listed!: () => void;
    // The promise executor runs at once, so listed is assigned before the guard renders; the load
    // stays pending until the test calls it.
    env.refreshWalletList.mockReturnValue(new Promise<void>((resolve) => (listed = resolve)));
    renderRoad();
    expect(screen.queryByText('Fresh phrase')).toBeNull();
    expect(screen.getByTestId('create-road-guard')).toBeTruthy();

    await act(async () => listed());
    expect(screen.getByText('Fresh phrase')).toBeTruthy();
  });

  // An entry alone does not count as a stored wallet: the second case lists "default" with exists
  // false, and the road opens.
  it.each([
    ['a stored wallet leads to the launch gate', [{ identifier: 'default', exists: true }], ['/'], false],
    ['no stored wallet opens the road', [{ identifier: 'default', exists: false }], [], true],
  ])('%s', async (_case, wallets, redirects, opened) => {
    env.wallets = wallets;
    env.refreshWalletList.mockResolvedValue(undefined);
    renderRoad();
    // The empty async act lets the settled refresh promise reach the guard's state before the
    // assertions.
    await act(async () => undefined);
    expect(env.redirects).toEqual(redirects);
    expect(screen.queryByText('Fresh phrase') !== null).toBe(opened);
  });

  it('opens the road when the list cannot be read, as the launch gate does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    env.refreshWalletList.mockRejectedValue(new Error('store unavailable'));
    renderRoad();
    await act(async () => undefined);
    expect(screen.getByText('Fresh phrase')).toBeTruthy();
  });
});
