/*
 * Runs AddressService.getAddress against a fake engine and checks both its answer and what it
 * leaves in the wallet store. The setup before each test empties the stores, so a test that needs
 * the engine calls engine() first, and one that skips it runs with no wallet loaded. The fake
 * records the requests and the loading flag as it stood during each request. The cases cover
 * stored addresses, replies that can't be used, a wallet dropped during the request and two
 * fetches running together.
 */
import type { HRPC } from '@norvale/wallet-engine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { AddressService } from './address-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

/**
 * Both samples must be well formed, because getAddress checks the form of stored and of fetched
 * addresses alike.
 */
const TAPROOT = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Leaves the kit without an engine, which the "Vault not initialized" test depends on.
  resetWorkletStore();
  getWalletStore().setState({ addresses: {}, walletLoading: {}, activeWalletId: 'default' });
  // Failed fetches are logged, so the spy keeps the test output quiet and lets the tests count the
  // log calls.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An engine holding a wallet; each getAddress answer is taken from `answer`, flags seen meanwhile are kept. */
function engine(answer: (params: Record<string, unknown>) => unknown) {
  const calls: Record<string, unknown>[] = [];
  // The flag has to be read inside the call, since it is false again once getAddress settles. The
  // lookup is for the wallet "default" only; a fetch for another wallet would record undefined
  // here.
  const flagsDuringCall: unknown[] = [];
  const client = {
    callMethod: async (params: Record<string, unknown>) => {
      calls.push(params);
      flagsDuringCall.push(getWalletStore().getState().walletLoading.default?.[`${String(params.network)}-${String(params.accountIndex)}`]);
      return answer(params);
    },
  };
  // The double cast is needed because the fake has callMethod and nothing else of HRPC.
  getWorkletStore().setState({ isInitialized: true, hrpc: client as unknown as HRPC });
  return { calls, flagsDuringCall };
}

const state = () => getWalletStore().getState();

describe('AddressService.getAddress', () => {
  it('asks the engine once, stores the address and marks the fetch only while it runs', async () => {
    const { calls, flagsDuringCall } = engine(() => ({ result: JSON.stringify(EVM) }));
    await expect(AddressService.getAddress('ethereum', 1)).resolves.toBe(EVM);
    await expect(AddressService.getAddress('ethereum', 1)).resolves.toBe(EVM);

    expect(calls).toEqual([{ methodName: 'getAddress', network: 'ethereum', accountIndex: 1, args: null }]);
    // One entry for two requests: the second was answered from the store. Afterwards the flag
    // stays as a false entry and isn't removed.
    expect(flagsDuringCall).toEqual([true]);
    expect(state().addresses).toEqual({ default: { ethereum: { 1: EVM } } });
    expect(state().walletLoading).toEqual({ default: { 'ethereum-1': false } });
  });

  it('answers a stored address without the engine, also while it holds no wallet', async () => {
    // No engine() here: the stored address is looked up before the engine is required, so the
    // missing wallet doesn't matter.
    getWalletStore().setState({ addresses: { other: { bitcoin: { 0: TAPROOT } } } });
    await expect(AddressService.getAddress('bitcoin', 0, 'other')).resolves.toBe(TAPROOT);
  });

  it('refuses a stored address of the wrong form and leaves it in place', async () => {
    const { calls } = engine(() => ({ result: JSON.stringify(TAPROOT) }));
    getWalletStore().setState({ addresses: { default: { bitcoin: { 0: 'not an address' } } } });
    await expect(AddressService.getAddress('bitcoin')).rejects.toThrow('Cached address for default:bitcoin:0 has invalid format');
    // The engine had a good address ready, yet it isn't asked: a malformed stored value ends the
    // request and doesn't trigger a new fetch.
    expect(calls).toEqual([]);
    expect(state().addresses.default.bitcoin[0]).toBe('not an address');
  });

  it('files addresses under "__temporary__" when no wallet is named or active', async () => {
    getWalletStore().setState({ activeWalletId: null });
    // The reply is a record with an address field, the other accepted shape besides a bare JSON
    // string.
    engine(() => ({ result: JSON.stringify({ address: TAPROOT }) }));
    await AddressService.getAddress('bitcoin');
    expect(state().addresses).toEqual({ __temporary__: { bitcoin: { 0: TAPROOT } } });
  });

  // The engine is required before the try block, so this failure sets no flag and passes no error
  // handler that would log it.
  it('refuses with "Vault not initialized" before marking anything as loading', async () => {
    await expect(AddressService.getAddress('bitcoin')).rejects.toThrow('Vault not initialized');
    expect(state().walletLoading).toEqual({});
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty result', { result: '' }, 'Failed to get address from worklet'],
    ['no result', {}, 'Failed to get address from worklet'],
    ['an address that is a number', { result: '{"address":42}' }, 'Failed to parse address from worklet response: Address must be a string'],
    ['an address of no known form', { result: '"hello"' }, 'Failed to parse address from worklet response: Address from worklet has invalid format: hello'],
    ['a result that is not JSON', { result: 'bc1p' }, expect.stringMatching(/^Failed to parse address from worklet response: /)],
  ])('fails on %s, logged once, storing nothing and ending with the flag off', async (_, reply, message) => {
    engine(() => reply);
    // Stays empty if getAddress resolves by mistake, so the comparison below fails then too.
    let failure = '';
    await AddressService.getAddress('bitcoin').catch((error: Error) => (failure = error.message));
    // toEqual and not toBe, because the row without JSON expects a pattern: the parser's own
    // wording after the prefix can differ between runtimes.
    expect(failure).toEqual(message);
    expect(state().addresses).toEqual({});
    expect(state().walletLoading).toEqual({ default: { 'bitcoin-0': false } });
    // The one log call carries the label alone, without the error as a second argument.
    expect(consoleError.mock.calls).toEqual([['[AddressService] getAddress failed:']]);
  });

  it('stores nothing when the wallet is dropped (deleted) while the engine answers', async () => {
    // Resetting inside the answer moves the drop count between the moment getAddress notes it and
    // the moment it compares it, so a valid address is still refused.
    engine(() => {
      WorkletLifecycleService.reset();
      return { result: JSON.stringify(TAPROOT) };
    });
    await expect(AddressService.getAddress('bitcoin')).rejects.toThrow('Vault not initialized');
    expect(state().addresses).toEqual({});
    expect(state().walletLoading).toEqual({ default: { 'bitcoin-0': false } });
  });

  it('keeps concurrent fetches of different networks from overwriting each other', async () => {
    // Both requests are under way before either answer is stored. Each write builds on the state
    // current at that moment, so the later one keeps the address stored by the earlier one.
    engine(({ network }) => ({ result: JSON.stringify(network === 'bitcoin' ? TAPROOT : EVM) }));
    await Promise.all([AddressService.getAddress('bitcoin'), AddressService.getAddress('ethereum')]);
    expect(state().addresses.default).toEqual({ bitcoin: { 0: TAPROOT }, ethereum: { 0: EVM } });
  });
});
