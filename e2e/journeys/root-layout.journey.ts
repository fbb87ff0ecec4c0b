import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { FIRST_SCREEN_CHECK, openApp } from '../support/app';
import type { JourneyContext } from '../support/journey';

const ENGINE_SCRIPT = '**/wallet-engine.js';
const ENGINE_START_FAILURE = '[VaultAppProvider] Failed to initialize worklet';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

// The colour a user sees at a point: the first painted background from the element there up.
const BACKGROUND_AT = `(([x, y]) => {
  for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  return null;
})`;

/**
 * The app boots in the browser into its full provider tree on a dark background with the engine
 * started, and a failing engine start still lets the first screen show.
 */
export default async function rootLayout({ context, page, watch }: JourneyContext): Promise<void> {
  const engineWorker = page.waitForEvent('worker');
  const engineScript = page.waitForResponse((response) => response.url().endsWith('/wallet-engine.js'));
  await openApp(page, '/');
  assert.equal((await engineScript).status(), 200, 'the engine bundle is served to its worker');
  await engineWorker;
  await page.waitForLoadState('networkidle');

  for (const point of cornersAndCentre(page)) {
    assert.equal(await page.evaluate(`${BACKGROUND_AT}(${JSON.stringify(point)})`), DARK_BACKGROUND);
  }
  assert.deepEqual(watch.problems(), [], 'the app boots with no console error and no failed request');

  // A second tab whose engine bundle never arrives: the kit's start fails, the screen still shows.
  const blocked = await context.newPage();
  await blocked.route(ENGINE_SCRIPT, (route) => route.abort());
  const startFailed = blocked.waitForEvent('console', {
    predicate: (message) => message.type() === 'error' && message.text().startsWith(ENGINE_START_FAILURE),
  });
  await openApp(blocked, '/');
  await startFailed;
  // The failure can arrive while the launch screen hands over to the first screen; what counts is
  // that the first screen comes and is still there a moment later.
  await blocked.waitForFunction(FIRST_SCREEN_CHECK, undefined, { timeout: 15_000 });
  await blocked.waitForTimeout(500);
  assert.equal(await blocked.evaluate(FIRST_SCREEN_CHECK), true, 'the first screen stays after the failed start');
  assert.equal(await blocked.evaluate(`${BACKGROUND_AT}([5, 5])`), DARK_BACKGROUND);
}

function cornersAndCentre(page: Page): [number, number][] {
  const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
  return [
    [5, 5],
    [width - 5, 5],
    [5, height - 5],
    [width - 5, height - 5],
    [Math.round(width / 2), Math.round(height / 2)],
  ];
}
