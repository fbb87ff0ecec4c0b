import { performance } from 'node:perf_hooks';

import { median } from './median';

/** The smallest, middle and largest of a set of timed runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('[bench] no runs to summarise');
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), runs: values.length };
}

/** Times `runs` calls of `run` in milliseconds, after `warmUp` untimed ones. */
export async function timeRuns(runs: number, run: () => unknown, warmUp = 1): Promise<Spread> {
  for (let index = 0; index < warmUp; index += 1) await run();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return spreadOf(times);
}

/**
 * Times `rounds` batches of `perRound` calls of each of `runs` and gives the time of one call in
 * microseconds, so calls shorter than the clock's grain are still measured. The batches of the
 * runs take turns, so a change in the machine's load falls on all of them alike.
 */
export async function timeEachMicros(rounds: number, perRound: number, runs: readonly (() => unknown)[]): Promise<Spread[]> {
  const batch = async (run: () => unknown) => {
    const started = performance.now();
    for (let index = 0; index < perRound; index += 1) await run();
    return ((performance.now() - started) * 1000) / perRound;
  };
  for (const run of runs) await batch(run);
  const times = runs.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, run] of runs.entries()) times[index].push(await batch(run));
  }
  return times.map(spreadOf);
}
