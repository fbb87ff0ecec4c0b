import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';

// Kept as source text so it runs unchanged in the page. The probe answers within milliseconds,
// faster than the journey could look, so the page itself notes what the gate showed.
const RECORD_GATE = `(() => {
  window.__gate = { spinnerSeen: false, spinnerAlone: true };
  new MutationObserver(() => {
    const gate = document.querySelector('[data-testid="launch-gate"]');
    if (!gate) return;
    if (gate.querySelector('[role="progressbar"]')) window.__gate.spinnerSeen = true;
    if ((document.getElementById('root')?.innerText ?? '').trim() !== '') window.__gate.spinnerAlone = false;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

// A double click as fast as a hand can give it: both presses land before the app has drawn the
// next screen (a driver's double click is slow enough for the new screen to catch the second).
const DOUBLE_CLICK_CREATE = `(() => {
  const button = Array.from(document.querySelectorAll('[role="button"]')).find(
    (candidate) => candidate.innerText.trim() === 'Create Wallet',
  );
  if (!button) throw new Error('no Create Wallet button');
  const options = { bubbles: true, cancelable: true, isPrimary: true, pointerType: 'mouse' };
  for (let count = 1; count <= 2; count += 1) {
    button.dispatchEvent(new PointerEvent('pointerdown', options));
    button.dispatchEvent(new PointerEvent('pointerup', options));
    button.dispatchEvent(new MouseEvent('click', { ...options, detail: count }));
  }
  button.dispatchEvent(new MouseEvent('dblclick', { ...options, detail: 2 }));
})()`;

interface GateRecord {
  spinnerSeen: boolean;
  spinnerAlone: boolean;
}

export default async function launchAndOnboarding({ page, watch }: JourneyContext): Promise<void> {
  await page.addInitScript({ content: RECORD_GATE });
  await page.goto('/');

  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/onboarding', 'a fresh profile is sent to onboarding');
  const gate = (await page.evaluate('window.__gate')) as GateRecord;
  assert.ok(gate.spinnerSeen, 'the gate showed its spinner first');
  assert.ok(gate.spinnerAlone, 'the spinner was all the gate showed');

  assert.ok(await byText(page, 'Set up your wallet and start exploring the crypto world.').isVisible());
  assert.ok(await byTestId(page, 'vault-logo').isVisible(), 'the logo is drawn');
  const buttons = await page.getByRole('button').allInnerTexts();
  assert.deepEqual(
    buttons.map((text) => text.trim()),
    ['Create Wallet', 'Import Wallet', 'Restore Keystore'],
  );

  const historyBefore = (await page.evaluate('history.length')) as number;
  await page.evaluate(DOUBLE_CLICK_CREATE);
  await page.waitForURL('**/wallet-setup/name-wallet');
  // Give a second, late navigation the time to land before counting.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate('history.length'), historyBefore + 1, 'the double click opened one screen');
  assert.equal(await byText(page, 'Name Your Wallet').count(), 1, 'one name screen is mounted');
  assert.ok(await byText(page, 'Name Your Wallet').isVisible());

  await page.goBack();
  await byText(page, 'Welcome!').waitFor();
  assert.equal(new URL(page.url()).pathname, '/onboarding', 'one step back is onboarding again');

  assert.deepEqual(watch.problems(), []);
}
