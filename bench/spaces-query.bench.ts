import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { devnetRelayUrl } from '../config/devnet-endpoints';
import { startDevnet, type Devnet } from '../devnet';
import type { AnchorEntry } from '../platform/spaces-verifier/types';
import type { BenchContext } from './run';
import { loadBundleForNode } from './support/node-bundle';

type SpacesQuery = typeof import('../utils/resolve-spaces-query');

// A name query over the three devnet relay peers, for one handle and for 10 and 100 handles
// asked one after another. Every query proves each relay's answer on its own, so the time
// should grow with the number of handles and no faster: 10 handles about 10 times one.

const RELAY_PEERS = [3, 4, 5];
const HANDLES = 100;
const SINGLE_RUNS = 9;

export default async function spacesQuery(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'spaces-query-bench-'));
  const devnet = await startDevnet({ ports: 'ephemeral' });
  try {
    const query = await loadBundleForNode<SpacesQuery>(ctx.root, dir, 'spaces-query', "export * from './utils/resolve-spaces-query';");
    await measure(ctx, devnet, query);
  } finally {
    await devnet.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function measure(ctx: BenchContext, devnet: Devnet, query: SpacesQuery): Promise<void> {
  const handles = Array.from({ length: HANDLES }, (_, index) => `bench${index}@sats`);
  for (const name of handles) await devnet.control('certrelay', 'registry', { action: 'register', name });
  const { anchors } = (await devnet.control('certrelay', 'registry', { action: 'state' })) as { anchors: AnchorEntry[] };
  const anchorsJson = JSON.stringify(anchors);
  const relays = RELAY_PEERS.map((index) => devnetRelayUrl(devnet.context.ports, index));
  const resolve = async (handle: string) => {
    const result = await query.resolveSpacesQuery(relays, anchorsJson, handle);
    if (!result.requestedHandleFound) throw new Error(`[bench] ${handle} was not proven`);
  };

  const quiet = silenceLogs();
  try {
    // The first query proves the space alone as well; every later one finds it held.
    await resolve(handles[0]);
    const singles: number[] = [];
    for (let run = 0; run < SINGLE_RUNS; run += 1) singles.push(await timed(() => resolve(handles[run + 1])));
    const one = median(singles);
    const ten = await timed(async () => {
      for (const handle of handles.slice(0, 10)) await resolve(handle);
    });
    const hundred = await timed(async () => {
      for (const handle of handles) await resolve(handle);
    });
    quiet.restore();
    ctx.report('1 handle, 3 relays', one, 'ms');
    ctx.report('10 handles in turn', ten, 'ms');
    ctx.report('100 handles in turn', hundred, 'ms');
    ctx.report('10 handles / 1 handle', ten / one, 'ratio');
    ctx.report('100 handles / 1 handle', hundred / one, 'ratio');
  } finally {
    quiet.restore();
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The query logs every kept answer; the bench prints only its figures. */
function silenceLogs(): { restore(): void } {
  const { log, warn } = console;
  console.log = () => {};
  console.warn = () => {};
  return {
    restore() {
      console.log = log;
      console.warn = warn;
    },
  };
}
