import assert from 'node:assert/strict';

import { openApp } from '../support/app';
import type { JourneyContext } from '../support/journey';

export default async function firstScreen({ page, watch }: JourneyContext): Promise<void> {
  await openApp(page, '/');
  // Requests the first screen starts may still be landing; give them the chance to fail.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(watch.problems(), [], 'the first screen loads with no console error and no failed request');
}
