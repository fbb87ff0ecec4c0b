import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import type { BenchContext } from './run';

// The worker bundle the browser loads, built from today's sources and from the engine as it was
// before it did TON, TRON and Solana chain work (the commit below), with the same options, side
// by side in one run.
const BEFORE_CHAIN_WORK = '3f9d14e';

interface WorkerBuild {
  workerBuildOptions(): Parameters<typeof build>[0];
}

export default async function engineSizeBench(ctx: BenchContext): Promise<void> {
  const now = await bundleBytes(path.join(ctx.root, 'engine'));
  // The old sources are unpacked inside the repository, so they resolve the same node_modules.
  const results = path.join(ctx.root, 'bench', 'results');
  await mkdir(results, { recursive: true });
  const dir = await mkdtemp(path.join(results, 'engine-before-'));
  try {
    const archive = execFileSync('git', ['archive', BEFORE_CHAIN_WORK, 'engine'], { cwd: ctx.root });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    const before = await bundleBytes(path.join(dir, 'engine'));
    ctx.report('engine worker bundle before TON, TRON and Solana chain work', before / 1024, 'KiB');
    ctx.report('engine worker bundle now', now / 1024, 'KiB');
    ctx.report('now / before', now / before, 'x');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function bundleBytes(engineDir: string): Promise<number> {
  const { workerBuildOptions } = (await import(pathToFileURL(path.join(engineDir, 'worker-build.mjs')).href)) as WorkerBuild;
  const result = await build({ ...workerBuildOptions(), write: false });
  const output = result.outputFiles?.[0];
  if (!output) throw new Error('[bench] the worker build produced no output');
  return output.contents.length;
}
