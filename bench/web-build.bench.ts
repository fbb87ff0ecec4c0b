import { access, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { FIRST_SCREEN_CHECK } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../e2e/support/static-server';
import { startWebApp, type WebApp } from '../e2e/support/web-app';
import type { BenchContext } from './run';
import { exportBareApp, type BareApp } from './support/bare-app';
import { spreadOf } from './support/spread';

// The wallet's web export beside the smallest Expo Router app of the same package versions,
// both built and exported the same way in this run and loaded in the same browser, one after
// the other: what the wallet costs a first visit on top of the framework. Loads are cold (a
// fresh browser context, the cache disabled) at a phone's viewport.

const COLD_LOADS = 5;
const PHONE_VIEWPORT = { width: 390, height: 844 };
const CPU_RATES = [1, 4];
// After the first screen, how long (times the CPU slow-down) the load counts as still going on:
// the engine start and the first reads happen then.
const SETTLE_MS = 1500;
const ENGINE_WORKER_NAME = '/wallet-engine.bundle';

// Records, inside the page, the first animation frame at which the root shows content, every
// long task the browser reports (50 ms or more) and, for the engine's worker, when it was created
// and when its first message (the answer to the start call) arrived. The bare app has no engine,
// so a worker that answers at once is started there at the same moment: the floor of a worker
// start. performance.now() counts from navigation start.
const RECORD_LOAD = `(() => {
  const load = { firstScreen: null, longest: 0, workerCreated: null, workerReady: null };
  window.__load = load;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) load.longest = Math.max(load.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    if (${FIRST_SCREEN_CHECK}) { load.firstScreen = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const Original = window.Worker;
  const watch = (worker) => {
    load.workerCreated = performance.now();
    worker.addEventListener('message', () => { if (load.workerReady === null) load.workerReady = performance.now(); });
    return worker;
  };
  window.Worker = class extends Original {
    constructor(url, options) {
      super(url, options);
      if (options && options.name === ${JSON.stringify(ENGINE_WORKER_NAME)}) watch(this);
    }
  };
  window.__startBareWorker = () => {
    const url = URL.createObjectURL(new Blob(['postMessage(0);'], { type: 'text/javascript' }));
    watch(new Original(url));
  };
})();`;

interface LoadTiming {
  firstScreen: number;
  longest: number;
  workerCreated: number | null;
  workerReady: number | null;
}

interface Target {
  name: string;
  url: string;
  outputDir: string;
  /** Files outside the export's JS folder that the page loads as scripts. */
  extraScripts: string[];
}

export default async function webBuild(ctx: BenchContext): Promise<void> {
  let app: WebApp | undefined;
  let bare: BareApp | undefined;
  let bareServer: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await startWebApp(ctx.root);
    bare = await exportBareApp(ctx.root);
    bareServer = await serveStatic(ctx.root, bare.outputDir);
    const wallet: Target = {
      name: 'wallet',
      url: app.url,
      outputDir: app.outputDir,
      extraScripts: ['wallet-engine.js', 'spaces-keys.js'],
    };
    const baseline: Target = { name: 'bare Expo Router app', url: bareServer.url, outputDir: bare.outputDir, extraScripts: [] };

    const entry = await Promise.all([entryGzip(wallet), entryGzip(baseline)]);
    ctx.compare('entry bundle, gzip (every script index.html loads)', spreadOf([entry[0] / 1024]), {
      name: baseline.name,
      figure: spreadOf([entry[1] / 1024]),
    }, 'KiB', 'at most 1.6x');
    const all = await Promise.all([allJsGzip(wallet), allJsGzip(baseline)]);
    ctx.compare('all JavaScript, gzip (entry, screens, engine worker, key worker)', spreadOf([all[0] / 1024]), {
      name: baseline.name,
      figure: spreadOf([all[1] / 1024]),
    }, 'KiB', 'report');

    browser = await launchChromium();
    for (const rate of CPU_RATES) {
      const runs = { wallet: [] as LoadTiming[], bare: [] as LoadTiming[] };
      // The two apps take turns, so a change in the machine's load falls on both.
      for (let load = 0; load < COLD_LOADS; load += 1) {
        runs.wallet.push(await coldLoad(browser, wallet.url, rate, false));
        runs.bare.push(await coldLoad(browser, baseline.url, rate, true));
      }
      const at = `${rate}x CPU`;
      const versus = (pick: (timing: LoadTiming) => number) => ({ name: baseline.name, figure: spreadOf(runs.bare.map(pick)) });
      if (rate === 1) {
        ctx.compare(`first screen, cold, ${at}`, spreadOf(runs.wallet.map((t) => t.firstScreen)), versus((t) => t.firstScreen), 'ms', 'at most 1.3x');
      }
      ctx.compare(
        `longest main-thread task during load, ${at} (the browser reports tasks of 50 ms or more; 0: none)`,
        spreadOf(runs.wallet.map((t) => t.longest)),
        versus((t) => t.longest),
        'ms',
        rate === 1 ? 'under 100 ms' : 'under 400 ms',
      );
      if (rate === 1) {
        ctx.compare(
          'engine ready: worker created to the answer of its start call, cold',
          spreadOf(runs.wallet.map(workerMs)),
          { name: 'a bare worker started in the bare app, to its first message', figure: spreadOf(runs.bare.map(workerMs)) },
          'ms',
          'close to a bare worker start',
        );
      }
    }
    const warm = await warmEngineStarts(browser, wallet.url);
    const coldAgain = [];
    for (let load = 0; load < COLD_LOADS; load += 1) coldAgain.push(workerMs(await coldLoad(browser, wallet.url, 1, false)));
    ctx.compare('engine ready on a second visit (cache on: the engine script revalidated)', spreadOf(warm), {
      name: 'engine ready on a cold visit',
      figure: spreadOf(coldAgain),
    }, 'ms');
  } finally {
    await browser?.close();
    await bareServer?.stop();
    await bare?.remove();
    await app?.stop();
  }
}

async function coldLoad(browser: Browser, url: string, cpuRate: number, startBareWorker: boolean): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await recordLoads(page, startBareWorker);
    return await timedLoad(page, url, cpuRate);
  } finally {
    await context.close();
  }
}

/** Engine ready on the second of two visits in one profile, with the browser's cache on. */
async function warmEngineStarts(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let load = 0; load < COLD_LOADS; load += 1) {
    const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await recordLoads(page, false);
      await timedLoad(page, url, 1);
      times.push(workerMs(await timedLoad(page, url, 1)));
    } finally {
      await context.close();
    }
  }
  return times;
}

async function recordLoads(page: Page, startBareWorker: boolean): Promise<void> {
  await page.addInitScript({ content: RECORD_LOAD });
  if (startBareWorker) {
    await page.addInitScript({ content: "document.addEventListener('DOMContentLoaded', () => window.__startBareWorker());" });
  }
}

async function timedLoad(page: Page, url: string, cpuRate: number): Promise<LoadTiming> {
  await page.goto(url);
  await page.waitForFunction('window.__load.firstScreen !== null', undefined, { timeout: 120_000 });
  await page.waitForFunction('window.__load.workerReady !== null', undefined, { timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS * cpuRate);
  return (await page.evaluate('window.__load')) as LoadTiming;
}

function workerMs(timing: LoadTiming): number {
  if (timing.workerCreated === null || timing.workerReady === null) throw new Error('[bench] no worker start was seen');
  return timing.workerReady - timing.workerCreated;
}

/** Every script index.html loads, gzipped one by one, in bytes. */
async function entryGzip(target: Target): Promise<number> {
  const html = await readFile(path.join(target.outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`[bench] ${target.name}: index.html loads no script`);
  let total = 0;
  for (const source of sources) total += await gzipBytes(path.join(target.outputDir, source.replace(/^\//, '').split('?')[0]));
  return total;
}

/** Every script of the export: its JS folder and the worker scripts, gzipped one by one. */
async function allJsGzip(target: Target): Promise<number> {
  const folder = path.join(target.outputDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(folder)).filter((file) => file.endsWith('.js')).map((file) => path.join(folder, file));
  let total = 0;
  for (const name of target.extraScripts) {
    const file = path.join(target.outputDir, name);
    if (await exists(file)) files.push(file);
  }
  for (const file of files) total += await gzipBytes(file);
  return total;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

async function gzipBytes(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

