// npm test: every check, cheapest first, stopping at the first failure. Plain Node with no
// dependencies, since on a fresh clone it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './install-state.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each pair is the label to print and the npm script to run. The order matters, since a failure
 * keeps the later steps from running.
 */
const STEPS = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['unit tests', 'test:unit'],
  ['web export', 'export:web'],
  ['native JS bundle', 'export:android'],
  ['journeys', 'e2e'],
];

try {
  ensureInstalled(root, '[test]');
} catch (error) {
  console.error(`[test] ${error.message}`);
  process.exit(1);
}

const done = [];
let failed;
for (const [name, script] of STEPS) {
  console.log(`\n[test] ${name}: npm run ${script}`);
  const started = Date.now();
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: root, stdio: 'inherit' });
  const seconds = (Date.now() - started) / 1000;
  // A step killed by a signal has a null status, so it counts as failed too.
  const ok = result.status === 0;
  done.push({ name, ok, seconds });
  console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds.toFixed(1)} s`);
  if (!ok) {
    failed = name;
    break;
  }
}

console.log('\n[test] summary');
for (const step of done) console.log(`[test]   ${step.ok ? 'ok    ' : 'FAILED'} ${step.name.padEnd(18)} ${step.seconds.toFixed(1)} s`);
/**
 * The loop stops right after recording a failure, so the steps beyond `done.length` are the ones
 * not run. If lint fails, `done` holds two entries and the last four names are listed.
 */
const skipped = STEPS.slice(done.length).map(([name]) => name);
if (skipped.length > 0) console.log(`[test]   not run: ${skipped.join(', ')}`);
const total = done.reduce((sum, step) => sum + step.seconds, 0);
console.log(failed ? `[test] failed at ${failed} after ${total.toFixed(1)} s` : `[test] all checks passed in ${total.toFixed(1)} s`);
// Exits with 1 on a failed step, so a calling shell or CI job sees the result.
process.exit(failed ? 1 : 0);
