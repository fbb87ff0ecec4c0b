// Renders the logo sources in assets/logos/src/*.svg to the 96x96 transparent PNG files the
// app bundles (assets/logos/<name>.png). Run it after changing a source: node scripts/render-logos.mjs
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SIZE = 96;
const logosDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'logos');
const sourceDir = path.join(logosDir, 'src');

const sources = (await readdir(sourceDir)).filter((file) => file.endsWith('.svg')).sort();
/**
 * `playwright-core` brings no browser of its own, so Chromium must be installed at this path.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const file of sources) {
    const svg = await readFile(path.join(sourceDir, file), 'utf8');
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // The picture takes the size of the `svg` element, not of the viewport, so a source must
    // itself measure 96 by 96. `omitBackground` drops the browser's white page, which would
    // otherwise fill the transparent parts.
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    const target = path.join(logosDir, `${path.basename(file, '.svg')}.png`);
    await writeFile(target, png);
    console.log(`[RenderLogos] ${path.relative(process.cwd(), target)}`);
  }
} finally {
  // Closes the browser even when a source fails, so no Chromium process is left behind.
  await browser.close();
}
