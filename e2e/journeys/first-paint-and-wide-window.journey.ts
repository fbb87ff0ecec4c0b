import assert from 'node:assert/strict';

import { colors } from '../../config/colors';
import { byTestId, byText, openApp } from '../support/app';
import type { JourneyContext } from '../support/journey';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const COLUMN_MAX_WIDTH = 480;

/**
 * The page is the app's dark background from its first byte (before any script has run), and a
 * wide window shows the app as a centred phone-width column while a phone uses its full width.
 */
export default async function firstPaintAndWideWindow({ page, watch }: JourneyContext): Promise<void> {
  // The first frame: the page as the HTML alone draws it, every script held back.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const firstFrame = await page.evaluate(
    '({ html: getComputedStyle(document.documentElement).backgroundColor, body: getComputedStyle(document.body).backgroundColor })',
  );
  const background = rgbOf(colors.background);
  assert.deepEqual(firstFrame, { html: background, body: background }, 'the first frame is the app background');
  await page.unroute('**/*.js');
  const heldBack = watch.problems();
  const isHeldBackScript = (line: string) => /\.js\b/.test(line) && /^\[requestfailed\]|Failed to load resource/.test(line);
  assert.ok(heldBack.every(isHeldBackScript), `only the held-back scripts failed: ${JSON.stringify(heldBack)}`);

  for (const [name, viewport] of [['desktop', DESKTOP], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await openApp(page, '/');
    await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
    const column = await byTestId(page, 'app-column').boundingBox();
    const button = await byText(page, 'Create Wallet').boundingBox();
    assert.ok(column && button, `${name}: the column and the button are laid out`);
    const width = Math.min(viewport.width, COLUMN_MAX_WIDTH);
    assert.equal(Math.round(column.width), width, `${name}: the column is ${width} px wide`);
    assert.equal(Math.round(column.x), Math.round((viewport.width - width) / 2), `${name}: the column is centred`);
    assert.ok(button.x >= column.x && button.x + button.width <= column.x + column.width, `${name}: the screen stays in the column`);
    assert.equal(
      await page.evaluate('getComputedStyle(document.body).backgroundColor'),
      background,
      `${name}: the page around the column keeps the app background`,
    );

    // A reload keeps the layout.
    await page.reload();
    await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
    const reloaded = await byTestId(page, 'app-column').boundingBox();
    assert.equal(Math.round(reloaded?.width ?? 0), width, `${name}: the column keeps its width after a reload`);
  }

  // A reload or a new address while the engine's script loads aborts that load: our own doing.
  const unexpected = watch.problems().slice(heldBack.length).filter((line) => !isOwnAbort(line));
  assert.deepEqual(unexpected, []);
}

function isOwnAbort(line: string): boolean {
  return line.startsWith('[requestfailed]') && line.endsWith('net::ERR_ABORTED');
}

function rgbOf(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
