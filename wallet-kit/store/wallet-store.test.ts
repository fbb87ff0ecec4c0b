/*
 * Checks what the wallet store holds, writes and restores, together with the loading-state,
 * identifier and nested-record helpers exported beside it. `launch` imports the modules afresh and
 * fills the shared `seam`, `kit` and `workletStore` bindings, so a reference taken before a launch
 * belongs to the earlier modules. State goes in through `setState`, waits for a coalesced write,
 * and is read back as text from the seam. Handing that text to another `launch` plays a restart.
 * `console.error` is silenced and recorded around each test, since invalid loading moves are
 * reported there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as SyncStoreTestingModule from '@/platform/sync-store/testing';
import type { WalletLoadingState } from '../types';

// Replaces the platform module for the store under test as well as for this file. Vitest hoists
// this call above the imports, so the wallet store never gets the real sync store.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

type SyncStoreTesting = typeof SyncStoreTestingModule;
type WalletStoreModule = typeof import('./wallet-store');
type WorkletStoreModule = typeof import('./worklet-store');

let seam: SyncStoreTesting['syncStoreSeam'];
let kit: WalletStoreModule;
let workletStore: WorkletStoreModule;
let consoleError: ReturnType<typeof vi.spyOn>;

/** A fresh process: new modules over a sync store that holds `stored`, if anything. */
async function launch(stored?: string): Promise<void> {
  // The wallet store keeps its instance in module-level variables. Without clearing the module
  // registry, the next import would return the same instance, still holding the last test's state
  // and never reading the seeded text.
  vi.resetModules();
  // Typed as the real module but resolved to the testing one, hence the cast. It has to be
  // imported after the registry is cleared, so that this seam is the one the store is about to
  // import.
  const syncStore = (await import('@/platform/sync-store')) as unknown as SyncStoreTesting;
  seam = syncStore.syncStoreSeam;
  seam.reset();
  // The persist middleware reads its text when `getWalletStore` first creates the store, so the
  // seed must be in place before any test makes that call.
  if (stored !== undefined) seam.seed({ 'wallet-storage': stored });
  kit = await import('./wallet-store');
  // Belongs to the same registry as the `kit` just imported. A static import at the top would be
  // another instance, and state set on it would be invisible to `requireInitialized`.
  workletStore = await import('./worklet-store');
}

/** The stored text once the write waiting for the next tick has been made. */
function storedText(): string {
  kit.flushWalletStorage();
  return seam.snapshot()['wallet-storage'];
}

function storedValue(): Record<string, unknown> {
  // The persist middleware wraps the saved fields as `{ state, version }`; only the inner part
  // matters to these tests.
  return (JSON.parse(storedText()) as { state: Record<string, unknown> }).state;
}

beforeEach(async () => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Gives each test an empty install. Tests that need stored text or fake timers launch again,
  // which replaces the bindings set here.
  await launch();
});

afterEach(() => {
  consoleError.mockRestore();
});

const ADDRESSES = { default: { bitcoin: { 0: 'bc1p-default' } } };
const BALANCES = { default: { bitcoin: { 0: { native: '1500' } } } };

describe('persistence under "wallet-storage"', () => {
  it('starts a fresh install empty, not loaded, with the mutex free', () => {
    // Compares the whole record, so a field added to the initial state with a defined value has to
    // be added here too.
    expect(kit.getWalletStore().getState()).toEqual({
      addresses: {},
      walletLoading: {},
      balances: {},
      balanceLoading: {},
      lastBalanceUpdate: {},
      accountList: {},
      walletList: [],
      activeWalletId: null,
      walletLoadingState: { type: 'not_loaded' },
      isOperationInProgress: false,
      currentOperation: null,
    });
    expect(kit.createWalletStore()).toBe(kit.getWalletStore());
  });

  it('writes the persisted fields on every change, loading flags as empty records', () => {
    const store = kit.getWalletStore();
    // Mixes persisted fields with ones that belong to this run only, the mutex and the loading
    // state among them, so the comparison below shows which side of the line each falls on.
    store.setState({
      addresses: ADDRESSES,
      balances: BALANCES,
      balanceLoading: { default: { 'bitcoin-0-native': true } },
      walletLoading: { default: { 'bitcoin-0': true } },
      lastBalanceUpdate: { default: { bitcoin: { 0: 1_700_000_000_000 } } },
      walletList: [{ identifier: 'default', exists: true, isActive: true }],
      activeWalletId: 'default',
      walletLoadingState: { type: 'ready', identifier: 'default' },
      isOperationInProgress: true,
      currentOperation: 'switchToWallet:default',
    });
    // An exact comparison: `walletLoading`, `walletLoadingState` and both mutex fields must be
    // absent from the text, while `balanceLoading` is present but emptied of its
    // `bitcoin-0-native` flag.
    expect(storedValue()).toEqual({
      addresses: ADDRESSES,
      balances: BALANCES,
      balanceLoading: {},
      lastBalanceUpdate: { default: { bitcoin: { 0: 1_700_000_000_000 } } },
      accountList: {},
      walletList: [{ identifier: 'default', exists: true, isActive: true }],
      activeWalletId: 'default',
    });

    // `setState` merges at the top level only, so `addresses` is replaced whole. The emptied
    // record must reach storage instead of being laid over the addresses written before.
    store.setState({ walletLoading: { default: { 'ethereum-0': true } }, addresses: {} });
    expect(storedValue().addresses).toEqual({});
  });

  it('writes a burst of balance updates as one text on the next tick, or at once when the app goes away', async () => {
    // Fake timers go in before the launch, so that the store is created and its delayed write
    // scheduled under a clock the test moves by hand.
    vi.useFakeTimers();
    try {
      await launch();
      const store = kit.getWalletStore();
      const writes = vi.spyOn(seam.store, 'set');
      for (let index = 0; index < 50; index += 1) {
        // Each update builds on the one before and adds one network, `net-0` to `net-49`. If the
        // single write carried anything but the latest state, fewer than 50 keys would be found
        // below.
        store.setState((state) => ({ balances: { default: { ...state.balances.default, [`net-${index}`]: { 0: { native: String(index) } } } } }));
      }
      expect(writes).not.toHaveBeenCalled();
      // Moving the clock by zero runs only timers that are already due, which is enough for a
      // write that waits for the next tick.
      vi.advanceTimersByTime(0);
      expect(writes).toHaveBeenCalledTimes(1);
      // `storedValue` flushes again although nothing is waiting. The count of two expected further
      // down holds only if such a flush writes nothing.
      expect(Object.keys((storedValue().balances as { default: object }).default)).toHaveLength(50);

      store.setState({ activeWalletId: 'default' });
      // Runs the flush that the store registered through `onAppLeave`, without the clock having
      // moved since the change.
      seam.leave();
      expect(writes).toHaveBeenCalledTimes(2);
      // Reads the snapshot directly, because `storedText` would flush by itself and hide a leave
      // that wrote nothing.
      expect(JSON.parse(seam.snapshot()['wallet-storage']).state.activeWalletId).toBe('default');
      // The tick that was due for this change now passes; the state already written on leaving
      // must not be written a second time.
      vi.advanceTimersByTime(0);
      expect(writes).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation throws, so that later tests don't inherit a frozen clock.
      vi.useRealTimers();
    }
  });

  it('comes back after a restart with its stored fields, not loaded and with nothing under way', async () => {
    const store = kit.getWalletStore();
    store.setState({
      addresses: ADDRESSES,
      balances: BALANCES,
      walletList: [{ identifier: 'default', exists: true, isActive: true }],
      activeWalletId: 'default',
      walletLoadingState: { type: 'loading', identifier: 'default', walletExists: true },
      walletLoading: { default: { 'bitcoin-0': true } },
      isOperationInProgress: true,
      currentOperation: 'createTemporaryWallet',
    });
    // Taken before the next launch, which resets the seam and rebinds `kit` to a store that knows
    // nothing of this state.
    const stored = storedText();

    await launch(stored);
    // The merge lays the stored fields over a fresh initial state, so what was not stored comes
    // back at its starting value. A mutex restored as held would have no running operation left to
    // release it.
    expect(kit.getWalletStore().getState()).toMatchObject({
      addresses: ADDRESSES,
      balances: BALANCES,
      activeWalletId: 'default',
      walletList: [{ identifier: 'default', exists: true, isActive: true }],
      walletLoadingState: { type: 'not_loaded' },
      walletLoading: {},
      balanceLoading: {},
      isOperationInProgress: false,
      currentOperation: null,
    });
  });

  // The first text fails at parsing. The second parses and has the right envelope, but each of its
  // three fields has the wrong type, so it has to be caught by checking the values.
  it.each([
    ['text that is not JSON', '{not json'],
    ['fields of the wrong kind', JSON.stringify({ state: { addresses: 'x', walletList: {}, activeWalletId: 4 }, version: 0 })],
  ])('starts empty from stored %s', async (_case, stored) => {
    await launch(stored);
    expect(kit.getWalletStore().getState()).toMatchObject({ addresses: {}, walletList: [], activeWalletId: null });
  });

  it('drops stored values of the wrong kind at any depth and keeps the rest', async () => {
    // Wrong values sit at several levels: a string where a wallet's or network's record belongs
    // (`other: 'x'`, `polygon: '12'`), and wrong leaves such as the address `7`, the numeric
    // balance `1500` and the time `'yesterday'`. Valid neighbours stand beside them and must
    // survive.
    const state = {
      addresses: { default: { bitcoin: { 0: 'bc1p-default', 1: 7 }, ethereum: 'bc1p' }, other: 'x' },
      balances: {
        default: { bitcoin: { 0: { native: 1500 } }, ethereum: { 0: { native: '20', '0xdAC17F958D2ee523a2206206994597C13D831ec7': '5' } }, polygon: '12' },
      },
      lastBalanceUpdate: { default: { bitcoin: { 0: 'yesterday', 1: 1_700_000_000_000 } } },
      accountList: { default: 'accounts' },
      walletList: [{ identifier: 'default', exists: true, isActive: true }, { identifier: 'other', exists: 'yes', isActive: false }, 'x'],
      activeWalletId: 'default',
    };
    await launch(JSON.stringify({ state, version: 0 }));
    // A record of the wrong kind is expected back as an empty one, so `polygon: '12'` becomes
    // `{}`. `toMatchObject` compares array lengths, so `walletList` must have lost both the entry
    // with `exists: 'yes'` and the bare `'x'`.
    expect(kit.getWalletStore().getState()).toMatchObject({
      addresses: { default: { bitcoin: { 0: 'bc1p-default' }, ethereum: {} }, other: {} },
      balances: {
        default: { bitcoin: { 0: {} }, ethereum: { 0: { native: '20', '0xdAC17F958D2ee523a2206206994597C13D831ec7': '5' } }, polygon: {} },
      },
      lastBalanceUpdate: { default: { bitcoin: { 1: 1_700_000_000_000 } } },
      accountList: {},
      walletList: [{ identifier: 'default', exists: true, isActive: true }],
      activeWalletId: 'default',
    });
  });

  it('keeps working when the sync store refuses writes', () => {
    seam.failWrites(true);
    kit.getWalletStore().setState({ activeWalletId: 'default' });
    // This read comes from memory, which `setState` updates whether or not the write succeeds.
    expect(kit.getWalletStore().getState().activeWalletId).toBe('default');
  });
});

describe('the wallet loading state', () => {
  const notLoaded: WalletLoadingState = { type: 'not_loaded' };
  const checking: WalletLoadingState = { type: 'checking', identifier: 'default' };
  const loading: WalletLoadingState = { type: 'loading', identifier: 'default', walletExists: true };
  const ready: WalletLoadingState = { type: 'ready', identifier: 'default' };
  const failed: WalletLoadingState = { type: 'error', identifier: 'default', error: new Error('x') };

  // Each row holds the current state, the types it may move to and those it may not. `ready` is
  // reachable only from `loading`, while `not_loaded` and `error` are open from all five states.
  it.each([
    [notLoaded, ['checking', 'loading', 'not_loaded', 'error'], ['ready']],
    [checking, ['loading', 'not_loaded', 'error'], ['checking', 'ready']],
    [loading, ['ready', 'not_loaded', 'error'], ['loading', 'checking']],
    [ready, ['loading', 'checking', 'not_loaded', 'error'], ['ready']],
    [failed, ['checking', 'loading', 'not_loaded', 'error'], ['ready']],
  ])('from $type allows %j and refuses %j', (current, valid, invalid) => {
    for (const next of valid) expect(kit.isValidStateTransition(current, next)).toBe(true);
    for (const next of invalid) expect(kit.isValidStateTransition(current, next)).toBe(false);
  });

  it('refuses every move but to not_loaded or error from an unknown type', () => {
    // The cast lets through a type outside the union. Even then `error` stays reachable, so a
    // store in such a state is not stuck.
    const unknown = { type: 'lost' } as unknown as WalletLoadingState;
    expect(kit.isValidStateTransition(unknown, 'loading')).toBe(false);
    expect(kit.isValidStateTransition(unknown, 'error')).toBe(true);
  });

  it('reports an invalid move on the error log and applies it all the same', () => {
    const store = kit.getWalletStore();
    // Set directly, without `updateWalletLoadingState`, so the setup itself is not checked as a
    // transition and logs nothing.
    store.setState({ walletLoadingState: loading });
    const next: WalletLoadingState = { type: 'loading', identifier: 'other', walletExists: false };
    // The move is judged by type alone: going from wallet `default` to wallet `other` is still
    // `loading` to `loading`, and therefore invalid.
    store.setState((state) => kit.updateWalletLoadingState(state, next));
    expect(store.getState().walletLoadingState).toBe(next);
    expect(consoleError).toHaveBeenCalledWith(
      '\u26A0\uFE0F Invalid state transition: Invalid state transition from loading to loading',
    );
  });

  it('logs nothing on the error log for a valid move', () => {
    const store = kit.getWalletStore();
    store.setState({ walletLoadingState: ready });
    store.setState((state) => kit.updateWalletLoadingState(state, notLoaded));
    expect(store.getState().walletLoadingState).toEqual(notLoaded);
    // The spy is installed before `launch`, so an error logged while the modules load would fail
    // this as well.
    expect(consoleError).not.toHaveBeenCalled();
  });

  // `checking` counts as loading too, and no state sets more than one of the three flags.
  // `not_loaded` sets none and is the one state here without a wallet identifier.
  it.each([
    [notLoaded, null, false, false, false],
    [checking, 'default', true, false, false],
    [loading, 'default', true, false, false],
    [ready, 'default', false, true, false],
    [failed, 'default', false, false, true],
  ])('reads %j as wallet %s, loading %s, ready %s, error %s', (state, id, isLoading, isReady, isError) => {
    expect(kit.getWalletIdFromLoadingState(state)).toBe(id);
    expect(kit.isWalletLoadingState(state)).toBe(isLoading);
    expect(kit.isWalletReadyState(state)).toBe(isReady);
    expect(kit.isWalletErrorState(state)).toBe(isError);
  });
});

describe('reading the engine and the wallet identifier', () => {
  it('requireInitialized gives the client only while the engine holds a wallet', () => {
    expect(() => kit.requireInitialized()).toThrow('Vault not initialized');
    const client = {} as never;
    // Sets the flag while `hrpc` is still null. Both are needed, so the engine must not count as
    // initialised yet.
    workletStore.getWorkletStore().setState({ isInitialized: true });
    expect(kit.isInitialized()).toBe(false);
    workletStore.getWorkletStore().setState({ hrpc: client });
    expect(kit.requireInitialized()).toBe(client);
    expect(kit.isInitialized()).toBe(true);
  });

  it('resolveWalletId prefers the given identifier, then the active wallet, then the temporary one', () => {
    expect(kit.resolveWalletId('')).toBe('__temporary__');
    // `activeWalletId` is still null at this point, which is what lets the temporary identifier
    // through.
    expect(kit.resolveWalletId()).toBe('__temporary__');
    kit.getWalletStore().setState({ activeWalletId: 'default' });
    expect(kit.resolveWalletId(undefined)).toBe('default');
    // The given identifier is returned without being looked up: `walletList` is empty here and
    // `other` is accepted all the same.
    expect(kit.resolveWalletId('other')).toBe('other');
  });
});

describe('nested records', () => {
  // Shared by the tests of this group, so a helper that wrote into its input would also disturb
  // the tests after it.
  const state = {
    balances: {
      default: {
        bitcoin: { 0: { native: '0' }, 1: { native: '7' } },
        ethereum: { 0: { native: '1', '0xdac17f958d2ee523a2206206994597c13d831ec7': '2' } },
      },
      other: { bitcoin: { 0: { native: '9' } } },
    },
  };

  it('updateBalanceInState copies only the changed path', () => {
    const { balances } = kit.updateBalanceInState(state, 'default', 'ethereum', 0, 'native', '42');
    expect(balances.default.ethereum[0]).toEqual({ native: '42', '0xdac17f958d2ee523a2206206994597c13d831ec7': '2' });
    // Compares references, not contents: untouched branches must remain the very same objects, so
    // that a subscriber comparing by reference sees no change in them.
    expect(balances.default.bitcoin).toBe(state.balances.default.bitcoin);
    expect(balances.other).toBe(state.balances.other);
    expect(state.balances.default.ethereum[0].native).toBe('1');
  });

  it('updateAddressInState adds an address beside the others', () => {
    const addresses = { default: { bitcoin: { 0: 'bc1p-0' } }, other: { bitcoin: { 0: 'bc1p-x' } } };
    const next = kit.updateAddressInState({ addresses }, 'default', 'bitcoin', 1, 'bc1p-1').addresses;
    expect(next.default.bitcoin).toEqual({ 0: 'bc1p-0', 1: 'bc1p-1' });
    expect(next.other).toBe(addresses.other);
    // Missing levels are created on the way down, so the first address of an unknown wallet needs
    // no preparation.
    expect(kit.updateAddressInState({ addresses: {} }, 'new', 'ton', 0, 'UQ-0').addresses).toEqual({ new: { ton: { 0: 'UQ-0' } } });
  });

  // The last three paths fail in different places: at an unknown wallet, one step beyond the
  // string `'0'`, and at an unknown network. Each must give the default instead of throwing.
  it.each([
    [['default', 'bitcoin', 0, 'native'], '0'],
    [['default', 'bitcoin', 1, 'native'], '7'],
    [['empty', 'bitcoin', 0, 'native'], 'none'],
    [['default', 'bitcoin', 0, 'native', 'deeper'], 'none'],
    [['default', 'solana'], 'none'],
  ])('getNestedState at %j gives %j', (keys, expected) => {
    expect(kit.getNestedState(state.balances, keys, 'none')).toBe(expected);
  });

  it('getNestedState gives the default for a null at the end of the path', () => {
    // A null that is really present is treated like a missing value, so callers can't tell the two
    // apart.
    expect(kit.getNestedState({ a: { b: null } }, ['a', 'b'], 'none')).toBe('none');
  });
});
