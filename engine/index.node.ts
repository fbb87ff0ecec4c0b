import { buildSync } from 'esbuild';

import { workerBuildOptions } from './worker-build.mjs';

export { HRPC } from './hrpc';

/** Built from the sources on load, so tests never run a stale generated copy. */
export const bundle: string = buildWorker();

function buildWorker(): string {
  const [output] = buildSync(workerBuildOptions()).outputFiles;
  if (!output) throw new Error('[WalletEngine] the worker build produced no output');
  return output.text;
}
