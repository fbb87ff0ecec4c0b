import assert from 'node:assert/strict';

import { devnetAddress } from '../../devnet/spaces-server/purchase-store';
import { byTestId } from '../support/app';
import { bitcoinBalance } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import {
  confirmationRows,
  expectToast,
  fundedWalletOnSpaces,
  purchaseJobs,
  purchaseRequests,
  readStoredMySpaces,
  typeHandle,
  waitForPurchaseLabel,
} from '../support/spaces-steps';

const DESKTOP = { width: 1280, height: 800 };

/**
 * The coupon field of an open order on a desktop window: a code typed in lower case is sent in
 * capitals; valid, invalid and a failing server; a reply for an older code is dropped; a 100 %
 * coupon turns the order into the free request, whose simulated payment (no transaction on
 * chain) is registered with the handle's new Spaces key.
 */
export default async function spacesPurchaseCoupons({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await fundedWalletOnSpaces(page, devnet, 'Coupons', 100_000);

  await typeHandle(page, 'dora', 'sats');
  await waitForPurchaseLabel(page, /^Purchase for 950 sats/);
  assert.equal(await byTestId(page, 'purchase-coupon-input').count(), 0, 'no coupon field without an order');
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-confirmation').waitFor();
  // The space's tenant takes 70 %: the platform keeps 30 % of the price and the fee.
  assert.deepEqual((await confirmationRows(page)).slice(3), [
    ['payment split', ''],
    [`platform (30%+fee) · ${short((await purchaseJobs(devnet))[0].taprootAddress)}`, '390 sats'],
    [`tenant share · ${short(devnetAddress('tenant:sats'))}`, '560 sats'],
    ['Total', '950 sats'],
  ]);

  const coupon = byTestId(page, 'purchase-coupon-input');
  const mark = byTestId(page, 'purchase-coupon-status');
  const couponCodes = async () => (await purchaseRequests(devnet, 'coupon')).map((r) => (r.body as { code: string }).code);

  // Valid, in lower case: sent in capitals, validated once the field is left.
  await coupon.fill('half');
  await coupon.blur();
  await expectToast(page, 'success', 'Coupon applied: 50% off');
  assert.equal(await mark.innerText(), '-50%');
  assert.deepEqual(await couponCodes(), ['HALF']);
  // 150 + 400: the platform's 30 % of 400 plus the fee is 270 sats, dust, so the tenant takes all.
  assert.deepEqual((await confirmationRows(page)).slice(3), [
    ['coupon discount', '-400 sats'],
    ['Total', '550 sats'],
  ]);
  await waitForPurchaseLabel(page, expectLabel(550));

  // Invalid, and a failing server.
  await coupon.fill('nope');
  await coupon.blur();
  await expectToast(page, 'error', 'Invalid coupon code');
  assert.equal(await mark.innerText(), 'Invalid');
  await waitForPurchaseLabel(page, expectLabel(950));
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'coupon', fault: { kind: 'status', status: 500 }, count: 1 });
  await coupon.fill('half');
  await coupon.blur();
  await expectToast(page, 'error', 'Could not validate coupon');
  assert.equal(await mark.innerText(), 'Invalid');

  // A slow answer for HALF arrives after FREE100 was typed: it is dropped, FREE100 counts.
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'coupon', fault: { kind: 'slow', delayMs: 2500 }, count: 1 });
  await coupon.fill('');
  await coupon.fill('half');
  await coupon.blur();
  await mark.getByText('Checking…').waitFor();
  await coupon.fill('free100');
  await coupon.blur();
  await expectToast(page, 'success', 'Free handle: 100% off');
  assert.equal(await mark.innerText(), '-100%');
  assert.deepEqual((await couponCodes()).slice(-2), ['HALF', 'FREE100']);
  await waitForPurchaseLabel(page, 'Request dora@sats for free');
  assert.deepEqual((await confirmationRows(page)).slice(3), [
    ['coupon discount', '-800 sats'],
    ['fee discount', '-150 sats'],
    ['Total', '0 sats'],
  ]);

  // The free request: no payment, a simulated one registered with the new key.
  await byTestId(page, 'spaces-purchase-button').click();
  await expectToast(page, 'success', 'Requested dora@sats for free!');
  assert.equal(await byTestId(page, 'spaces-subspace-input').inputValue(), '');
  assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 0, 'no transaction to send');
  const [job] = await purchaseJobs(devnet);
  const watch = (await purchaseRequests(devnet, 'watch'))[0];
  const txid = (watch.body as { transaction_id: string }).transaction_id;
  const jobHex = job.jobId.toString(16).padStart(12, '0');
  assert.match(txid, new RegExp(`^decafcafe${jobHex}[0-9a-f]{12}0{31}$`), 'the simulated id: prefix, job, time, zeros');
  assert.equal(job.transactionId, txid);
  assert.equal(job.callbacks, 1);
  assert.equal(await bitcoinBalance(devnet, job.taprootAddress), 0n, 'nothing was paid on chain');
  const [row] = (await readStoredMySpaces(page)) ?? [];
  assert.equal(row?.isFreeCouponPurchase, true);
  assert.equal(row?.jobId, job.jobId);
  assert.equal(row?.taprootDerivationPath, "m/86'/0'/9'/0/0");
  assert.equal(job.scriptPubKey, row?.scriptPubKeyHex, 'the server holds the reserved key');
}

function expectLabel(sats: number): RegExp {
  return new RegExp(`^Send ${sats.toLocaleString('en-US')} sats = \\$[\\d,.]+ for\\ndora@sats$`);
}

function short(address: string): string {
  return `${address.slice(0, 8)}...${address.slice(-5)}`;
}
