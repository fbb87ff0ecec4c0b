import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { readStoredValues } from '../support/create-road-steps';

/**
 * The completion step opened by its address creates nothing: it takes no phrase from the address,
 * and the road has handed it none.
 */
export default async function createWalletDirectComplete({ page, watch }: JourneyContext): Promise<void> {
  const planted = Array(11).fill('abandon').concat('about').join(',');
  await page.goto(`/wallet-setup/complete?walletName=Planted&avatar=%F0%9F%92%8E&mnemonic=${planted}`);
  await byText(page, 'Name Your Wallet').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/wallet-setup/name-wallet', 'the road starts over');
  // A creation run would have asked for the device check by now.
  await page.waitForTimeout(1_000);
  assert.equal(await byTestId(page, 'auth-sheet').count(), 0, 'no device check was asked for');

  const stored = await readStoredValues(page);
  assert.ok(!stored.some((value) => /^wallet_(name|avatar)=/.test(value)), 'no name or avatar was stored');
  assert.ok(!stored.some((value) => value.includes('/items: ')), 'the secure store holds no item');

  await page.goto('/');
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/onboarding', 'no wallet is stored');
  assert.deepEqual(watch.problems(), []);
}
