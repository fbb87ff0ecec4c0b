import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

const PAGE_URL = 'http://bench.localhost/';

/**
 * A page with a real origin (so it may start workers from Blob URLs) that has run `entry`, an
 * app module bundled for the browser the way the web build resolves it.
 */
export async function openBenchPage(
  browser: Browser,
  root: string,
  entry: string,
  /** Scripts the page's origin serves, by path ("/spaces-keys.js"). */
  scripts: Record<string, string> = {},
): Promise<Page> {
  const script = await bundleForBrowser(root, entry);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(PAGE_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><html><body></body></html>' }),
  );
  for (const [file, body] of Object.entries(scripts)) {
    await page.route(new URL(file, PAGE_URL).href, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  }
  await page.goto(PAGE_URL);
  await page.addScriptTag({ content: script });
  return page;
}

export async function bundleForBrowser(root: string, source: string, minify = false): Promise<string> {
  const result = await build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    minify,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
    resolveExtensions: ['.web.ts', '.ts', '.mjs', '.js', '.json'],
    alias: { '@': path.join(root) },
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('[bench] the browser bundle is empty');
  return output.text;
}
