/*
 * Drives balance fetching against a fake engine under fake timers, so that pauses and retries can
 * be checked to the millisecond without waiting. The fake notes when each call arrives, counted
 * from a fixed start time, and settle() runs the clock until the fetch is done. The first group
 * covers the pacing and result order of many keys, the second a single balance with its retries
 * and store writes, the last the building and reading of query keys.
 */
import type { HRPC } from '@norvale/wallet-engine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { balanceQueryKeys } from '../query-keys';
import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { WorkletLifecycleService } from './worklet-lifecycle-service';
import {
  fetchBalance,
  fetchBalancesForQueryKeys,
  tokenConfigQueryKeys,
  validateQueryKeyStructure,
  type BalanceFetchResult,
} from './balance-fetching';

vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const TON_USDT = 'EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs';
const ETH_USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * The clock is set to this value before each test; call times and elapsed times are differences
 * from it.
 */
const START = 1_700_000_000_000;

interface EngineCall {
  at: number;
  network: string;
  methodName: string;
  args: string | null;
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must precede the fetches, since both the call times and the stored update time are read from
  // the faked clock.
  vi.useFakeTimers({ now: START });
  resetWorkletStore();
  getWalletStore().setState({ balances: {}, lastBalanceUpdate: {}, activeWalletId: 'default' });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An engine holding a wallet; `answer` gives each balance call's reply or throws its failure. */
function engine(answer: (call: EngineCall) => string = () => '"1000"') {
  const calls: EngineCall[] = [];
  const client = {
    callMethod: async (params: { network: string; methodName: string; args: string | null }) => {
      const call = { at: Date.now() - START, network: params.network, methodName: params.methodName, args: params.args };
      calls.push(call);
      // A throw from answer happens inside the async method, so the caller sees a rejected engine
      // call.
      return { result: answer(call) };
    },
  };
  getWorkletStore().setState({ isInitialized: true, hrpc: client as unknown as HRPC });
  return calls;
}

/**
 * For promises that resolve: a rejection during the timer run would have no handler yet.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value: T; elapsed: number }> {
  // The time is taken as the promise settles, so timers that fire later in the run don't add to
  // it. The handler is attached before the clock moves.
  const settled = promise.then((value) => ({ value, elapsed: Date.now() - START }));
  await vi.runAllTimersAsync();
  return settled;
}

/**
 * A null token stands for the network's own coin, which the key spells "native".
 */
const key = (network: string, token: string | null) => balanceQueryKeys.byToken('default', 0, network, token);

describe('fetchBalancesForQueryKeys pauses', () => {
  it('waits 400 ms between networks, 800 ms more before TON and 300 ms between tokens', async () => {
    const calls = engine();
    // Bitcoin is called at 0. TON follows after 400 + 800 = 1200 ms, and its token 300 ms later,
    // at 1500.
    await settle(fetchBalancesForQueryKeys([key('bitcoin', null), key('ton', null), key('ton', TON_USDT)], 'default'));
    expect(calls.map((call) => [call.at, call.network, call.methodName, call.args])).toEqual([
      [0, 'bitcoin', 'getBalance', null],
      [1200, 'ton', 'getBalance', null],
      [1500, 'ton', 'getTokenBalance', JSON.stringify(TON_USDT)],
    ]);
  });

  it('takes the TON pause also when TON comes first', async () => {
    const calls = engine();
    await settle(fetchBalancesForQueryKeys([key('ton', null)], 'default'));
    // There is no network before it, so the 400 ms gap is absent and only the extra 800 ms remain.
    expect(calls.map((call) => call.at)).toEqual([800]);
  });

  // The 15 calls on 7 networks have 6 gaps between networks (2400 ms), 8 gaps within networks
  // (2400 ms) and the one TON pause (800 ms), together 5600 ms.
  it('walks the whole tokens table one call at a time in 5.6 s of pauses', async () => {
    const calls = engine();
    const keys = tokenConfigQueryKeys(getTokenConfigs(), 'default', 0);
    const { value, elapsed } = await settle(fetchBalancesForQueryKeys(keys, 'default'));
    expect(calls.map((call) => `${call.network}@${call.at}`)).toEqual([
      'bitcoin@0',
      'ethereum@400', 'ethereum@700', 'ethereum@1000', 'ethereum@1300',
      'polygon@1700', 'polygon@2000',
      'arbitrum@2400', 'arbitrum@2700',
      'ton@3900', 'ton@4200',
      'tron@4600', 'tron@4900',
      'solana@5300', 'solana@5600',
    ]);
    // Equals the time of the last call, so no pause follows it.
    expect(elapsed).toBe(5600);
    expect(value.every((result) => result.success && result.balance === '1000')).toBe(true);
  });

  it('groups keys by network in first-seen order and answers equal keys with one result', async () => {
    const calls = engine((call) => (call.network === 'bitcoin' ? '"7"' : '"9"'));
    // The keys interleave two networks and repeat bitcoin. The calls run grouped, ethereum then
    // bitcoin, while the results must come back in the order of the keys.
    const keys = [key('ethereum', null), key('bitcoin', null), key('ethereum', ETH_USDT), key('bitcoin', null)];
    const { value } = await settle(fetchBalancesForQueryKeys(keys, 'default'));
    expect(calls.map((call) => `${call.network}:${call.methodName}@${call.at}`)).toEqual([
      'ethereum:getBalance@0', 'ethereum:getTokenBalance@300', 'bitcoin:getBalance@700', 'bitcoin:getBalance@1000',
    ]);
    expect(value.map((result) => [result.network, result.tokenAddress, result.balance])).toEqual([
      ['ethereum', null, '9'], ['bitcoin', null, '7'], ['ethereum', ETH_USDT, '9'], ['bitcoin', null, '7'],
    ]);
    // The repeated key costs two engine calls, at 700 and 1000 ms, but both positions hold the
    // very same result object.
    expect(value[1]).toBe(value[3]);
  });

  it('fails every balance without the engine when it holds no wallet, pauses included', async () => {
    const keys = tokenConfigQueryKeys(getTokenConfigs(), 'default', 0);
    const { value, elapsed } = await settle(fetchBalancesForQueryKeys(keys, 'default'));
    // The same total as with a working engine: the pauses are kept, and "Wallet not initialized"
    // brings no retries that would lengthen the pass.
    expect(elapsed).toBe(5600);
    expect(value).toHaveLength(15);
    // Index 9 is TON's own coin, after 1 bitcoin, 4 ethereum, 2 polygon and 2 arbitrum entries.
    expect(value[9]).toEqual({ success: false, network: 'ton', accountIndex: 0, tokenAddress: null, balance: null, error: 'Wallet not initialized' });
    expect(value.every((result) => result.error === 'Wallet not initialized')).toBe(true);
  });

  it('answers no keys with an empty list at once and fails the pass on a malformed key', async () => {
    // No timers are run here, so a single pause on the empty list would leave this waiting
    // forever.
    await expect(fetchBalancesForQueryKeys([], 'default')).resolves.toEqual([]);
    engine();
    const pass = fetchBalancesForQueryKeys([key('bitcoin', null), ['balances', 'wallet', 'default', 0]], 'default');
    // The handler is attached before the clock runs; otherwise the rejection would count as
    // unhandled while the timers advance.
    const failure = pass.catch((error: Error) => error.message);
    await vi.runAllTimersAsync();
    expect(await failure).toBe('Invalid queryKey structure: ["balances","wallet","default",0]');
  });
});

describe('fetchBalance', () => {
  it('stores a fetched balance with its time under the given wallet', async () => {
    engine(() => '"123456789012345678901234567890"');
    // The wallet named here differs from the active "default", and the amount has more digits than
    // a float can hold, so a wrong wallet or a detour through a number would show.
    const { value } = await settle(fetchBalance('ethereum', 0, ETH_USDT, 'other'));
    expect(value).toEqual({ success: true, network: 'ethereum', accountIndex: 0, tokenAddress: ETH_USDT, balance: '123456789012345678901234567890' });
    expect(getWalletStore().getState().balances.other.ethereum[0][ETH_USDT]).toBe('123456789012345678901234567890');
    // The update time is kept per account of a network, not per token. It equals START because a
    // first attempt that succeeds waits for nothing.
    expect(getWalletStore().getState().lastBalanceUpdate.other.ethereum[0]).toBe(START);
  });

  // The waits double after each failure: TON gets five tries with waits of 2, 4, 8 and 16 s,
  // ethereum three with 1 and 2 s. A reverted call is tried only once.
  it.each([
    ['ton', null, 'HTTP 503 Service Unavailable', [0, 2000, 6000, 14000, 30000]],
    ['ethereum', ETH_USDT, 'HTTP 503 Service Unavailable', [0, 1000, 3000]],
    ['ethereum', null, 'ECONNRESET', [0, 1000, 3000]],
    ['ethereum', null, 'execution reverted', [0]],
  ])('on %s (token %s) failing with %j tries at %j ms and keeps the stored balance', async (network, token, message, times) => {
    // An older balance is put in place so the test can show that failing leaves it alone and
    // reports null rather than the old value.
    getWalletStore().setState({ balances: { default: { [network]: { 0: { [token ?? 'native']: '55' } } } } });
    const calls = engine(() => {
      throw new Error(message);
    });
    const { value } = await settle(fetchBalance(network, 0, token));
    expect(calls.map((call) => call.at)).toEqual(times);
    expect(value).toEqual<BalanceFetchResult>({ success: false, network, accountIndex: 0, tokenAddress: token, balance: null, error: message });
    expect(getWalletStore().getState().balances.default[network][0][token ?? 'native']).toBe('55');
    const what = token ? `token balance for ${network}:0:${token}` : `native balance for ${network}:0`;
    expect(consoleError).toHaveBeenCalledWith(`Failed to fetch ${what}:`);
  });

  it('stores nothing when the wallet is dropped (deleted) while the engine answers', async () => {
    // The wallet goes away during the call, so the good reply that follows must be turned into a
    // failure.
    engine(() => {
      WorkletLifecycleService.reset();
      return '"1000"';
    });
    const { value } = await settle(fetchBalance('bitcoin', 0, null));
    expect(value).toEqual<BalanceFetchResult>({
      success: false, network: 'bitcoin', accountIndex: 0, tokenAddress: null, balance: null, error: 'Wallet not initialized',
    });
    // Neither the balance nor its time may be written, or the dropped wallet's data would reappear
    // in the emptied store.
    expect(getWalletStore().getState().balances).toEqual({});
    expect(getWalletStore().getState().lastBalanceUpdate).toEqual({});
  });

  it('turns a reply that is not a text of digits into a failed result', async () => {
    // Without inner quotes the reply parses to the number 12, which is refused although its digits
    // look fine.
    engine(() => '12');
    const { value } = await settle(fetchBalance('bitcoin', 0, null));
    expect(value).toMatchObject({ success: false, balance: null, error: 'Invalid balance format: 12' });
  });

  // No engine is set up, yet these reject instead of giving a "Wallet not initialized" result, so
  // the parameters are checked first.
  it('throws on invalid parameters instead of returning a result', async () => {
    await expect(fetchBalance('bit coin', 0, null)).rejects.toThrow(/^Invalid network name: /);
    await expect(fetchBalance('ethereum', 0, 'not-a-token')).rejects.toThrow(/^Invalid tokenAddress: /);
  });
});

describe('query keys of a tokens table', () => {
  it('gives one single-balance key per coin and token, network by network, native first', () => {
    const keys = tokenConfigQueryKeys(getTokenConfigs(), 'w', 2);
    // Seven native coins and eight tokens.
    expect(keys).toHaveLength(15);
    expect(keys.slice(0, 3)).toEqual([
      ['balances', 'wallet', 'w', 2, 'network', 'bitcoin', 'token', 'native'],
      ['balances', 'wallet', 'w', 2, 'network', 'ethereum', 'token', 'native'],
      ['balances', 'wallet', 'w', 2, 'network', 'ethereum', 'token', ETH_USDT],
    ]);
  });

  // Rows with a text expect that error message, the others the parsed parts. "native" reads back
  // as a null tokenAddress, and an account index given as the text "0" is refused.
  it.each([
    [['balances', 'wallet', 'w', 1, 'network', 'ton', 'token', 'native'], { accountIndex: 1, network: 'ton', tokenAddress: null }],
    [['balances', 'wallet', 'w', 0, 'network', 'ton', 'token', TON_USDT], { accountIndex: 0, network: 'ton', tokenAddress: TON_USDT }],
    ['balances', 'Invalid queryKey structure: "balances"'],
    [['balances', 'wallet', 'w', '0', 'network', 'ton', 'token', 'native'], 'Invalid accountIndex in queryKey: 0'],
    [['balances', 'wallet', 'w', -1, 'network', 'ton', 'token', 'native'], 'Invalid accountIndex in queryKey: -1'],
    [['balances', 'wallet', 'w', 0, 'network', '', 'token', 'native'], 'Invalid network in queryKey: '],
    [['balances', 'wallet', 'w', 0, 'network', 'ton', 'token', ''], 'Invalid tokenAddress in queryKey: '],
  ])('reads %j', (input, expected) => {
    if (typeof expected === 'string') expect(() => validateQueryKeyStructure(input)).toThrow(expected);
    else expect(validateQueryKeyStructure(input)).toEqual(expected);
  });
});
