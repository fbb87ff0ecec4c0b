import { performance } from 'node:perf_hooks';

import { HRPC, bundle } from '../engine/index.node';
import { Worklet } from '../platform/worklet/index.node';
import type { BenchContext } from './run';

// The Spaces key scan asks for 99 Taproot paths with their keys. One batched call opens the
// seed and walks to the wallet's m/86'/0' once; 99 one-path calls pay that and a round trip
// each time. What the batch still pays per path is two curve multiplications (the child key
// and the tweaked key), which bounds how far ahead of the one-path calls it can get: a one-path
// call makes seven (the master key, 86', 0', 9', 9'/0, the child, the tweaked key) plus a round
// trip, so the batch comes out seven halves ahead plus what the round trips add, far from ten.
// The vault holds the sealed seed, not the phrase, so no call runs phrase-to-seed.

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin', network: 'bitcoin', bip: 86 } };
const SPACES_PATHS = Array.from({ length: 99 }, (_, index) => `9'/0/${index}`);
const RUNS = 7;

export default async function engineBench(ctx: BenchContext): Promise<void> {
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', bundle);
  if (!worklet.IPC) throw new Error('worklet has no IPC stream');
  const hrpc = new HRPC(worklet.IPC);
  try {
    await hrpc.workletStart({ config: JSON.stringify(CHAINS) });
    const secrets = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: PHRASE });
    const credentials = {
      encryptionKey: secrets.encryptionKey,
      encryptedSeed: secrets.encryptedSeedBuffer,
      config: '{}',
    };
    const derive = (paths: string[]) =>
      hrpc.deriveTaprootAddressesFromPaths({
        relativePathsJson: JSON.stringify(paths),
        network: 'bitcoin',
        includeKeyMaterial: 1,
      });

    ctx.report(
      'getSeedAndEntropyFromMnemonic',
      await medianMs(() => hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: PHRASE })),
      'ms',
    );
    ctx.report('initializeVault', await medianMs(() => hrpc.initializeVault(credentials)), 'ms');

    const batch = await medianMs(() => derive(SPACES_PATHS));
    const onePathEach = await medianMs(async () => {
      for (const path of SPACES_PATHS) await derive([path]);
    });
    ctx.report('deriveTaprootAddressesFromPaths, 99 paths with keys in one call', batch, 'ms');
    ctx.report('deriveTaprootAddressesFromPaths, 99 one-path calls', onePathEach, 'ms');
    ctx.report('speed-up of the batch over one-path calls (target at least 10)', onePathEach / batch, 'x');
  } finally {
    await hrpc.cleanup().catch(() => undefined);
    await worklet.cleanup();
  }
}

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
