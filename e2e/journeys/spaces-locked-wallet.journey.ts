import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { approveSheet, cancelSheet, finishCreation, nameWallet, openCreateRoad, passQuiz, readShownPhrase } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { listRequests, SEEDED_SPACE_NAMES, shownSuggestions } from '../support/spaces-steps';

/**
 * With a stored wallet the engine does not hold (a reload), "/spaces" asks for the unlock first
 * and loads nothing; a cancelled prompt leaves the unlock screen waiting for a tap (a cancel is the
 * user's choice, shown as no failure), and approving opens the home screen, whose "@" opens the Spaces screen; its Back and the browser's lead home again.
 */
export default async function spacesLockedWallet({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCreateRoad(page);
  await nameWallet(page, 'Spaces', 3);
  await passQuiz(page, await readShownPhrase(page));
  await approveSheet(page);
  await finishCreation(page);
  devnet.reset();

  await page.goto('/spaces');
  await page.waitForURL('**/authorize');
  await cancelSheet(page);
  await byTestId(page, 'authorize-screen').waitFor();
  assert.equal(await byTestId(page, 'authorize-error').count(), 0, 'a cancel is shown as no failure');
  assert.equal(new URL(page.url()).pathname, '/authorize', 'a cancelled prompt stays on the unlock screen');
  assert.deepEqual(await listRequests(devnet), [], 'a locked wallet loads no space names');

  await byTestId(page, 'authorize-screen').click();
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor();

  // Unlocked, the home's "@" opens the screen, which loads the names; its Back returns home.
  await byTestId(page, 'home-spaces').click();
  await page.waitForURL('**/spaces');
  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES);
  assert.equal((await listRequests(devnet)).length, 1);
  await byTestId(page, 'header-back').click();
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor();
  await page.goForward();
  await byTestId(page, 'spaces-screen').waitFor();
  await page.goBack();
  await byTestId(page, 'wallet-home').waitFor();
}
