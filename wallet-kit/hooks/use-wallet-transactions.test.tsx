/*
 * Runs the history hook with the wallet and engine stores and a new query client, while the
 * address and transaction services answer through spies. beforeEach sets up a state in which the
 * hook may fetch: the engine is initialized, the indexer is configured and only the bitcoin
 * address is stored. Each test then changes one part of that state and looks at which addresses
 * were requested, what was fetched and under which cache key.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { setIndexerConfig } from '../indexer-settings';
import { AddressService } from '../services/address-service';
import { TransactionService, type IndexerTransfer } from '../services/transaction-service';
import { getWalletStore, updateAddressInState } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import type { TokenConfigs } from '../types';
import { useWalletTransactions } from './use-wallet-transactions';

// Vitest hoists this above the imports, so modules loaded by them already get the testing store.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const BTC = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TABLES = getTokenConfigs();
/**
 * The ton entry is the one without an indexer blockchain, so it must cause neither an address call
 * nor a fetch.
 */
const INDEXED: TokenConfigs = { bitcoin: TABLES.bitcoin, ethereum: TABLES.ethereum, ton: TABLES.ton };
const TRANSFER: IndexerTransfer = { blockchain: 'bitcoin', transactionHash: 'ab', token: 'btc', amount: '0.1', timestamp: 1, from: 'x', to: BTC };

let client: QueryClient;
let resolve: ReturnType<typeof vi.spyOn>;
let getAddress: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new client for each test keeps cached histories apart, and without retries a failing query
  // ends at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  resetWorkletStore();
  getWorkletStore().setState({ isInitialized: true });
  // setState replaces the whole addresses map, so an ethereum address stored by an earlier test is
  // gone.
  getWalletStore().setState({ addresses: { default: { bitcoin: { 0: BTC } } }, activeWalletId: 'default' });
  setIndexerConfig({ baseUrl: 'https://indexer.invalid', apiKey: 'a'.repeat(64) });
  resolve = vi.spyOn(TransactionService, 'resolveWalletTransactions').mockResolvedValue([TRANSFER]);
  getAddress = vi.spyOn(AddressService, 'getAddress').mockImplementation(async (network, accountIndex = 0, wallet) => {
    if (network !== 'ethereum') throw new Error(`no ${network} address`);
    // Storing the address before returning it is what changes the hook's cache key in the second
    // test.
    getWalletStore().setState((state) => updateAddressInState(state, wallet!, network, accountIndex, EVM));
    return EVM;
  });
});

afterEach(() => {
  setIndexerConfig(null);
  client.clear();
  vi.restoreAllMocks();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('useWalletTransactions', () => {
  it('derives the missing addresses of indexed networks one by one, then fetches with what the store holds', async () => {
    // Nothing reaches the store when derivation fails, so the key stays the same and one fetch is
    // expected.
    getAddress.mockImplementation(async () => {
      throw new Error('engine busy');
    });
    const { result } = renderHook(() => useWalletTransactions(0, () => INDEXED), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // Bitcoin is skipped because its address is stored, and ton because it is not indexed.
    expect(getAddress.mock.calls).toEqual([['ethereum', 0, 'default']]);
    expect(resolve).toHaveBeenCalledWith({ addresses: { bitcoin: { 0: BTC } }, accountIndex: 0, tokenConfigs: INDEXED });
    expect(result.current.data).toEqual([TRANSFER]);
  });

  it('starts a new entry, and so a new fetch, when an address of an indexed network arrives', async () => {
    const { result } = renderHook(() => useWalletTransactions(0, INDEXED), { wrapper });
    // The first fetch stores the ethereum address, which changes the fingerprint in the key; the
    // new entry then fetches again without deriving anything.
    await waitFor(() => expect(resolve).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(resolve.mock.calls[1][0].addresses).toEqual({ bitcoin: { 0: BTC }, ethereum: { 0: EVM } });
    const keys = client.getQueryCache().findAll().map((query) => query.queryKey);
    expect(keys).toHaveLength(2);
    // The sixth element, the configuration fingerprint, is cut off here. The fifth joins network
    // and address pairs with "|" and holds the EVM address in lower case.
    expect(keys[1].slice(0, 5)).toEqual(['transactions', 'wallet', 'default', 0, `bitcoin:${BTC}|ethereum:${EVM.toLowerCase()}`]);
  });

  it('does not fetch again when an address of a network without history arrives', async () => {
    // With both indexed addresses stored beforehand, the first render accounts for exactly one
    // fetch.
    getWalletStore().setState((state) => updateAddressInState(state, 'default', 'ethereum', 0, EVM));
    const { result } = renderHook(() => useWalletTransactions(0, INDEXED), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    act(() => getWalletStore().setState((state) => updateAddressInState(state, 'default', 'ton', 0, 'UQ-ton')));
    // Lets pending effects and promises run, so that an unwanted second fetch would be counted
    // below.
    await act(async () => {});
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the indexer has a base URL but no key', () => setIndexerConfig({ baseUrl: 'https://indexer.invalid', apiKey: '' }), INDEXED, {}],
    ['no indexer settings are held', () => setIndexerConfig(null), INDEXED, {}],
    ['no network of the configuration is indexed', () => {}, { ton: TABLES.ton }, {}],
    ['the engine holds no wallet', () => getWorkletStore().setState({ isInitialized: false }), INDEXED, {}],
    ['the caller switches it off', () => {}, INDEXED, { enabled: false }],
  ])('stays idle while %s', async (_, arrange, configs, options) => {
    // The hook reads the engine flag and indexer settings at render without subscribing, so they
    // must be set first.
    arrange();
    const { result } = renderHook(() => useWalletTransactions(0, configs, options), { wrapper });
    await act(async () => {});
    // A disabled query without data still has the status "pending"; fetchStatus shows that nothing
    // runs.
    expect(result.current.fetchStatus).toBe('idle');
    expect(resolve).not.toHaveBeenCalled();
    // Derivation happens inside the query function, so a disabled query must not ask for addresses
    // either.
    expect(getAddress).not.toHaveBeenCalled();
  });
});
