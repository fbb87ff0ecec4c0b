import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { HRPC } from '../engine/index.node';
import { startDevnet } from '../devnet';
import { devnetChainsConfig, fundEveryBalance, startChainEngine } from '../engine/test-support/chain-engine';
import type { KitQueryKey } from '../wallet-kit/query-keys';
import type { BenchContext } from './run';
import { loadBundleForNode } from './support/node-bundle';

// A full balance pass over the tokens table is bound to take its pauses (between networks,
// between tokens, before TON). Against an engine that answers at once, whatever the pass takes
// beyond them is the kit's own cost: validation, retries' bookkeeping, store writes. Against the
// real engine and the devnet's chains (all seven networks, the emulators among them), the rest
// is the engine's and the chains' time.

const KIT_ENTRY = [
  "export * from './wallet-kit/services/balance-fetching';",
  "export { getWorkletStore } from './wallet-kit/store/worklet-store';",
  "export { getTokenConfigs } from './config/tokens';",
].join('\n');

type Kit = typeof import('../wallet-kit/services/balance-fetching') & {
  getWorkletStore: typeof import('../wallet-kit/store/worklet-store').getWorkletStore;
  getTokenConfigs: typeof import('../config/tokens').getTokenConfigs;
};

export default async function balancesBench(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'balances-bench-'));
  try {
    const kit = await loadBundleForNode<Kit>(ctx.root, dir, 'balances', KIT_ENTRY);
    const keys = kit.tokenConfigQueryKeys(kit.getTokenConfigs(), 'default', 0);
    const pausesMs = requiredPausesMs(kit, keys);
    ctx.report('pauses the pass must take', pausesMs, 'ms');

    const instantMs = await timePass(kit, instantEngine(), keys);
    ctx.report(`full balance pass, ${keys.length} balances, engine answering at once`, instantMs, 'ms');
    ctx.report('wall time / required pauses', instantMs / pausesMs, 'x');

    const devnet = await startDevnet({ ports: 'ephemeral' });
    const engine = await startChainEngine(devnetChainsConfig(devnet));
    try {
      await fundEveryBalance(devnet, engine, kit.getTokenConfigs());
      const devnetMs = await timePass(kit, engine.hrpc, keys);
      ctx.report(`full balance pass, ${keys.length} balances on 7 networks, real engine and devnet chains`, devnetMs, 'ms');
      ctx.report('devnet wall time / required pauses', devnetMs / pausesMs, 'x');
    } finally {
      await engine.stop();
      await devnet.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function timePass(kit: Kit, hrpc: HRPC, keys: KitQueryKey[]): Promise<number> {
  kit.getWorkletStore().setState({ isInitialized: true, hrpc });
  const started = performance.now();
  const results = await kit.fetchBalancesForQueryKeys(keys, 'default');
  const wallMs = performance.now() - started;
  const failed = results.filter((result) => !result.success);
  if (failed.length > 0) throw new Error(`${failed.length} balances failed: ${failed[0].error ?? ''}`);
  return wallMs;
}

/** 400 ms before each network after the first, 800 ms more before TON, 300 ms between tokens. */
function requiredPausesMs(kit: Kit, keys: readonly KitQueryKey[]): number {
  const perNetwork = new Map<unknown, number>();
  for (const key of keys) perNetwork.set(key[5], (perNetwork.get(key[5]) ?? 0) + 1);
  let total = (perNetwork.size - 1) * kit.BALANCE_FETCH_STAGGER_MS;
  for (const [network, count] of perNetwork) {
    if (network === 'ton') total += kit.TON_BALANCE_NETWORK_EXTRA_STAGGER_MS;
    total += (count - 1) * kit.BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS;
  }
  return total;
}

function instantEngine(): HRPC {
  const client = { callMethod: async () => ({ result: '"1000000"' }) };
  return client as unknown as HRPC;
}
