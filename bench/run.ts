/*
 * Finds the bench files beside it, runs the selected ones in name order, one at a time, and hands
 * each a context whose callbacks print and collect figures. What was collected goes into one JSON
 * file under `results`, along with the names of benches that threw. Such a bench does not stop the
 * others, but it makes the exit code 1.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Spread } from './support/spread';

// Usage: npm run bench [-- <bench name>...]
// Benchmarks print what they measured; they never pass or fail on how fast a thing was.

export interface BenchContext {
  /** Repository root. */
  root: string;
  report(name: string, value: number, unit: string): void;
  /**
   * Prints a figure's min/median/max beside its baseline's, measured in the same run, and the
   * ratio of the medians. `goal`, when given, is the ratio the figure aims for; it is printed
   * for the reader, nothing passes or fails on it.
   */
  compare(name: string, figure: Spread, baseline: { name: string; figure: Spread }, unit: string, goal?: string): void;
}

export type Bench = (ctx: BenchContext) => Promise<void>;

interface Measurement {
  bench: string;
  name: string;
  value: number;
  unit: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

async function main(selected: string[]): Promise<number> {
  const files = (await readdir(here)).filter((file) => file.endsWith('.bench.ts')).sort();
  const names = files.map((file) => file.replace(/\.bench\.ts$/, ''));
  const unknown = selected.filter((name) => !names.includes(name));
  // Checked before anything runs, so a mistyped name costs no bench time. An empty selection means
  // all benches.
  if (unknown.length > 0) throw new Error(`[bench] no bench named ${unknown.join(', ')}`);
  const measurements: Measurement[] = [];
  const failures: string[] = [];
  const comparisons: string[] = [];
  for (const [index, file] of files.entries()) {
    const bench = names[index];
    if (selected.length > 0 && !selected.includes(bench)) continue;
    console.log(`[bench] ${bench}`);
    // Created anew for each bench, so every measurement carries the right bench name.
    const report = (name: string, value: number, unit: string) => {
      measurements.push({ bench, name, value, unit });
      console.log(`[bench] ${bench}: ${name} = ${formatValue(value)} ${unit}`);
    };
    const compare: BenchContext['compare'] = (name, figure, baseline, unit, goal) => {
      // Medians of 3 and 2 print as 1.50x. The file gets four entries per comparison: the figure's
      // min, median and max, and this ratio. The baseline's own spread is only printed.
      const ratio = figure.median / baseline.figure.median;
      for (const [suffix, value] of [['min', figure.min], ['median', figure.median], ['max', figure.max]] as const) {
        measurements.push({ bench, name: `${name} (${suffix})`, value, unit });
      }
      measurements.push({ bench, name: `${name} / ${baseline.name}`, value: ratio, unit: 'x' });
      const line =
        `[bench] ${bench}: ${name} = ${formatSpread(figure)} ${unit}` +
        ` | ${baseline.name} = ${formatSpread(baseline.figure)} ${unit}` +
        ` | median ratio ${ratio.toFixed(2)}x${goal ? ` (goal: ${goal})` : ''}`;
      comparisons.push(line);
      console.log(line);
    };
    try {
      // Importing inside the `try` means a file that fails to load counts as that bench's failure.
      // Figures reported before a throw are kept.
      const loaded = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: unknown };
      if (typeof loaded.default !== 'function') throw new Error(`${file} has no default export function`);
      await (loaded.default as Bench)({ root, report, compare });
    } catch (error) {
      failures.push(bench);
      console.error(`[bench] ${bench} could not run: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Repeated at the end because the output of later benches separates these lines as they are
  // first printed.
  if (comparisons.length > 0) {
    console.log('[bench] every figure beside its baseline (min / median / max):');
    for (const line of comparisons) console.log(line);
  }
  const resultsDir = path.join(here, 'results');
  await mkdir(resultsDir, { recursive: true });
  // Colons and dots become dashes for the file name, so 12:30:05.250 turns into 12-30-05-250.
  const resultsFile = path.join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await writeFile(resultsFile, `${JSON.stringify({ measurements, failures }, null, 2)}\n`);
  console.log(`[bench] ${measurements.length} measurements written to ${path.relative(root, resultsFile)}`);
  return failures.length === 0 ? 0 : 1;
}

/** min / median / max over the runs. */
function formatSpread(spread: Spread): string {
  return `${formatValue(spread.min)} / ${formatValue(spread.median)} / ${formatValue(spread.max)} (min/median/max of ${spread.runs})`;
}

/**
 * Rounds for the console only, 0.12345 to 0.123; the JSON keeps the full value.
 */
function formatValue(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

// Exits explicitly, so a handle a bench left open cannot keep the process alive.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
