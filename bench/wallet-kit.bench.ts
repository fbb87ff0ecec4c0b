import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { build, type Plugin } from 'esbuild';

import type { BenchContext } from './run';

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

type Kit = typeof import('../wallet-kit/services/wallet-setup-service') &
  typeof import('../wallet-kit/services/worklet-lifecycle-service') &
  typeof import('../wallet-kit/store/worklet-store') &
  typeof import('../wallet-kit/secure-storage') & {
    getChainsConfig: typeof import('../config/chains').getChainsConfig;
  };

export default async function walletKitBench(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'wallet-kit-bench-'));
  try {
    const kit = await loadKit(ctx.root, dir);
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

/**
 * Bundles the kit for Node with the device layers swapped for their in-memory seams and the
 * worklet runtime for its worker-thread form; the engine package stays outside the bundle.
 */
async function loadKit(root: string, dir: string): Promise<Kit> {
  const file = (relative: string) => path.join(root, relative);
  const result = await build({
    stdin: {
      contents: [
        "export * from './wallet-kit/services/wallet-setup-service';",
        "export * from './wallet-kit/services/worklet-lifecycle-service';",
        "export * from './wallet-kit/store/worklet-store';",
        "export * from './wallet-kit/secure-storage';",
        "export { getChainsConfig } from './config/chains';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    plugins: [deviceSeams(file)],
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('[bench] the wallet kit bundle is empty');
  const bundleFile = path.join(dir, 'wallet-kit.mjs');
  await writeFile(bundleFile, output.text);
  return (await import(pathToFileURL(bundleFile).href)) as Kit;
}

function deviceSeams(file: (relative: string) => string): Plugin {
  const seams: Record<string, string> = {
    'secure-store': [
      `import { createSecureStoreSeam } from ${JSON.stringify(file('platform/secure-store.testing.ts'))};`,
      `export * from ${JSON.stringify(file('platform/secure-store.types.ts'))};`,
      'const seam = createSecureStoreSeam();',
      'export const setGenericPassword = seam.setGenericPassword;',
      'export const getGenericPassword = seam.getGenericPassword;',
      'export const hasGenericPassword = seam.hasGenericPassword;',
      'export const resetGenericPassword = seam.resetGenericPassword;',
    ].join('\n'),
    'local-auth': [
      `import { createLocalAuthSeam } from ${JSON.stringify(file('platform/local-auth.testing.ts'))};`,
      `export * from ${JSON.stringify(file('platform/local-auth.types.ts'))};`,
      'const seam = createLocalAuthSeam();',
      'export const authenticateAsync = seam.authenticateAsync;',
      'export const getEnrolledLevelAsync = seam.getEnrolledLevelAsync;',
      'export const hasHardwareAsync = seam.hasHardwareAsync;',
      'export const isEnrolledAsync = seam.isEnrolledAsync;',
    ].join('\n'),
    'sync-store': `export * from ${JSON.stringify(file('platform/sync-store.testing.ts'))};`,
    worklet: `export * from ${JSON.stringify(file('platform/worklet.node.ts'))};`,
  };
  return {
    name: 'device-seams',
    setup(builder) {
      builder.onResolve({ filter: /^@norvale\/wallet-engine$/ }, () => ({
        path: pathToFileURL(file('engine/index.node.ts')).href,
        external: true,
      }));
      builder.onResolve({ filter: /\/platform\/(secure-store|local-auth|sync-store|worklet)$/ }, (args) => ({
        path: path.basename(args.path),
        namespace: 'device-seam',
      }));
      builder.onLoad({ filter: /.*/, namespace: 'device-seam' }, (args) => ({
        contents: seams[args.path],
        resolveDir: file('platform'),
        loader: 'ts',
      }));
    },
  };
}
