import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  expectPurchaseLabel,
  expectToast,
  openSpaces,
  purchaseLabel,
  purchaseRequests,
  usd,
} from '../support/spaces-steps';
import { todaysPrice } from '../support/portfolio-steps';

const DEBOUNCE_MS = 2000;

/** The label of an available handle: the total and its dollar value at the devnet's BTC/USD rate. */
function quoteLabel(total: number): string {
  return `Purchase for ${total.toLocaleString('en-US')} sats = $${usd(total, todaysPrice('bitcoin'))}`;
}

/**
 * The availability check: exactly one quote request once typing has paused for 2 s (on a
 * paused page clock), "." typed as "-", the labels for available, taken, reserved and every kind
 * of failure, and an edit dropping the held quote at once.
 */
export default async function spacesAvailability({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openSpaces(page);
  await byTestId(page, 'spaces-section-find-content').waitFor();
  assert.equal(await purchaseLabel(page), 'Enter a subspace name');
  const subspace = byTestId(page, 'spaces-subspace-input');
  const space = byTestId(page, 'spaces-space-input');
  const button = byTestId(page, 'spaces-purchase-button');

  await subspace.pressSequentially('b.o');
  assert.equal(await subspace.inputValue(), 'b-o', 'a typed "." becomes "-"');
  await expectPurchaseLabel(page, 'Select a Space name');
  await expectToast(page, 'warning', 'Select a space name first, then enter your subspace.');

  // Typing with pauses under 2 s sends nothing; 2 s after the last key exactly one request goes out.
  await page.clock.pauseAt(Date.now() + 1000);
  await space.focus();
  for (const key of ['s', 'a', 't', 's']) {
    await space.press(key);
    await page.clock.runFor(DEBOUNCE_MS - 500);
  }
  assert.equal((await purchaseRequests(devnet, 'quote')).length, 0, 'no request while typing');
  await page.clock.runFor(499);
  assert.equal((await purchaseRequests(devnet, 'quote')).length, 0, 'none a moment before the idle time');
  await page.clock.runFor(1);
  await expectPurchaseLabel(page, quoteLabel(950));
  const quotes = await purchaseRequests(devnet, 'quote');
  assert.deepEqual(
    quotes.map((request) => request.params),
    [{ space: 'sats', subspace: 'b-o' }],
    'exactly one request, for the texts at that time',
  );
  assert.ok(await button.isEnabled(), 'an available handle can be bought');
  await page.clock.runFor(DEBOUNCE_MS * 5);
  assert.equal((await purchaseRequests(devnet, 'quote')).length, 1, 'no further request without an edit');

  // An edit drops the held quote at once, before any new answer.
  await subspace.press('x');
  assert.equal(await purchaseLabel(page), 'Purchase');
  assert.ok(await button.isDisabled(), 'the edited handle has no quote yet');
  await page.clock.resume();

  const check = async (label: string, expected: string, enabled: boolean) => {
    await subspace.fill(label);
    await subspace.blur();
    await expectPurchaseLabel(page, expected);
    assert.equal(await button.isEnabled(), enabled, `"${expected}" is ${enabled ? 'on' : 'off'}`);
  };
  await check('alice', 'Taken', false);
  await check('admin', 'Reserved', false);
  await check('pipeline', quoteLabel(950), true);
  assert.deepEqual((await purchaseRequests(devnet, 'quote')).at(-1)?.params, { space: 'sats', subspace: 'pipeline' }, 'a label named "pipeline" is a handle');

  // A picked suggestion is checked once typing has paused, like a typed name.
  await subspace.fill('carol');
  await space.fill('');
  await byTestId(page, 'spaces-suggestion-devnet').click();
  assert.equal(await space.inputValue(), 'devnet');
  await expectPurchaseLabel(page, quoteLabel(2650));
  assert.deepEqual((await purchaseRequests(devnet, 'quote')).at(-1)?.params, { space: 'devnet', subspace: 'carol' });
  await space.fill('sats');
  await space.blur();
  await expectPurchaseLabel(page, quoteLabel(950));

  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'quote', fault: { kind: 'slow', delayMs: 1500 } });
  await subspace.fill('slowpoke');
  await subspace.blur();
  await expectPurchaseLabel(page, 'Checking...');
  await expectPurchaseLabel(page, quoteLabel(950));

  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'invalid-json' }, { kind: 'down' }]) {
    await devnet.control('spaces', 'purchases', { action: 'fault', route: 'quote', fault });
    await check(`fault-${fault.kind}`, 'Purchase', false);
  }
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'quote', fault: null });
  await devnet.control('spaces', 'purchases', { action: 'prices', space: 'sats', price: null });
  await check('noprice', 'Purchase', true);

  await page.reload();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'spaces-subspace-input').inputValue(), '', 'a reload starts with empty fields');
  assert.equal(await purchaseLabel(page), 'Enter a subspace name');

  assert.deepEqual(unexpectedProblems(watch, ['/spaces/sats/fault-']), [], 'only the switched quote failures were reported');
}
