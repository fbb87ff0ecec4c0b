import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { getChainsConfig } from '../config/chains';
import { useAppWallet } from './use-app-wallet';
import { useAppWalletManager } from './use-app-wallet-manager';

const kit = vi.hoisted(() => ({
  activeWalletId: null as string | null,
  isReady: false,
  useWallet: vi.fn((options?: { walletId?: string }) => ({ served: options?.walletId ?? 'active' })),
  useWalletManager: vi.fn((walletId?: string, networkConfigs?: unknown) => ({
    activeWalletId: kit.activeWalletId,
    walletId,
    networkConfigs,
  })),
}));

vi.mock('../wallet-kit', () => ({
  useWallet: kit.useWallet,
  useWalletManager: kit.useWalletManager,
  useVaultApp: () => ({ workletState: { isReady: kit.isReady, isLoading: false, error: null } }),
}));

vi.mock('../config/chains', async (importOriginal) => {
  const original = await importOriginal<typeof import('../config/chains')>();
  return { ...original, getChainsConfig: vi.fn(original.getChainsConfig) };
});

beforeEach(() => {
  kit.activeWalletId = 'default';
  kit.isReady = true;
  kit.useWallet.mockClear();
  vi.mocked(getChainsConfig).mockClear();
});

describe('useAppWallet', () => {
  it.each([
    { name: 'switches to a wallet other than the active one', walletId: 'other', isReady: true, options: { walletId: 'other' } },
    { name: 'serves the active wallet before the engine link is up', walletId: 'other', isReady: false, options: undefined },
    { name: 'serves the active wallet when it is the one named', walletId: 'default', isReady: true, options: undefined },
    { name: 'serves the active wallet when none is named', walletId: undefined, isReady: true, options: undefined },
  ])('$name', ({ walletId, isReady, options }) => {
    kit.isReady = isReady;
    renderHook(() => useAppWallet(walletId));

    expect(kit.useWallet).toHaveBeenLastCalledWith(options);
  });

  it('hands the kit the same options record while the decision stands', () => {
    const { rerender } = renderHook(({ walletId }) => useAppWallet(walletId), { initialProps: { walletId: 'other' } });
    rerender({ walletId: 'other' });
    const [first, second] = kit.useWallet.mock.calls.map(([options]) => options);
    expect(second).toBe(first);

    kit.isReady = false;
    rerender({ walletId: 'other' });
    expect(kit.useWallet).toHaveBeenLastCalledWith(undefined);
  });
});

describe('useAppWalletManager', () => {
  it("gives the manager the app's chains, built once per use", () => {
    const { result, rerender } = renderHook(({ walletId }) => useAppWalletManager(walletId), {
      initialProps: { walletId: 'default' },
    });
    const first = (result.current as unknown as { networkConfigs: unknown }).networkConfigs;
    rerender({ walletId: 'default' });
    rerender({ walletId: 'other' });

    expect((result.current as unknown as { networkConfigs: unknown }).networkConfigs).toBe(first);
    expect(kit.useWalletManager).toHaveBeenLastCalledWith('other', first);
    expect(getChainsConfig).toHaveBeenCalledTimes(1);
    expect(first).toEqual(getChainsConfig());
  });
});
