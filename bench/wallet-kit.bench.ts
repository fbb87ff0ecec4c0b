import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BenchContext } from './run';
import { loadBundleForNode } from './support/node-bundle';

// The wallet kit's two slow roads as a user meets them, through the kit's own services and the
// real engine on a worker thread:
// - unlock: the stored seed and key read (the prompt approved at once), then the engine
//   initialised with them, after the app has come back from the background;
// - import: prompt, the engine's phrase conversion, the trial initialisation, three key-store
//   writes and the final initialisation.
// Only the device's key store, its prompt and the synchronous store are in-memory stand-ins, so
// the figures are the kit's and the engine's own cost.

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const WALLET_ID = 'default';
const RUNS = 9;
const KIT_ENTRY = [
  "export * from './wallet-kit/services/wallet-setup-service';",
  "export * from './wallet-kit/services/worklet-lifecycle-service';",
  "export * from './wallet-kit/store/worklet-store';",
  "export * from './wallet-kit/secure-storage';",
  "export { getChainsConfig } from './config/chains';",
].join('\n');

type Kit = typeof import('../wallet-kit/services/wallet-setup-service') &
  typeof import('../wallet-kit/services/worklet-lifecycle-service') &
  typeof import('../wallet-kit/store/worklet-store') &
  typeof import('../wallet-kit/secure-storage') & {
    getChainsConfig: typeof import('../config/chains').getChainsConfig;
  };

export default async function walletKitBench(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'wallet-kit-bench-'));
  try {
    const kit = await loadBundleForNode<Kit>(ctx.root, dir, 'wallet-kit', KIT_ENTRY);
    const chains = kit.getChainsConfig();
    kit.WalletSetupService.setSecureStorage(kit.createSecureStorage());
    try {
      await kit.WalletSetupService.initializeFromMnemonic(chains, PHRASE, WALLET_ID);

      const unlock = await medianMs(
        async () => {
          kit.clearAllSensitiveData();
          await kit.WorkletLifecycleService.cleanup();
        },
        () => kit.WalletSetupService.initializeWallet(chains, { createNew: false, walletId: WALLET_ID }),
      );
      ctx.report('unlock: stored secrets read and engine initialised', unlock, 'ms');

      const importing = await medianMs(
        async () => {
          await kit.WalletSetupService.deleteWallet(WALLET_ID);
          kit.clearAllSensitiveData();
        },
        () => kit.WalletSetupService.initializeFromMnemonic(chains, PHRASE, WALLET_ID),
      );
      ctx.report('import of a 12-word phrase', importing, 'ms');
    } finally {
      await kit.getWorkletStore().getState().worklet?.cleanup();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Median of `RUNS` timed runs of `run`, each after an untimed `prepare`, after one warm-up. */
async function medianMs(prepare: () => Promise<void>, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index <= RUNS; index++) {
    await prepare();
    const started = performance.now();
    await run();
    if (index > 0) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
