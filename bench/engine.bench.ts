import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';

import { HRPC, bundle } from '../engine/index.node';
import { Worklet } from '../platform/worklet/index.node';
import type { BenchContext } from './run';
import { timeRuns } from './support/spread';

// The Spaces key scan asks for 99 Taproot paths with their keys. One batched call opens the
// seed and walks to the wallet's m/86'/0' once; what it still pays per path is two curve
// multiplications, the child's public key and the tweaked output key. Those 198
// multiplications, timed on their own, are the floor the batch is compared with. The 99 one-path
// calls, which pay the walk and a round trip each time, are shown beside the batch too.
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

    const phraseToSecrets = await timeRuns(RUNS, () => hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: PHRASE }));
    ctx.report('getSeedAndEntropyFromMnemonic, median', phraseToSecrets.median, 'ms');
    const vault = await timeRuns(RUNS, () => hrpc.initializeVault(credentials));
    ctx.report('initializeVault, median', vault.median, 'ms');

    const batch = await timeRuns(RUNS, () => derive(SPACES_PATHS));
    const floor = await timeRuns(RUNS, () => twoMultiplicationsPerPath(SPACES_PATHS.length));
    const onePathEach = await timeRuns(RUNS, async () => {
      for (const path of SPACES_PATHS) await derive([path]);
    });
    ctx.compare('deriveTaprootAddressesFromPaths, 99 paths with keys in one call', batch, {
      name: 'per-path floor: 2 point multiplications x 99',
      figure: floor,
    }, 'ms', 'close to the floor');
    ctx.compare('99 one-path calls', onePathEach, { name: 'the 99-path batch', figure: batch }, 'ms');
  } finally {
    await hrpc.cleanup().catch(() => undefined);
    await worklet.cleanup();
  }
}

/** The curve work a derived path cannot avoid: its public key and its tweaked output key. */
function twoMultiplicationsPerPath(paths: number): void {
  for (let path = 0; path < paths; path += 1) {
    secp256k1.getPublicKey(secp256k1.utils.randomSecretKey());
    schnorr.getPublicKey(secp256k1.utils.randomSecretKey());
  }
}
