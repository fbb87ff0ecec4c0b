import assert from 'node:assert/strict';

import { hex } from '@scure/base';
import { Address, NETWORK, OutScript } from '@scure/btc-signer';
import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { devnetAddress } from '../../devnet/spaces-server/purchase-store';
import { byTestId } from '../support/app';
import { bitcoinBalance, bitcoinPaymentOutputs } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import { confirmationRows, expectToast, fundedWalletOnSpaces, purchaseJobs, typeHandle, waitForPurchaseLabel } from '../support/spaces-steps';

const DESKTOP = { width: 1280, height: 800 };
const TENANT = devnetAddress('tenant:devnet');
const AFFILIATE = devnetAddress('affiliate:devnet');
const BIG_AFFILIATE = devnetAddress('affiliate:forty');

/**
 * A tenant's space (platform 50 %) with a coupon affiliate, on a desktop window: three outputs
 * when every share is above dust, and the dust rule when the affiliate's share is too small (the
 * preview shows the split before the rule, the chain the outputs after it). Each payment goes
 * out in one transaction carrying the handle as memo.
 */
export default async function spacesPurchaseSplit({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await fundedWalletOnSpaces(page, devnet, 'Splits', 50_000, 2);
  await devnet.control('spaces', 'purchases', {
    action: 'coupon',
    space: 'devnet',
    code: 'AFF40',
    discountPercent: 0,
    affiliatePaymentAddress: BIG_AFFILIATE,
    affiliateRevenuePercent: 40,
  });

  // 2650 sats: the platform 1250 + 150, the affiliate 40 % of the rest (500), the tenant 750.
  const three = await buyWithCoupon(page, devnet, 'trio', 'aff40', 'Coupon applied: 0% off');
  assert.deepEqual(three.rows, [
    ['coupon discount', '-0 sats'],
    ['payment split', ''],
    [`platform (50%+fee) · ${short(three.platform)}`, '1,400 sats'],
    [`affiliate (40%) · ${short(BIG_AFFILIATE)}`, '500 sats'],
    [`tenant share · ${short(TENANT)}`, '750 sats'],
    ['Total', '2,650 sats'],
  ]);
  assert.deepEqual(await paidOutputs(devnet, three.platform, 'trio@devnet'), [
    [three.platform, 1400n],
    [BIG_AFFILIATE, 500n],
    [TENANT, 750n],
  ]);

  // 10 % off: 2400 sats; the affiliate's 5 % of 1125 is 56 sats of dust, merged into the tenant's share.
  const dusty = await buyWithCoupon(page, devnet, 'dusty', 'friend10', 'Coupon applied: 10% off');
  assert.deepEqual(dusty.rows, [
    ['coupon discount', '-250 sats'],
    ['payment split', ''],
    [`platform (50%+fee) · ${short(dusty.platform)}`, '1,275 sats'],
    [`affiliate (5%) · ${short(AFFILIATE)}`, '56 sats'],
    [`tenant share · ${short(TENANT)}`, '1,069 sats'],
    ['Total', '2,400 sats'],
  ]);
  assert.deepEqual(await paidOutputs(devnet, dusty.platform, 'dusty@devnet'), [
    [dusty.platform, 1275n],
    [TENANT, 1125n],
  ]);
  assert.equal(await bitcoinBalance(devnet, AFFILIATE), 0n, 'no dust output went out');
  assert.equal(await bitcoinBalance(devnet, TENANT), 750n + 1125n);
}

/** Orders the handle on "devnet", applies the coupon, reads the table after the coupon field, then pays. */
async function buyWithCoupon(page: Page, devnet: Devnet, label: string, code: string, toast: string): Promise<{ rows: string[][]; platform: string }> {
  await typeHandle(page, label, 'devnet');
  await waitForPurchaseLabel(page, /^Purchase for 2,650 sats/);
  await byTestId(page, 'spaces-purchase-button').click();
  const coupon = byTestId(page, 'purchase-coupon-input');
  await coupon.fill(code);
  await coupon.blur();
  await expectToast(page, 'success', toast);
  const rows = (await confirmationRows(page)).slice(3);
  const platform = (await purchaseJobs(devnet)).filter((job) => job.handle === `${label}@devnet`).at(-1)?.taprootAddress ?? '';
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ timeout: 60_000 });
  await byTestId(page, 'purchase-tx-proceed').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ state: 'detached', timeout: 30_000 });
  await devnet.control('bitcoin', 'chain', { action: 'mine' });
  return { rows, platform };
}

/** The payment's outputs to the parties, in transaction order, with the handle checked as memo; change left out. */
async function paidOutputs(devnet: Devnet, platform: string, handle: string): Promise<[string, bigint][]> {
  const outputs = await bitcoinPaymentOutputs(devnet, platform);
  const memo = outputs.find((output) => output.script.startsWith('6a'));
  assert.ok(memo?.script.endsWith(Buffer.from(handle).toString('hex')), `${handle} is the memo`);
  const parties = [platform, TENANT, AFFILIATE, BIG_AFFILIATE];
  const scripts = new Map(parties.map((address) => [scriptOf(address), address]));
  return outputs.flatMap((output) => {
    const address = scripts.get(output.script);
    return address ? [[address, output.amount] as [string, bigint]] : [];
  });
}

function scriptOf(address: string): string {
  return hex.encode(OutScript.encode(Address(NETWORK).decode(address)));
}

function short(address: string): string {
  return `${address.slice(0, 8)}...${address.slice(-5)}`;
}
