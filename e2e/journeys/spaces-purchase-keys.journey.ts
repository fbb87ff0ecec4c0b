import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import { bitcoinBalance } from '../support/chain-balances';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import { createWallet, fundBitcoin, readWalletAddresses, refreshHome } from '../support/portfolio-steps';
import {
  answerPurchaseAlert,
  expectPurchaseLabel,
  expectToast,
  openSpacesFromHome,
  purchaseJobs,
  readPurchaseRecord,
  readStoredMySpaces,
  typeHandle,
  waitForPurchaseLabel,
  type StoredRow,
} from '../support/spaces-steps';

const PHONE = { width: 390, height: 844 };
const PRICE = 12_150n;
const path = (index: number) => `m/86'/0'/9'/0/${index}`;
const owned = (subspace: string, index: number): StoredRow => ({
  subspace,
  spaceName: 'sats',
  handle: `${subspace}@sats`,
  status: 'certificate_delivered',
  taprootDerivationPath: path(index),
  scriptPubKeyHex: `5120${index.toString(16).padStart(2, '0').repeat(32)}`,
});

/**
 * Spaces key paths and a purchase that outlives its tab: the next key is the highest stored path
 * of the other rows plus one (the gap below stays), none is left after index 98 ("Could not
 * reserve a wallet path..."); a reload with the dialog open pays nothing and keeps the row and the
 * record, and a second tab opened while the dialog is open changes nothing: one payment, once;
 * when both tabs pay from the same coin, the later one is refused as "Broadcast Failed".
 */
export default async function spacesPurchaseKeys({ page, context, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Keys', 6);
  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 100_000);
  await page.evaluate(`localStorage.setItem('mySpaces', ${JSON.stringify(JSON.stringify([owned('first', 0), owned('fifth', 5)]))})`);
  await unlockAgain(page);
  await refreshHome(page);
  await openSpacesFromHome(page);

  // Paths 0 and 5 are taken: the purchase gets 6, not the free 1.
  await openDialogFor(page, 'gap');
  const gapJob = (await purchaseJobs(devnet)).at(-1);
  assert.ok(gapJob);
  assert.equal((await readPurchaseRecord(page, gapJob.jobId))?.taproot_derivation_path, path(6));
  assert.equal(rowOf(await readStoredMySpaces(page), 'gap')?.taprootDerivationPath, path(6));

  // A reload with the dialog open: nothing is sent; the row and the record stay.
  await unlockAgain(page);
  assert.equal(await bitcoinBalance(devnet, gapJob.taprootAddress), 0n);
  assert.equal(rowOf(await readStoredMySpaces(page), 'gap')?.status, 'pending_payment');
  assert.equal((await readPurchaseRecord(page, gapJob.jobId))?.job_id, gapJob.jobId);
  await openSpacesFromHome(page);
  await typeHandle(page, 'gap', 'market');
  await expectPurchaseLabel(page, 'Taken');

  // A second tab while the dialog is open: one payment, and both tabs' rows survive.
  await openDialogFor(page, 'shared');
  const sharedJob = (await purchaseJobs(devnet)).at(-1);
  assert.ok(sharedJob);
  const second = await context.newPage();
  await second.setViewportSize(PHONE);
  await second.goto('/spaces');
  await approveSheet(second);
  await second.waitForURL('**/wallet');
  await openSpacesFromHome(second);
  await byTestId(second, 'my-spaces-row-shared@market').waitFor();
  await byTestId(page, 'purchase-tx-proceed').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ state: 'detached', timeout: 30_000 });
  await expectToast(page, 'success', /^Transaction broadcasted!/);
  await typeHandle(second, 'other', 'market');
  await waitForPurchaseLabel(second, /^Purchase for 12,150 sats/);
  assert.equal(await bitcoinBalance(devnet, sharedJob.taprootAddress), PRICE, 'paid once, exactly');
  const rows = await readStoredMySpaces(page);
  assert.deepEqual(rows?.map((row) => row.subspace), ['first', 'fifth', 'gap', 'shared']);
  assert.equal(rowOf(rows, 'shared')?.paymentTxid, (await purchaseJobs(devnet)).at(-1)?.transactionId);
  assert.equal(rowOf(rows, 'shared')?.taprootDerivationPath, path(7));
  assert.equal((await readPurchaseRecord(page, sharedJob.jobId))?.payment_txid, (await purchaseJobs(devnet)).at(-1)?.transactionId);

  // Both tabs compose a payment from the one coin left; the second tab's goes first, so the
  // first tab's is refused: "Broadcast Failed", the dialog stays, its purchase stays unpaid.
  await devnet.control('bitcoin', 'chain', { action: 'mine' });
  await openDialogFor(page, 'racer');
  await openDialogFor(second, 'winner');
  await byTestId(second, 'purchase-tx-proceed').click();
  await expectToast(second, 'success', /^Transaction broadcasted!/);
  await byTestId(page, 'purchase-tx-proceed').click();
  await answerPurchaseAlert(page, 'Broadcast Failed', /\S/);
  assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 1, 'the dialog stays for another try');
  assert.equal(rowOf(await readStoredMySpaces(page), 'racer')?.status, 'pending_payment');
  const jobs = await purchaseJobs(devnet);
  const racerJob = jobs.find((job) => job.handle === 'racer@market');
  const winnerJob = jobs.find((job) => job.handle === 'winner@market');
  assert.ok(racerJob && winnerJob);
  assert.equal(await bitcoinBalance(devnet, racerJob.taprootAddress), 0n, 'the refused payment moved nothing');
  assert.equal(await bitcoinBalance(devnet, winnerJob.taprootAddress), PRICE);
  await byTestId(page, 'purchase-tx-cancel').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ state: 'detached' });
  await second.close();

  // With a path at 98 there is none left for another handle.
  const stored = (await readStoredMySpaces(page)) ?? [];
  await page.evaluate(`localStorage.setItem('mySpaces', ${JSON.stringify(JSON.stringify([...stored, owned('last', 98)]))})`);
  await typeHandle(page, 'full', 'market');
  await waitForPurchaseLabel(page, /^Purchase for 12,150 sats/);
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-confirmation').waitFor();
  await byTestId(page, 'spaces-purchase-button').click();
  await expectToast(page, 'error', 'Could not reserve a wallet path for this handle. Use Find Spaces or try again.');
  assert.equal(await byTestId(page, 'purchase-tx-dialog').count(), 0, 'no payment without a key');
  assert.equal(await byTestId(page, 'purchase-confirmation').count(), 0, 'the order closed');
  const fullJob = (await purchaseJobs(devnet)).at(-1);
  assert.equal(fullJob && (await bitcoinBalance(devnet, fullJob.taprootAddress)), 0n);
  assert.equal(rowOf(await readStoredMySpaces(page), 'full')?.taprootDerivationPath, undefined);
}

async function openDialogFor(page: Page, label: string): Promise<void> {
  await typeHandle(page, label, 'market');
  await waitForPurchaseLabel(page, /^Purchase for 12,150 sats/);
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-confirmation').waitFor();
  await byTestId(page, 'spaces-purchase-button').click();
  await byTestId(page, 'purchase-tx-dialog').waitFor({ timeout: 60_000 });
}

/** A reload: the stored wallet is unlocked again and the home screen shows. */
async function unlockAgain(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor({ timeout: 30_000 });
}

function rowOf(rows: StoredRow[] | null, subspace: string): StoredRow | undefined {
  return rows?.find((row) => row.subspace === subspace);
}
