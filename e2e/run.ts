/*
 * Runs the chosen browser journeys against an app served for the occasion and turns the outcome
 * into an exit code. The names are settled first, then the app starts, then the browser, and both
 * are closed again however the run ends. An error on the way is printed as its message alone and
 * exits with 1, as failed journeys do.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from './support/chromium';
import { journeyName, runJourneys } from './support/runner';
import { startDevApp } from './support/dev-app';
import { startWebApp, type WebApp } from './support/web-app';

// Usage: npm run e2e [-- <journey name>...]
//        npm run e2e -- --dev [<journey name>...]   the dev-journeys/ against the dev server's build
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

async function main(args: string[]): Promise<number> {
  const dev = args.includes('--dev');
  const selected = args.filter((arg) => arg !== '--dev');
  // Resolved before the build, so a mistyped name fails without waiting for it.
  const files = await journeyFiles(path.join(here, dev ? 'dev-journeys' : 'journeys'), selected);
  findChromium();
  let app: WebApp | undefined;
  let browser: Browser | undefined;
  // Either may still be undefined if starting failed. An error from closing the browser is
  // swallowed so that the app is still stopped.
  const cleanup = async () => {
    await browser?.close().catch(() => undefined);
    await app?.stop();
  };
  // 130 is the shell's code for an interrupt, 128 + 2.
  const onSignal = () => void cleanup().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const built = Date.now();
    console.log(dev ? '[e2e] starting the dev server against a fresh devnet' : '[e2e] building the web export against a fresh devnet');
    app = dev ? await startDevApp(root) : await startWebApp(root);
    console.log(`[e2e] built in ${((Date.now() - built) / 1000).toFixed(1)} s, serving ${app.url}`);
    browser = await launchChromium();
    const results = await runJourneys(files, app, browser, path.join(here, 'artifacts'));
    const failed = results.filter((result) => !result.ok);
    if (failed.length > 0) console.log(`[e2e] artifacts of failed journeys are in ${path.join(here, 'artifacts')}`);
    console.log(`${results.length - failed.length} passed, ${failed.length} failed`);
    // Returned rather than exited with, so that the cleanup below finishes first.
    return failed.length === 0 ? 0 : 1;
  } finally {
    await cleanup();
  }
}

async function journeyFiles(dir: string, selected: string[]): Promise<string[]> {
  const files = (await readdir(dir)).filter((file) => file.endsWith('.journey.ts')).sort();
  // Journeys run in file name order, whatever the order of the arguments.
  const chosen = selected.length === 0 ? files : files.filter((file) => selected.includes(journeyName(file)));
  const unknown = selected.filter((name) => !files.some((file) => journeyName(file) === name));
  if (unknown.length > 0) throw new Error(`[e2e] no journey named ${unknown.join(', ')}`);
  return chosen.map((file) => path.join(dir, file));
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
