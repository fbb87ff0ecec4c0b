import type { HRPC } from '@norvale/wallet-engine';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { balanceQueryKeys } from '../query-keys';
import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import type { TokenConfigs } from '../types';
import { useBalance, useBalancesForWallet, useBalancesForWallets, useRefreshBalance, type BalanceRefreshRequest } from './use-balances';

// Vitest hoists this call above the imports, so the stores load with the testing version of the
// sync store already in place.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * With one coin configured, a wallet-wide fetch costs a single engine call, which keeps the
 * expected call lists exact.
 */
const BITCOIN_ONLY: TokenConfigs = { bitcoin: getTokenConfigs().bitcoin };

let client: QueryClient;
let engineCalls: string[];

beforeEach(() => {
  // Without this, a failing query would be retried with growing waits before it settled, and a
  // test could time out instead of failing plainly.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  engineCalls = [];
  // Leaves no engine installed; the idle case for a missing wallet depends on this, and tests that
  // fetch must call holdWallet themselves.
  resetWorkletStore();
  getWalletStore().setState({ balances: {}, lastBalanceUpdate: {}, activeWalletId: 'default' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  client.clear();
  vi.restoreAllMocks();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** An engine holding a wallet that answers every balance at once with `balance`. */
function holdWallet(balance = '42'): void {
  const hrpc = {
    callMethod: async (params: { network: string; methodName: string }) => {
      engineCalls.push(`${params.network}:${params.methodName}`);
      // The result is JSON text, so '777' travels as a quoted string and is expected back as the
      // string '777', not a number.
      return { result: JSON.stringify(balance) };
    },
  };
  getWorkletStore().setState({ isInitialized: true, hrpc: hrpc as unknown as HRPC });
}

/**
 * Takes balances by network and token and inserts the account level the store needs, always
 * account 0: { ton: { native: '3' } } becomes { ton: { 0: { native: '3' } } }.
 */
function storeBalances(wallet: string, balances: Record<string, Record<string, string>>): void {
  const networks = Object.fromEntries(Object.entries(balances).map(([network, tokens]) => [network, { 0: tokens }]));
  getWalletStore().setState({ balances: { [wallet]: networks } });
}

describe('useBalancesForWallet', () => {
  it('starts from the stored balances, one entry per configured coin, without asking the engine', async () => {
    holdWallet();
    storeBalances('default', { bitcoin: { native: '1500' }, ethereum: { [USDT]: '20' }, ton: { native: '3' } });
    const { result } = renderHook(() => useBalancesForWallet(0, getTokenConfigs), { wrapper });

    // Read straight after rendering, with no waiting, so the data must come from the store rather
    // than from a fetch.
    const data = result.current.data!;
    expect(data).toHaveLength(15);
    expect(data.filter((entry) => entry.success).map((entry) => [entry.network, entry.tokenAddress, entry.balance])).toEqual([
      ['bitcoin', null, '1500'],
      ['ethereum', USDT, '20'],
      ['ton', null, '3'],
    ]);
    // A configured coin with nothing stored yields a failed entry with a null balance, not a zero,
    // so unknown and empty stay distinct.
    expect(data[1]).toEqual({ success: false, network: 'ethereum', accountIndex: 0, tokenAddress: null, balance: null, error: 'Balance not available' });
    // Lets pending effects and promises run; otherwise the empty call log would be checked before
    // a wrongly started fetch could show up.
    await act(async () => {});
    expect(engineCalls).toEqual([]);
  });

  it('fetches when nothing is stored, writes the store and shares one entry per wallet account', async () => {
    holdWallet('777');
    // The second hook has other coins and is disabled, yet must receive the very same data object,
    // because the key holds wallet and account but not the configuration.
    const { result } = renderHook(
      () => [useBalancesForWallet(0, BITCOIN_ONLY), useBalancesForWallet(0, getTokenConfigs(), { enabled: false })],
      { wrapper },
    );
    expect(result.current[0].data).toBeUndefined();
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));

    expect(result.current[0].data).toEqual([{ success: true, network: 'bitcoin', accountIndex: 0, tokenAddress: null, balance: '777' }]);
    expect(result.current[1].data).toBe(result.current[0].data);
    expect(client.getQueryCache().findAll().map((query) => query.queryKey)).toEqual([['balances', 'wallet', 'default', 0, 'all']]);
    expect(getWalletStore().getState().balances.default.bitcoin[0].native).toBe('777');
  });

  // Each row breaks just one condition for fetching and leaves the other two met.
  it.each([
    ['the engine holds no wallet', false, BITCOIN_ONLY, {}],
    ['the caller switches it off', true, BITCOIN_ONLY, { enabled: false }],
    ['no coin is configured', true, {}, {}],
  ])('stays idle while %s', async (_, initialized, configs, options) => {
    if (initialized) holdWallet();
    const { result } = renderHook(() => useBalancesForWallet(0, configs, options), { wrapper });
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(engineCalls).toEqual([]);
  });
});

describe('useBalance and useBalancesForWallets', () => {
  it('keys one balance by wallet, network and token and starts from its stored value', () => {
    storeBalances('other', { ethereum: { [USDT]: '5' } });
    // No engine is installed here, so the value can only come from the store.
    const { result } = renderHook(() => useBalance('ethereum', 0, USDT, { walletId: 'other' }), { wrapper });
    expect(result.current.data).toEqual({ success: true, network: 'ethereum', accountIndex: 0, tokenAddress: USDT, balance: '5' });
    expect(client.getQueryCache().findAll()[0].queryKey).toEqual(balanceQueryKeys.byToken('other', 0, 'ethereum', USDT));
  });

  it('runs one wallet-wide query per listed wallet, in order', async () => {
    holdWallet();
    // The differing account indexes let the results show which wallet each query served.
    const wallets = [{ identifier: 'a', accountIndex: 0 }, { identifier: 'b', accountIndex: 1 }];
    const { result } = renderHook(() => useBalancesForWallets(wallets, BITCOIN_ONLY), { wrapper });
    await waitFor(() => expect(result.current.every((query) => query.isSuccess)).toBe(true));
    expect(result.current.map((query) => query.data![0].accountIndex)).toEqual([0, 1]);
    expect(Object.keys(getWalletStore().getState().balances)).toEqual(['a', 'b']);
  });
});

describe('useRefreshBalance', () => {
  // A null prefix means nothing is invalidated, though the refetch still runs. A null token
  // address stands for the native coin and is keyed 'native', while an omitted address makes the
  // token request incomplete.
  it.each<[string, BalanceRefreshRequest, unknown]>([
    ['"wallet"', { type: 'wallet', accountIndex: 0 }, ['balances', 'wallet', 'default', 0]],
    ['"all"', { type: 'all' }, ['balances']],
    ['"network"', { type: 'network', network: 'ton' }, ['balances', 'network', 'ton']],
    ['"network" without a network', { type: 'network' }, null],
    ['a token with a null address', { network: 'ethereum', accountIndex: 0, tokenAddress: null, walletId: 'w' },
      ['balances', 'wallet', 'w', 0, 'network', 'ethereum', 'token', 'native']],
    ['a token without an address', { type: 'token', network: 'ethereum', accountIndex: 0 }, null],
  ])('with %s invalidates its prefix, then refetches every query', async (_, request, prefix) => {
    const steps: unknown[] = [];
    vi.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      // Yields before recording, so a hook that did not await the invalidation would log its
      // refetch first and fail the order check.
      await Promise.resolve();
      steps.push(['invalidate', filters?.queryKey]);
    });
    vi.spyOn(client, 'refetchQueries').mockImplementation(async (filters) => {
      steps.push(['refetch', filters]);
    });
    const { result } = renderHook(() => useRefreshBalance(), { wrapper });
    await act(() => result.current.mutateAsync(request));
    expect(steps).toEqual([...(prefix === null ? [] : [['invalidate', prefix]]), ['refetch', undefined]]);
  });

  it('fetches the shown balances again although they are still fresh', async () => {
    holdWallet();
    const { result } = renderHook(() => ({ balances: useBalancesForWallet(0, BITCOIN_ONLY), refresh: useRefreshBalance() }), { wrapper });
    await waitFor(() => expect(result.current.balances.isSuccess).toBe(true));
    const before = engineCalls.length;
    await act(() => result.current.refresh.mutateAsync({ type: 'wallet', accountIndex: 0 }));
    expect(engineCalls.length).toBeGreaterThan(before);
  });

  it('asks the engine once per shown balance, invalidated or not, so no chain is walked twice', async () => {
    holdWallet();
    const { result } = renderHook(
      () => ({
        wallet: useBalancesForWallet(0, BITCOIN_ONLY),
        other: useBalance('bitcoin', 0, null, { walletId: 'other' }),
        refresh: useRefreshBalance(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.wallet.isSuccess && result.current.other.isSuccess).toBe(true));
    // Drops the calls of the initial loads, which have both finished by now, so only the refresh
    // is counted.
    engineCalls.length = 0;

    await act(() => result.current.refresh.mutateAsync({ type: 'wallet', accountIndex: 0 }));
    // One call belongs to the invalidated wallet and one to 'other', which lies outside the
    // prefix. If invalidating also triggered its own fetch, the first balance would be requested
    // twice and the list would grow to three.
    expect(engineCalls).toEqual(['bitcoin:getBalance', 'bitcoin:getBalance']);
  });
});
