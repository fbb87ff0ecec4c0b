/*
 * Runs journey files in order, each in a browser context of its own against the shared devnet. A
 * journey that throws or overruns its time becomes a failed result, so the files after it still
 * get their turn. Only a failure leaves artifacts: a screenshot and the watched page log, ending
 * with the error.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import type { Journey } from './journey';
import { watchPage } from './page-watch';
import type { WebApp } from './web-app';

export interface JourneyResult {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

const JOURNEY_TIMEOUT_MS = 90_000;

/**
 * Runs journeys one after another: they share one devnet, and each starts by resetting it,
 * which would pull the seeds from under a journey running beside it.
 */
export async function runJourneys(
  files: string[],
  app: WebApp,
  browser: Browser,
  artifactsDir: string,
): Promise<JourneyResult[]> {
  const results: JourneyResult[] = [];
  for (const file of files) {
    const result = await runJourney(file, app, browser, artifactsDir);
    console.log(result.ok ? `  ✓ ${result.name} (${result.ms} ms)` : `  ✗ ${result.name} (${result.ms} ms)\n${indent(result.error ?? '')}`);
    results.push(result);
  }
  return results;
}

export function journeyName(file: string): string {
  // "e2e/send.journey.ts" gives "send", which also names the artifacts folder.
  return path.basename(file).replace(/\.journey\.ts$/, '');
}

async function runJourney(file: string, app: WebApp, browser: Browser, artifactsDir: string): Promise<JourneyResult> {
  const name = journeyName(file);
  const artifacts = path.join(artifactsDir, name);
  // Clears what an earlier run left, so a journey that now passes has no stale failure beside it.
  await rm(artifacts, { recursive: true, force: true });
  app.devnet.reset();
  const context = await browser.newContext({ baseURL: app.url, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const watch = watchPage(page);
  const started = Date.now();
  try {
    // Loading inside the try makes a file that fails to import count as that journey's failure.
    // The time limit covers only the journey itself.
    const journey = await loadJourney(file);
    await withTimeout(journey({ context, page, devnet: app.devnet, baseUrl: app.url, watch, terminal: app.terminal }), JOURNEY_TIMEOUT_MS);
    return { name, ok: true, ms: Date.now() - started };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    await mkdir(artifacts, { recursive: true });
    // A failed screenshot is dropped so that it cannot replace the journey's own error or stop the
    // log from being written.
    await page.screenshot({ path: path.join(artifacts, 'screenshot.png'), fullPage: true }).catch(() => undefined);
    await writeFile(path.join(artifacts, 'console.log'), [...watch.log, '', `[failure] ${message}`, ''].join('\n'));
    return { name, ok: false, ms: Date.now() - started, error: message };
  } finally {
    await context.close();
  }
}

async function loadJourney(file: string): Promise<Journey> {
  const loaded = (await import(pathToFileURL(file).href)) as { default?: unknown };
  if (typeof loaded.default !== 'function') throw new Error(`${file} has no default export function`);
  return loaded.default as Journey;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`journey timed out after ${ms} ms`)), ms);
  });
  // The race does not cancel the work: after a timeout the journey runs on until its context is
  // closed. Clearing the timer keeps a finished journey from holding the process open.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function indent(text: string): string {
  return text.split('\n').map((line) => `      ${line}`).join('\n');
}
