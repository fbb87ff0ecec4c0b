import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { FIRST_SCREEN_CHECK } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { startWebApp } from '../e2e/support/web-app';
import { entryScripts } from '../e2e/support/web-export';
import type { BenchContext } from './run';

const COLD_LOADS = 5;

// Records, inside the page, the first animation frame at which the root shows content.
// performance.now() counts from navigation start.
const RECORD_FIRST_SCREEN = `(() => {
  const tick = () => {
    if (${FIRST_SCREEN_CHECK}) { window.__firstScreenMs = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export default async function webBuild(ctx: BenchContext): Promise<void> {
  const started = Date.now();
  const app = await startWebApp(ctx.root);
  ctx.report('engine bundle and web export build', Date.now() - started, 'ms');
  let browser: Browser | undefined;
  try {
    let raw = 0;
    let gzipped = 0;
    for (const file of await entryScripts(app.outputDir)) {
      const bytes = await readFile(file);
      raw += bytes.length;
      gzipped += gzipSync(bytes).length;
    }
    ctx.report('entry bundle raw', raw, 'bytes');
    ctx.report('entry bundle gzipped', gzipped, 'bytes');
    ctx.report('gzipped / raw', gzipped / raw, 'ratio');

    browser = await launchChromium();
    const times: number[] = [];
    for (let load = 0; load < COLD_LOADS; load += 1) times.push(await coldLoad(browser, app.url));
    ctx.report(`navigation to first screen, median of ${COLD_LOADS} cold loads`, median(times), 'ms');
  } finally {
    await browser?.close();
    await app.stop();
  }
}

async function coldLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: RECORD_FIRST_SCREEN });
    await page.goto(url);
    await page.waitForFunction('window.__firstScreenMs !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__firstScreenMs')) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
