import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { expectToast, listRequests, openSpaces, SEEDED_SPACE_NAMES, shownSuggestions} from '../support/spaces-steps';

const UNAVAILABLE = 'Spaces server is temporarily unavailable.';
const TIMED_OUT = 'Loading spaces timed out. Please try again.';

/**
 * The space-name list: a failed load (one request, "Retry") and a hanging load (the time-out
 * text), each followed by a load that works.
 */
export default async function spacesNameList({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await devnet.control('spaces', 'names', { listFault: { kind: 'status', status: 503 } });
  await openSpaces(page);
  const error = byTestId(page, 'spaces-list-error');
  await error.getByText(UNAVAILABLE, { exact: true }).waitFor({ timeout: 20_000 });
  await expectToast(page, 'error', UNAVAILABLE);
  assert.equal((await listRequests(devnet)).length, 1, 'a failed list is asked for once: the screen makes a single attempt');

  await devnet.control('spaces', 'names', { listFault: null });
  await error.getByText('Retry', { exact: true }).click();
  await error.waitFor({ state: 'detached' });
  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES, 'Retry loads the names');
  assert.equal((await listRequests(devnet)).length, 2);

  // A hanging server: the spinner with Retry, then the time-out text after at most 15 s.
  await devnet.control('spaces', 'names', { listFault: { kind: 'slow', delayMs: 30_000 } });
  await page.reload();
  const loading = byTestId(page, 'spaces-list-loading');
  await loading.getByText('Loading spaces…', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await loading.getByText('Retry', { exact: true }).count(), 1, 'Retry stands beside the spinner');
  const hungAt = Date.now();
  await error.getByText(TIMED_OUT, { exact: true }).waitFor({ timeout: 20_000 });
  assert.ok(Date.now() - hungAt <= 16_000, 'the hanging load ends within 15 s');

  // A reload of the page starts afresh: the names load again.
  await devnet.control('spaces', 'names', { listFault: null });
  await page.reload();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES);

  assert.deepEqual(unexpectedProblems(watch, ['/getspaces']), [], 'only the switched failures were reported');
}
