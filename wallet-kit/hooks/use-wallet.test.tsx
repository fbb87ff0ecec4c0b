/*
 * Runs the wallet hook against the wallet and engine stores, with the platform modules replaced by
 * their testing versions. Switching goes through a spy whose promises stay pending until a test
 * settles them, which makes the state during a switch observable. The groups cover requests that
 * start no switch, the course of a successful or failed switch, and the stability of the returned
 * object. beforeEach restores the shared stores, since they outlive a single test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HRPC } from '@norvale/wallet-engine';
import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import { createSecureStorage } from '../secure-storage';
import { WalletSetupService } from '../services/wallet-setup-service';
import { WalletSwitchingService } from '../services/wallet-switching-service';
import { acquireOperationMutex } from '../store/operation-mutex';
import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { useWallet, type UseWalletOptions } from './use-wallet';

// Hoisted above the imports, so the hook's services load the same testing modules as this file,
// and store.reset() below acts on the storage they use.
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const ETH_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

interface Deferred {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Holds one entry for each call to switchToWallet, in call order, so switches[0] settles the first
 * switch.
 */
let switches: Deferred[];
let switchToWallet: ReturnType<typeof vi.spyOn>;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetWorkletStore();
  store.reset();
  // The hook starts no switch until secure storage is set, so the switching tests depend on this
  // line.
  WalletSetupService.setSecureStorage(createSecureStorage());
  getWalletStore().setState({
    addresses: {},
    walletLoading: {},
    activeWalletId: 'default',
    walletLoadingState: { type: 'ready', identifier: 'default' },
    isOperationInProgress: false,
    currentOperation: null,
  });
  switches = [];
  switchToWallet = vi.spyOn(WalletSwitchingService, 'switchToWallet').mockImplementation(
    (identifier: string) =>
      new Promise<void>((resolve, reject) => {
        switches.push({
          resolve: () => {
            // The active wallet changes before the promise resolves. If it stayed "default", the
            // hook would find its request unmet after the switch ended and would start another
            // one.
            getWalletStore().setState({ activeWalletId: identifier });
            resolve();
          },
          reject,
        });
      }),
  );
  // Keeps expected failures out of the test output and lets tests check what was logged.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The options travel as props, so rerender can change the request on a mounted hook.
 */
function renderWallet(options?: UseWalletOptions) {
  return renderHook((props: UseWalletOptions | undefined) => useWallet(props), { initialProps: options });
}

/** An engine holding a wallet whose getAddress answers after `release` is called. */
function engineAnsweringAddress(): { release: () => void } {
  let release!: () => void;
  // A promise executor runs synchronously, so release is assigned before the function returns it.
  const answered = new Promise<void>((resolve) => (release = resolve));
  const hrpc = {
    callMethod: async () => {
      await answered;
      // The result is JSON text, so the address goes out with quotes around it.
      return { result: JSON.stringify(ETH_ADDRESS) };
    },
  } as unknown as HRPC;
  getWorkletStore().setState({ isInitialized: true, hrpc });
  return { release };
}

describe('without a switch', () => {
  it("with no wallet named reads the active wallet's records and never switches", () => {
    getWalletStore().setState({
      addresses: { default: { ethereum: { 0: ETH_ADDRESS } }, other: { ethereum: { 0: 'elsewhere' } } },
      walletLoading: { default: { 'bitcoin-0': true } },
    });
    const { result } = renderWallet();

    expect(result.current.addresses).toEqual({ ethereum: { 0: ETH_ADDRESS } });
    expect(result.current.getNetworkAddresses('ethereum')).toEqual({ 0: ETH_ADDRESS });
    // A network with nothing stored gives an empty record, not undefined.
    expect(result.current.getNetworkAddresses('solana')).toEqual({});
    // The account index defaults to 0, so this looks up "bitcoin-0", which is true; the next line
    // looks up "bitcoin-1", which is absent and gives false.
    expect(result.current.isLoadingAddress('bitcoin')).toBe(true);
    expect(result.current.isLoadingAddress('bitcoin', 1)).toBe(false);
    expect(switchToWallet).not.toHaveBeenCalled();
  });

  it('with the active wallet named switches nothing and is not temporary', () => {
    const { result } = renderWallet({ walletId: 'default' });
    expect(result.current).toMatchObject({ isSwitchingWallet: false, isTemporaryWallet: false });
    expect(switchToWallet).not.toHaveBeenCalled();
  });

  it('with "__temporary__" named is temporary, and its address calls use that entry of the store', async () => {
    const engine = engineAnsweringAddress();
    const { result } = renderWallet({ walletId: '__temporary__' });
    expect(result.current.isTemporaryWallet).toBe(true);
    expect(switchToWallet).not.toHaveBeenCalled();

    let address!: Promise<string>;
    // The promise is kept and not awaited here, because the engine answers only after release and
    // waiting would hang.
    act(() => {
      address = result.current.getAddress('ethereum');
    });
    await waitFor(() => expect(result.current.isLoadingAddress('ethereum')).toBe(true));
    engine.release();
    // Awaiting inside act lets the store updates reach the hook before the checks that follow.
    await act(async () => {
      await expect(address).resolves.toBe(ETH_ADDRESS);
    });

    // The address lands under the named wallet although "default" was set as the active one.
    expect(getWalletStore().getState().addresses.__temporary__).toEqual({ ethereum: { 0: ETH_ADDRESS } });
    expect(result.current.addresses).toEqual({ ethereum: { 0: ETH_ADDRESS } });
    expect(result.current.isLoadingAddress('ethereum')).toBe(false);
  });

  it('starts no switch while another operation holds the mutex, nor once it frees, until the request changes', () => {
    // Taken before rendering, because the hook checks the mutex when its effect runs. Freeing it
    // changes none of the effect's dependencies, so the same request stays unserved, while "spare"
    // makes the effect run again.
    const held = acquireOperationMutex('createTemporaryWallet');
    const { rerender } = renderWallet({ walletId: 'other' });
    held.release();
    rerender({ walletId: 'other' });
    expect(switchToWallet).not.toHaveBeenCalled();

    rerender({ walletId: 'spare' });
    expect(switchToWallet).toHaveBeenCalledWith('spare');
  });

  it('starts no switch before the secure storage is set up', () => {
    WalletSetupService.secureStorageInstance = null;
    renderWallet({ walletId: 'other' });
    expect(switchToWallet).not.toHaveBeenCalled();
  });
});

describe('switching', () => {
  it('is busy with its target during a switch, and after success reads the new active wallet', async () => {
    getWalletStore().setState({ addresses: { other: { ethereum: { 0: ETH_ADDRESS } } } });
    const { result } = renderWallet({ walletId: 'other' });

    expect(result.current).toMatchObject({ isSwitchingWallet: true, switchingToWalletId: 'other', switchWalletError: null });
    // Records are read by the requested id, so those of "other" show while "default" is still
    // active.
    expect(result.current.addresses).toEqual({ ethereum: { 0: ETH_ADDRESS } });
    await act(async () => switches[0].resolve());

    expect(result.current).toMatchObject({ isSwitchingWallet: false, switchingToWalletId: null, switchWalletError: null });
    expect(getWalletStore().getState().activeWalletId).toBe('other');
    // Ending the switch runs the effect again, but the request now equals the active wallet, so no
    // second call follows.
    expect(switchToWallet).toHaveBeenCalledTimes(1);
  });

  it('records a failed switch and does not try it again until the request or the active wallet changes', async () => {
    const { result, rerender } = renderWallet({ walletId: 'other' });
    // Rejecting with a plain string covers the conversion to an Error with the same text, which is
    // checked below.
    await act(async () => switches[0].reject('Wallet with identifier "other" does not exist'));

    expect(result.current).toMatchObject({ isSwitchingWallet: false, switchingToWalletId: null });
    expect(result.current.switchWalletError).toEqual(new Error('Wallet with identifier "other" does not exist'));
    // The whole argument list is compared, so this also requires that the failure itself is not
    // printed.
    expect(consoleError).toHaveBeenCalledWith('[useWallet] Failed to switch wallet:');
    rerender({ walletId: 'other' });
    await act(async () => {});
    // The effect ran again when the switch ended; the remembered failure of "other" under
    // "default" stopped it there.
    expect(switchToWallet).toHaveBeenCalledTimes(1);

    // The pair is now "other" under "spare", which no longer matches the remembered failure, so a
    // new switch starts and clears the error.
    act(() => getWalletStore().setState({ activeWalletId: 'spare' }));
    expect(switchToWallet).toHaveBeenCalledTimes(2);
    expect(result.current.switchWalletError).toBeNull();
  });

  it('leaves the state of a closed screen alone when its switch ends', async () => {
    const { result, unmount } = renderWallet({ walletId: 'other' });
    const whileOpen = result.current;
    unmount();
    await act(async () => switches[0].reject(new Error('Authentication failed')));

    // The same object as before unmounting shows that the late rejection caused no further render.
    expect(result.current).toBe(whileOpen);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('identity', () => {
  it('gives the same result and functions while nothing it reads changes', () => {
    const { result, rerender } = renderWallet();
    const first = result.current;

    // This write concerns a wallet the hook does not read. The active one has no records before or
    // after, so the selector yields the same shared empty record both times.
    act(() => getWalletStore().setState({ addresses: { other: { ethereum: { 0: ETH_ADDRESS } } } }));
    rerender(undefined);
    expect(result.current).toBe(first);

    act(() => getWalletStore().setState({ activeWalletId: 'other' }));
    // The account functions are bound to the wallet id, so a new active wallet must give new ones.
    expect(result.current.getAddress).not.toBe(first.getAddress);
    expect(result.current.addresses).toEqual({ ethereum: { 0: ETH_ADDRESS } });
  });
});
