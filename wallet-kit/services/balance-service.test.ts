/*
 * Checks the balance service against the real wallet store, with only the storage layer beneath it
 * mocked. Tests write through the service and then look at the raw store maps, so the nesting and
 * the key format are pinned along with the answers. The store is shared by the whole file, which
 * is why its maps and the active wallet are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getWalletStore } from '../store/wallet-store';
import { BalanceService } from './balance-service';

// Vitest hoists this call above the imports, so the store module already gets the testing version
// when it loads.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

beforeEach(() => {
  getWalletStore().setState({ balances: {}, balanceLoading: {}, lastBalanceUpdate: {}, activeWalletId: 'default' });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads afresh on each call: writes replace the state's maps, so a snapshot kept in a variable
 * would go stale.
 */
const state = () => getWalletStore().getState();

describe('BalanceService', () => {
  it('files balances by wallet, network, account and token key, replacing only the maps on the path', () => {
    BalanceService.updateBalance(0, 'ethereum', null, '10');
    BalanceService.updateBalance(0, 'bitcoin', null, '5', 'other');
    // Kept to compare by identity below: a write for `default` must leave the map of `other` the
    // same object, not merely an equal one.
    const otherWallet = state().balances.other;
    BalanceService.updateBalance(0, 'ethereum', USDT, '250');

    expect(state().balances).toEqual({
      default: { ethereum: { 0: { native: '10', [USDT]: '250' } } },
      other: { bitcoin: { 0: { native: '5' } } },
    });
    expect(state().balances.other).toBe(otherWallet);
    expect(BalanceService.getBalance(0, 'ethereum', USDT)).toBe('250');
    expect(BalanceService.getBalancesForWallet(0, 'ethereum')).toEqual({ native: '10', [USDT]: '250' });
  });

  it('answers null where nothing is stored', () => {
    getWalletStore().setState({ activeWalletId: null });
    expect(BalanceService.getBalance(0, 'ethereum', null, 'empty')).toBeNull();
    expect(BalanceService.getBalancesForWallet(3, 'ethereum')).toBeNull();
    expect(BalanceService.getLastBalanceUpdate('ethereum', 0)).toBeNull();
  });

  // Covers reads as well as writes, since both validate first. The store must still be empty
  // afterwards, which shows that the throw came before any write.
  it.each([
    ['a malformed balance', () => BalanceService.updateBalance(0, 'ethereum', null, '1e6'), /^Invalid balance: /],
    ['a bad network', () => BalanceService.getBalance(0, 'eth main', null), /^Invalid network name: /],
    ['a bad account', () => BalanceService.getBalancesForWallet(-1, 'ethereum'), /^Invalid accountIndex: /],
    ['a bad token address', () => BalanceService.setBalanceLoading('ethereum', 0, '0x12', true), /^Invalid tokenAddress: /],
  ])('refuses %s', (_, run, message) => {
    expect(run).toThrow(message);
    expect(state().balances).toEqual({});
  });

  it('sets loading flags and removes them again', () => {
    BalanceService.setBalanceLoading('ethereum', 0, USDT, true);
    BalanceService.setBalanceLoading('ethereum', 0, null, true);
    expect(state().balanceLoading).toEqual({ default: { [`ethereum-0-${USDT}`]: true, 'ethereum-0-native': true } });
    expect(BalanceService.isBalanceLoading('ethereum', 0, USDT)).toBe(true);

    // Clearing a flag deletes its key; a stored `false` would fail the next comparison.
    BalanceService.setBalanceLoading('ethereum', 0, USDT, false);
    expect(state().balanceLoading).toEqual({ default: { 'ethereum-0-native': true } });
    expect(BalanceService.isBalanceLoading('ethereum', 0, USDT)).toBe(false);
  });

  it('reads loading flags of the active wallet only, never of "__temporary__", when none is named', () => {
    getWalletStore().setState({ activeWalletId: null });
    BalanceService.setBalanceLoading('ethereum', 0, null, true);
    // With no active wallet the write falls back to `__temporary__`, while the read without a
    // wallet id does not follow it there.
    expect(state().balanceLoading).toEqual({ __temporary__: { 'ethereum-0-native': true } });
    expect(BalanceService.isBalanceLoading('ethereum', 0, null)).toBe(false);
    expect(BalanceService.isBalanceLoading('ethereum', 0, null, '__temporary__')).toBe(true);
  });

  it('records the time of the last update and clears everything for every wallet', () => {
    // Freezes `Date.now()`, so the recorded time can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    BalanceService.updateLastBalanceUpdate('bitcoin', 0);
    BalanceService.updateBalance(0, 'bitcoin', null, '1', 'other');
    BalanceService.setBalanceLoading('bitcoin', 0, null, true);
    expect(BalanceService.getLastBalanceUpdate('bitcoin', 0)).toBe(1_700_000_000_000);

    BalanceService.clearBalances();
    expect(state()).toMatchObject({ balances: {}, balanceLoading: {}, lastBalanceUpdate: {} });
  });
});
