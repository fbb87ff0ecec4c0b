/*
 * Drives the Spaces screen in a browser against the devnet and compares it with the expectations
 * in SECTIONS and SEEDED_SPACE_NAMES. SECTIONS gives the title, test id and first open state that
 * the order, toggle and reload checks share. The steps build on each other: the devnet's list
 * requests add up over the run, and the toggle loop leaves sections open that later checks read.
 */
import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { isSectionOpen, listRequests, openSpaces, SECTIONS, SEEDED_SPACE_NAMES, shownSuggestions } from '../support/spaces-steps';

const ABOUT = [
  ['What are Spaces?', 'Spaces are customizable environments for organizing your digital assets and activities.'],
  ['Features', 'Create, manage, and organize your spaces'],
];

/**
 * The Spaces screen's frame: four sections in order, two open; each opens and closes; the name
 * list loads once; the About texts; an empty My Spaces; a reload starts afresh.
 */
export default async function spacesLayout({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSpaces(page);
  assert.equal(await page.getByRole('heading', { name: 'Spaces', exact: true }).count(), 1, 'the header reads "Spaces"');

  const tops = [];
  for (const { title, testId, open } of SECTIONS) {
    const toggle = byTestId(page, `${testId}-toggle`);
    assert.equal((await toggle.innerText()).replace('@', '').trim(), title);
    assert.equal(await isSectionOpen(page, testId), open, `"${title}" starts ${open ? 'open' : 'closed'}`);
    // A toggle with no box counts as -1, which breaks the ascending order when it follows a
    // section placed on the page.
    tops.push((await toggle.boundingBox())?.y ?? -1);
  }
  // Sorting a copy keeps the measured order for comparison, since sort works in place. The numeric
  // comparator matters: as text, 1200 would come before 400.
  assert.deepEqual([...tops].sort((a, b) => a - b), tops, 'the sections stand in order');
  assert.ok(await byText(page, 'No-DNS').isVisible(), 'the No-DNS switch shows beside the closed query section');

  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES);
  assert.equal((await listRequests(devnet)).length, 1, 'one list request');

  // isVisible answers at once without waiting, so the card has to be there before its texts are
  // read.
  await byTestId(page, 'my-spaces-empty').waitFor();
  assert.ok(await byText(page, 'No spaces yet').isVisible());
  assert.ok(await byText(page, 'Search for and purchase a space above.').isVisible());
  assert.equal(await byTestId(page, 'my-spaces-table').count(), 0, 'no table, so no refresh of all rows');

  // Each section is flipped exactly once, so those that began closed stay open for the About and
  // query checks below.
  for (const { testId, open } of SECTIONS) {
    await byTestId(page, `${testId}-toggle`).click();
    assert.equal(await isSectionOpen(page, testId), !open, `${testId} toggles`);
  }
  for (const [label, value] of ABOUT) {
    assert.ok(await byText(page, label).isVisible(), `About shows "${label}"`);
    assert.ok(await byText(page, value).isVisible(), `About shows "${value}"`);
  }
  await byTestId(page, 'spaces-anchors-servers').getByText(/^127\.0\.0\./).waitFor({ timeout: 30_000 });
  assert.ok(await byTestId(page, 'spaces-query-input').isEditable(), 'opening the query section loads the anchors');

  await page.reload();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  for (const { testId, open } of SECTIONS) assert.equal(await isSectionOpen(page, testId), open, `${testId} is back to its first state`);
  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES);
  // The count runs on from the first load: 1 before the reload plus 1 after it.
  assert.equal((await listRequests(devnet)).length, 2, 'a reload loads the list once more');

  // Browser Back leaves for the page before, Forward comes back to a fresh screen.
  await page.goto('/wallet');
  await byTestId(page, 'wallet-home').waitFor({ timeout: 30_000 });
  await page.goto('/spaces');
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  // Closing this section, which starts open, lets the check after Forward tell a fresh screen from
  // a kept one.
  await byTestId(page, 'spaces-section-find-toggle').click();
  await page.goBack();
  await byTestId(page, 'wallet-home').waitFor({ timeout: 30_000 });
  await page.goForward();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  assert.equal(await isSectionOpen(page, 'spaces-section-find'), true, 'the screen comes back in its first state');
  assert.deepEqual(await shownSuggestions(page), SEEDED_SPACE_NAMES);

  await page.setViewportSize({ width: 1440, height: 900 });
  const card = await byTestId(page, 'spaces-find-card').boundingBox();
  assert.ok(card && card.width <= 720, 'on a desktop window the page keeps a readable width');
  // Checked last, so that problems from every earlier step count.
  assert.deepEqual(unexpectedProblems(watch), [], 'the screen is quiet');
}
