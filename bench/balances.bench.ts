import { performance } from 'node:perf_hooks';

import type { HRPC } from '../engine/index.node';
import { getTokenConfigs } from '../config/tokens';
import { startDevnet } from '../devnet';
import { devnetChainsConfig, fundEveryBalance, startChainEngine } from '../engine/test-support/chain-engine';
import type { KitQueryKey } from '../wallet-kit/query-keys';
import {
  BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS,
  BALANCE_FETCH_STAGGER_MS,
  fetchBalancesForQueryKeys,
  tokenConfigQueryKeys,
  TON_BALANCE_NETWORK_EXTRA_STAGGER_MS,
} from '../wallet-kit/services/balance-fetching';
import { getWorkletStore } from '../wallet-kit/store/worklet-store';
import type { BenchContext } from './run';

// A full balance pass over the tokens table is bound to take its pauses (between networks,
// between tokens, before TON). Against an engine that answers at once, whatever the pass takes
// beyond them is the kit's own cost: validation, retries' bookkeeping, store writes. Against the
// real engine and the devnet's chains (all seven networks, the emulators among them), the rest
// is the engine's and the chains' time.

export default async function balancesBench(ctx: BenchContext): Promise<void> {
  provideBrowserStorage();
  const keys = tokenConfigQueryKeys(getTokenConfigs(), 'default', 0);
  const pausesMs = requiredPausesMs(keys);
  ctx.report('pauses the pass must take', pausesMs, 'ms');

  const instantMs = await timePass(instantEngine(), keys);
  ctx.report(`full balance pass, ${keys.length} balances, engine answering at once`, instantMs, 'ms');
  ctx.report('wall time / required pauses', instantMs / pausesMs, 'x');

  const devnet = await startDevnet({ ports: 'ephemeral' });
  const engine = await startChainEngine(devnetChainsConfig(devnet));
  try {
    await fundEveryBalance(devnet, engine, getTokenConfigs());
    const devnetMs = await timePass(engine.hrpc, keys);
    ctx.report(`full balance pass, ${keys.length} balances on 7 networks, real engine and devnet chains`, devnetMs, 'ms');
    ctx.report('devnet wall time / required pauses', devnetMs / pausesMs, 'x');
  } finally {
    await engine.stop();
    await devnet.stop();
  }
}

async function timePass(hrpc: HRPC, keys: KitQueryKey[]): Promise<number> {
  getWorkletStore().setState({ isInitialized: true, hrpc });
  const started = performance.now();
  const results = await fetchBalancesForQueryKeys(keys, 'default');
  const wallMs = performance.now() - started;
  const failed = results.filter((result) => !result.success);
  if (failed.length > 0) throw new Error(`${failed.length} balances failed: ${failed[0].error ?? ''}`);
  return wallMs;
}

/** 400 ms before each network after the first, 800 ms more before TON, 300 ms between tokens. */
function requiredPausesMs(keys: readonly KitQueryKey[]): number {
  const perNetwork = new Map<unknown, number>();
  for (const key of keys) perNetwork.set(key[5], (perNetwork.get(key[5]) ?? 0) + 1);
  let total = (perNetwork.size - 1) * BALANCE_FETCH_STAGGER_MS;
  for (const [network, count] of perNetwork) {
    if (network === 'ton') total += TON_BALANCE_NETWORK_EXTRA_STAGGER_MS;
    total += (count - 1) * BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS;
  }
  return total;
}

function instantEngine(): HRPC {
  const client = { callMethod: async () => ({ result: '"1000000"' }) };
  return client as unknown as HRPC;
}

// The persisted wallet store writes through the browser storage layer; Node has none.
function provideBrowserStorage(): void {
  if ('localStorage' in globalThis) return;
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}
