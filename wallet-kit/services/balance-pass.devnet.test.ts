/*
 * Runs the balance pass end to end: a devnet and an engine are started once, balances are funded
 * on the chains, and what the pass reads is compared with the funded figures. The stores are
 * filled by hand, because a fetch fails at once while the worklet store is not marked initialized.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { startDevnet, type Devnet } from '../../devnet';
import { devnetChainsConfig, fundEveryBalance, startChainEngine, type ChainEngine } from '../../engine/test-support/chain-engine';
import { getWalletStore } from '../store/wallet-store';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { fetchBalancesForQueryKeys, tokenConfigQueryKeys } from './balance-fetching';

vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

let devnet: Devnet;
let engine: ChainEngine;

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  engine = await startChainEngine(devnetChainsConfig(devnet));
});
afterAll(async () => {
  // The engine stops before the chains it talks to; `?.` covers a start-up that failed before the
  // variable was assigned.
  await engine?.stop();
  await devnet?.stop();
});

describe('the balance pass against the real engine and the devnet chains', () => {
  // For seven networks the pauses alone take 6 × 400 + 800 = 3200 ms, plus 300 ms per further coin
  // of a network, hence the long time limit.
  it('reads every coin and token of the seven networks of the tokens table, each as funded', async () => {
    const tokens = getTokenConfigs();
    const expected = await fundEveryBalance(devnet, engine, tokens);
    resetWorkletStore();
    getWorkletStore().setState({ isInitialized: true, hrpc: engine.hrpc });
    getWalletStore().setState({ balances: {}, lastBalanceUpdate: {}, activeWalletId: 'default' });

    const results = await fetchBalancesForQueryKeys(tokenConfigQueryKeys(tokens, 'default', 0), 'default');
    expect(new Set(results.map((result) => result.network))).toEqual(
      new Set(['bitcoin', 'ethereum', 'polygon', 'arbitrum', 'ton', 'tron', 'solana']),
    );
    expect(results.filter((result) => !result.success)).toEqual([]);
    const read = new Map(results.map((result) => [`${result.network} ${result.tokenAddress ?? 'native'}`, result.balance]));
    expect(read).toEqual(expected);
  }, 60_000);
});
