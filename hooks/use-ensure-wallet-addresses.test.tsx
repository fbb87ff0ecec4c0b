/*
 * Drives the hook and the real derivation queue behind it with a fake wallet and fake timers.
 * Rendering makes the hook run a pass, the queue calls the fake getAddress, and the test answers,
 * refuses or lets that call time out. An answer is written to the fake store, which renders the
 * hook again. The queue's state outlives a component, so each test loads the modules anew before
 * it renders.
 */
import { act, renderHook } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { UseWalletResult, WalletAddresses } from '../wallet-kit';

type EnsureModule = typeof import('./use-ensure-wallet-addresses');

// The wallet the hook sees: an address map that derivations write into, as the kit's store
// does, and a getAddress whose every call the test answers, refuses or leaves hanging.
const fake = vi.hoisted(() => {
  interface Call {
    network: string;
    accountIndex: number;
    resolve: (address: string) => void;
    reject: (error: Error) => void;
  }
  const listeners = new Set<() => void>();
  let snapshot = { addresses: {} as Record<string, Record<number, string>>, isInitialized: true, getAddress: null as unknown };
  const calls: Call[] = [];
  const publish = (next: Partial<typeof snapshot>) => {
    // A new object each time: useSyncExternalStore compares snapshots by identity and would miss a
    // change made in place.
    snapshot = { ...snapshot, ...next };
    listeners.forEach((listener) => listener());
  };
  const getAddress = (network: string, accountIndex = 0) =>
    new Promise<string>((resolve, reject) => {
      calls.push({
        network,
        accountIndex,
        // The address is published before the promise resolves, so whoever awaits the call already
        // finds it in the store. Publishing replaces the network's whole account record.
        resolve: (address) => {
          publish({ addresses: { ...snapshot.addresses, [network]: { [accountIndex]: address } } });
          resolve(address);
        },
        reject,
      });
    });
  snapshot.getAddress = getAddress;
  return {
    calls,
    publish,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => snapshot,
    reset() {
      // Emptied in place, because the tests hold this same array through fake.calls.
      calls.length = 0;
      snapshot = { addresses: {}, isInitialized: true, getAddress };
    },
  };
});

// The wallet id is ignored here: every id sees the same addresses, so differences between ids come
// from the queue's records.
vi.mock('./use-app-wallet', () => ({
  useAppWallet: () => useSyncExternalStore(fake.subscribe, fake.snapshot) as unknown as UseWalletResult,
}));

/**
 * Has to equal the queue's limit for one attempt, which the expected warning spells out as
 * 20000ms.
 */
const TIMEOUT_MS = 20_000;
const ALL_KNOWN: WalletAddresses = {
  bitcoin: { 0: 'bc1p-a' },
  ethereum: { 0: '0xeth' },
  polygon: { 0: '0xpol' },
  arbitrum: { 0: '0xarb' },
  ton: { 0: 'UQton' },
  tron: { 0: 'Ttron' },
  solana: { 0: 'So1ana' },
};

/**
 * Set in beforeEach, so it can be read inside tests but not in the it.each tables, which are built
 * earlier.
 */
let ensure: EnsureModule;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  fake.reset();
  // A fresh module graph gives every test its own process-wide derivation state.
  vi.resetModules();
  // Must follow resetModules; an ordinary import at the top would share one queue, with its
  // given-up networks, between all tests.
  ensure = await import('./use-ensure-wallet-addresses');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface HookProps {
  networks: readonly string[];
  walletId?: string;
}

/**
 * The rest parameter tells a walletId passed as undefined from one left out; a default value would
 * turn both into 'default'.
 */
function renderEnsure(networks?: readonly string[], ...wallet: [walletId?: string]) {
  const initialProps: HookProps = {
    networks: networks ?? ensure.DISPLAY_WALLET_NETWORKS,
    walletId: wallet.length > 0 ? wallet[0] : 'default',
  };
  return renderHook((props: HookProps) => ensure.useEnsureWalletAddresses(props.networks, props.walletId), {
    initialProps,
  });
}

const calledNetworks = () => fake.calls.map((call) => call.network);
/**
 * nth counts from 0 within one network, so a retry is callOf('tron', 1).
 */
const callOf = (network: string, nth = 0) => fake.calls.filter((call) => call.network === network)[nth];

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, and act applies the renders
 * they cause.
 */
async function settle(action: () => void = () => {}, ms = 0) {
  await act(async () => {
    action();
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// One act per time-out, so that React runs the pass a settled derivation asks for before the
// clock moves on, as it does in the app.
async function passTimeOuts(count: number) {
  for (let i = 0; i < count; i += 1) await settle(() => {}, TIMEOUT_MS);
}

describe('useEnsureWalletAddresses without work to do', () => {
  it.each([
    { name: 'every address is known', addresses: ALL_KNOWN, isInitialized: true, walletId: 'default' },
    { name: 'the engine holds no wallet', addresses: {}, isInitialized: false, walletId: 'default' },
    { name: 'no wallet is given', addresses: {}, isInitialized: true, walletId: undefined },
  ])('derives nothing and is settled from the first render when $name', async ({ addresses, isInitialized, walletId }) => {
    // Published before rendering, so that the very first result can already be settled.
    fake.publish({ addresses, isInitialized });
    const { result } = renderEnsure(ensure.DISPLAY_WALLET_NETWORKS, walletId);

    expect(result.current).toMatchObject({ isLoading: false, addressesSettled: true, failedNetworks: [] });
    await passTimeOuts(3);
    expect(fake.calls).toEqual([]);
  });

  it('returns the addresses of every network of the wallet, not only the requested ones', () => {
    // The spark address sits under account 1 and still has to appear in the flat map.
    fake.publish({ addresses: { bitcoin: { 0: 'bc1p-a' }, spark: { 1: 'sp1' } } });
    const { result } = renderEnsure(['bitcoin']);

    expect(result.current.addresses).toEqual({ bitcoin: 'bc1p-a', spark: 'sp1' });
    expect(result.current.addressesSettled).toBe(true);
  });
});

describe('useEnsureWalletAddresses derivation queue', () => {
  it('derives two networks at a time, in request order, for account 0', async () => {
    const { result } = renderEnsure();
    await settle();

    expect(calledNetworks()).toEqual(['bitcoin', 'ethereum']);
    expect(fake.calls.every((call) => call.accountIndex === 0)).toBe(true);
    expect(result.current).toMatchObject({ isLoading: true, addressesSettled: false });

    // Ethereum finishes first although bitcoin started first: any freed slot takes the next
    // network in line.
    await settle(() => callOf('ethereum').resolve('0xeth'));
    expect(calledNetworks()).toEqual(['bitcoin', 'ethereum', 'polygon']);

    await settle(() => callOf('bitcoin').resolve('bc1p-a'));
    expect(calledNetworks()).toEqual(['bitcoin', 'ethereum', 'polygon', 'arbitrum']);

    for (const network of ['polygon', 'arbitrum', 'ton', 'tron', 'solana']) {
      await settle(() => callOf(network).resolve(`${network}-address`));
    }
    expect(calledNetworks()).toHaveLength(7);
    expect(result.current).toMatchObject({ isLoading: false, addressesSettled: true, failedNetworks: [] });
    expect(result.current.addresses.solana).toBe('solana-address');
  });

  it('lets a time-out free its slot while the engine call goes on', async () => {
    renderEnsure(['bitcoin', 'ethereum', 'polygon']);
    await settle(() => {}, TIMEOUT_MS - 1);
    expect(calledNetworks()).toEqual(['bitcoin', 'ethereum']);

    await settle(() => {}, 1);
    // Both open calls expire at the same moment, so the second free slot may start one more call;
    // only the first three are compared.
    expect(calledNetworks().slice(0, 3)).toEqual(['bitcoin', 'ethereum', 'polygon']);
    expect(warn).toHaveBeenCalledWith(
      '[useEnsureWalletAddresses] Failed to load bitcoin:',
      expect.objectContaining({ message: 'bitcoin timed out after 20000ms' }),
    );
  });

  it('tries an unanswered network twice, 20 s each, then lists it as failed and stops', async () => {
    const { result } = renderEnsure(['ton']);
    await settle();
    expect(calledNetworks()).toEqual(['ton']);

    // One time-out uses up the first attempt only: the network is called again and still counts as
    // pending.
    await passTimeOuts(1);
    expect(calledNetworks()).toEqual(['ton', 'ton']);
    expect(result.current).toMatchObject({ isLoading: true, failedNetworks: [] });

    await passTimeOuts(1);
    expect(result.current).toMatchObject({ isLoading: false, addressesSettled: true, failedNetworks: ['ton'] });

    await passTimeOuts(5);
    expect(calledNetworks()).toEqual(['ton', 'ton']);
  });

  it.each([
    { name: 'refused twice is given up', second: 'reject', failed: ['tron'], address: undefined },
    { name: 'refused once then answered shows its address', second: 'resolve', failed: [], address: 'Ttron' },
  ])('a network $name', async ({ second, failed, address }) => {
    const { result } = renderEnsure(['tron']);
    await settle();
    // A refusal uses up an attempt just as a time-out does, but the retry comes without any wait.
    await settle(() => callOf('tron', 0).reject(new Error('engine busy')));
    expect(calledNetworks()).toEqual(['tron', 'tron']);

    await settle(() => (second === 'reject' ? callOf('tron', 1).reject(new Error('engine busy')) : callOf('tron', 1).resolve('Ttron')));

    expect(result.current.failedNetworks).toEqual(failed);
    expect(result.current.addresses.tron).toBe(address);
    expect(result.current.addressesSettled).toBe(true);
    expect(calledNetworks()).toHaveLength(2);
  });

  it('reports failed networks in request order', async () => {
    const { result } = renderEnsure(['tron', 'ethereum', 'bitcoin']);
    await settle();
    await settle(() => callOf('ethereum').resolve('0xeth'));
    // Tron and bitcoin need two time-outs each, so four are enough even if they ran one after the
    // other.
    await passTimeOuts(4);

    expect(result.current.failedNetworks).toEqual(['tron', 'bitcoin']);
    expect(result.current.addressesSettled).toBe(true);
  });
});

describe('useEnsureWalletAddresses shared state', () => {
  // The second screen asks in the opposite order, yet both networks are already under way and no
  // further call starts.
  it('never derives the same network twice at once for two screens', async () => {
    const first = renderEnsure(['bitcoin', 'ethereum']);
    const second = renderEnsure(['ethereum', 'bitcoin']);
    await settle();
    expect(calledNetworks()).toEqual(['bitcoin', 'ethereum']);

    await settle(() => callOf('bitcoin').resolve('bc1p-a'));
    expect(first.result.current.addresses.bitcoin).toBe('bc1p-a');
    expect(second.result.current.addresses.bitcoin).toBe('bc1p-a');
    // Ethereum is still open, so the second screen waits on a call the first one started.
    expect(second.result.current.isLoading).toBe(true);
  });

  it('keeps a network given up on one screen given up on the next', async () => {
    const first = renderEnsure(['ton']);
    await passTimeOuts(2);
    expect(first.result.current.failedNetworks).toEqual(['ton']);
    first.unmount();

    // A new component with another list: the record of ton must survive the unmount. Bitcoin is
    // never answered, so it fails here by its own two attempts.
    const next = renderEnsure(['bitcoin', 'ton']);
    await passTimeOuts(3);

    expect(next.result.current.failedNetworks).toEqual(['bitcoin', 'ton']);
    expect(calledNetworks().filter((network) => network === 'ton')).toHaveLength(2);
  });

  it('starts a new wallet id from clean records, with two fresh attempts per network', async () => {
    const { result, rerender } = renderEnsure(['ton'], 'a');
    await passTimeOuts(2);
    expect(result.current.failedNetworks).toEqual(['ton']);

    rerender({ networks: ['ton'], walletId: 'b' });
    await settle();
    expect(result.current).toMatchObject({ isLoading: true, failedNetworks: [] });
    // The third call is the first attempt for 'b'; the two used up under 'a' do not count against
    // it.
    expect(calledNetworks()).toEqual(['ton', 'ton', 'ton']);

    await passTimeOuts(2);
    // Two calls for 'a' and two for 'b': the limit of two attempts holds for each wallet id.
    expect(calledNetworks()).toHaveLength(4);
    expect(result.current.failedNetworks).toEqual(['ton']);
  });
});
