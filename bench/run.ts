import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Usage: npm run bench [-- <bench name>...]
// Benchmarks print what they measured; they never pass or fail on how fast a thing was.

export interface BenchContext {
  /** Repository root. */
  root: string;
  report(name: string, value: number, unit: string): void;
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
  if (unknown.length > 0) throw new Error(`[bench] no bench named ${unknown.join(', ')}`);
  const measurements: Measurement[] = [];
  const failures: string[] = [];
  for (const [index, file] of files.entries()) {
    const bench = names[index];
    if (selected.length > 0 && !selected.includes(bench)) continue;
    console.log(`[bench] ${bench}`);
    const report = (name: string, value: number, unit: string) => {
      measurements.push({ bench, name, value, unit });
      console.log(`[bench] ${bench}: ${name} = ${formatValue(value)} ${unit}`);
    };
    try {
      const loaded = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: unknown };
      if (typeof loaded.default !== 'function') throw new Error(`${file} has no default export function`);
      await (loaded.default as Bench)({ root, report });
    } catch (error) {
      failures.push(bench);
      console.error(`[bench] ${bench} could not run: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const resultsDir = path.join(here, 'results');
  await mkdir(resultsDir, { recursive: true });
  const resultsFile = path.join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await writeFile(resultsFile, `${JSON.stringify({ measurements, failures }, null, 2)}\n`);
  console.log(`[bench] ${measurements.length} measurements written to ${path.relative(root, resultsFile)}`);
  return failures.length === 0 ? 0 : 1;
}

function formatValue(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
