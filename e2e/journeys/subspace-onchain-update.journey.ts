import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import { BTC_SET, WEBSITE_SET, expectHex, seeded } from '../support/hex-tool-steps';
import { addressesOfPhrase, DESKTOP_VIEWPORT, PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { chainTransaction } from '../support/onchain-update-steps';
import { fundBitcoin, todaysPrice } from '../support/portfolio-steps';
import { expectToast } from '../support/spaces-steps';
import { buyHandle, createWalletWithPhrase, expectStatus, openFromMySpaces, plantMySpaces, putOnChain, spacesKey, storedMySpaces } from '../support/subspace-steps';

const FUNDING_SATS = 60_000;
const MISSING_SCRIPT_PUBKEY =
  'Missing script pubkey — wait for chain check. If it stays missing, set the Spaces scan gap (SPACES_ACCOUNT_GAP) to 1 and check again.';
const MISSING_PRIOR_TXID = 'Missing prior transaction id (listnums must include a txid for the latest num).';
const INTRO_HINT = 'Build your wire payload in Hex Tool, then get a fee estimate before broadcasting.';

/**
 * An on-chain handle's fallback records edited and saved in the records editor, then sent on
 * chain from the subspace screen: the dialog's prerequisites in their order, the engine's quote
 * with its fee in sats and dollars, the broadcast, and what the devnet chain then holds (the
 * prior output spent to the handle's own script with the new data, the fee from the funding
 * account). Nothing is written back, so the same update can be quoted again.
 */
export default async function subspaceOnchainUpdate({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  const own = spacesKey(phrase, 0);
  const neo = await buyHandle(devnet, 'sats', 'neo', own.scriptPubKeyHex);
  const prior = await putOnChain(devnet, neo.jobId, WEBSITE_SET.toLowerCase());
  await fundBitcoin(devnet, addressesOfPhrase(phrase).bitcoin, FUNDING_SATS);

  const saved = { chainPresence: 'on-chain', newDataHex: BTC_SET };
  await plantMySpaces(page, [
    // No job id: no purchase poll moves this row's status while the journey runs.
    { subspace: 'neo', spaceName: 'sats', status: 'discovered' },
    { subspace: 'nokey', spaceName: 'sats', status: 'completed', ...saved },
    { subspace: 'notx', spaceName: 'sats', status: 'completed', ...saved, scriptPubKeyHex: spacesKey(phrase, 4).scriptPubKeyHex },
    { subspace: 'blank', spaceName: 'sats', status: 'completed', ...saved, newDataHex: '   ', scriptPubKeyHex: spacesKey(phrase, 5).scriptPubKeyHex, priorTxid: 'cd'.repeat(32) },
  ]);
  await page.addLocatorHandler(byTestId(page, 'auth-sheet'), () => approveSheet(page));
  await byTestId(page, 'home-spaces').click();

  // The prerequisites, each on its own row: no script pubkey, then no prior transaction.
  // Blank saved data shows no update at all, so "No wire payload" is never reached here.
  for (const [handle, message] of [['nokey@sats', MISSING_SCRIPT_PUBKEY], ['notx@sats', MISSING_PRIOR_TXID]] as const) {
    await openFromMySpaces(page, handle);
    await openDialog(page);
    await byTestId(page, 'onchain-update-proceed').click();
    await expectToast(page, 'error', message);
    assert.equal(await textOf(page, 'onchain-update-cost'), 'Tap Purchase to calculate', `${handle}: the dialog stays at the start`);
    await byTestId(page, 'onchain-update-cancel').click();
    await byTestId(page, 'onchain-update-dialog').waitFor({ state: 'detached' });
    await backToSpaces(page);
  }
  await openFromMySpaces(page, 'blank@sats');
  await byTestId(page, 'subspace-delete').waitFor();
  assert.equal(await byTestId(page, 'subspace-update-onchain').count(), 0, 'blank saved data offers no update');
  await backToSpaces(page);

  // The chain check finds the key and the newest num; the fallback editor starts from its data.
  await openFromMySpaces(page, 'neo@sats');
  await expectStatus(page, 'On-chain');
  assert.equal(await byTestId(page, 'subspace-update-onchain').count(), 0, 'nothing saved yet');
  await byTestId(page, 'subspace-edit-fallback').click();
  await page.waitForURL('**/hex-tool?**');
  await seeded(page);
  await expectHex(page, WEBSITE_SET);
  await byTestId(page, 'hex-tool-row-0-value').fill('y');
  const edited = WEBSITE_SET.replace(/78$/, '79');
  await expectHex(page, edited);
  await byTestId(page, 'hex-tool-submit').click();
  await expectStatus(page, 'On-chain');
  const row = () => storedMySpaces(page).then((rows) => rows.find((entry) => entry.subspace === 'neo'));
  assert.equal((await row())?.newDataHex, edited, 'Save stored the records in the row');
  assert.equal((await row())?.priorTxid, prior.txid);

  // The Spaces screen's refresh of the list keeps what the editor saved.
  await backToSpaces(page);
  await page.waitForTimeout(500);
  assert.equal((await row())?.newDataHex, edited, 'the Spaces screen keeps newDataHex');
  await openFromMySpaces(page, 'neo@sats');
  await expectStatus(page, 'On-chain');

  // The system back (Escape in a browser) closes the dialog at its start.
  await openDialog(page);
  assert.equal(await byText(page, INTRO_HINT).count(), 1);
  assert.equal(await textOf(page, 'onchain-update-cost'), 'Tap Purchase to calculate');
  await closeWithEscape(page);

  // The quote: the engine's fee in sats and dollars. Cancel goes back to the start.
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await openDialog(page);
  await byTestId(page, 'onchain-update-proceed').click();
  const fee = byTestId(page, 'onchain-update-fee');
  await fee.waitFor({ timeout: 30_000 });
  const feeText = await textOf(page, 'onchain-update-fee');
  assert.match(feeText, /^[\d,]+ sats$/);
  const quotedSats = Number(feeText.replace(/[^\d]/g, ''));
  const dollars = (quotedSats / 100_000_000) * todaysPrice('bitcoin');
  assert.equal(await textOf(page, 'onchain-update-usd'), `≈ ${new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(dollars)}`);
  assert.equal(await byText(page, 'Network fee only; 1077 sats move in the transaction as designed by the protocol.').count(), 1);
  await byTestId(page, 'onchain-update-cancel').click();
  assert.equal(await textOf(page, 'onchain-update-cost'), 'Tap Purchase to calculate', 'Cancel returns to the start');
  await byTestId(page, 'onchain-update-proceed').click();
  await fee.waitFor({ timeout: 30_000 });

  // The broadcast: its answer is held back, and while it runs neither button nor Escape acts.
  // The engine then finds the transaction on the server and reports it sent.
  await devnet.control('bitcoin', 'chain', { action: 'broadcastFault', fault: 'noAnswer' });
  await byTestId(page, 'onchain-update-proceed').getByText('Confirm Purchase', { exact: true }).click();
  await byTestId(page, 'onchain-update-spinner').waitFor();
  for (const button of ['onchain-update-proceed', 'onchain-update-cancel']) {
    assert.equal(await byTestId(page, button).getAttribute('aria-disabled'), 'true', `${button} is disabled while the broadcast runs`);
  }
  await page.keyboard.press('Escape');
  await devnet.control('bitcoin', 'chain', { action: 'broadcastFault', fault: null });
  const alert = byTestId(page, 'alert-dialog');
  await alert.getByText('Transaction sent', { exact: true }).waitFor({ timeout: 90_000 });
  const hash = (await alert.innerText()).match(/Transaction ID:\s*([0-9a-f]{64})/)?.[1];
  assert.ok(hash, 'the alert names the transaction');
  await expectToast(page, 'success', `Transaction broadcast — ${hash.slice(0, 16)}…`);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await byTestId(page, 'onchain-update-dialog').waitFor({ state: 'detached' });

  // The chain: the prior output spent to the handle's own script, the new data beside it, the
  // fee the dialog showed taken from the funding account.
  await devnet.control('bitcoin', 'chain', { action: 'mine' });
  const sent = await chainTransaction(devnet, hash);
  assert.deepEqual(sent.inputs[0], { txid: prior.txid, vout: 0, amount: 546n });
  assert.equal(sent.outputs[0].script, own.scriptPubKeyHex.toLowerCase());
  assert.equal(sent.outputs[0].amount, 546n, 'the handle keeps its output value');
  assert.deepEqual(sent.outputs[1], { script: `6a${(edited.length / 2).toString(16).padStart(2, '0')}${edited.toLowerCase()}`, amount: 0n });
  assert.equal(sent.fee, BigInt(quotedSats), 'the chain took the quoted fee');

  // Nothing is written back: the row and the button stay, and the same update quotes again.
  assert.equal((await row())?.newDataHex, edited);
  assert.equal((await row())?.priorTxid, prior.txid);
  await openDialog(page);
  await byTestId(page, 'onchain-update-proceed').click();
  await expectToast(page, 'error', 'The output of priorTx held by the key at 9\'/0/0 is already spent');
  assert.equal(await textOf(page, 'onchain-update-cost'), 'Tap Purchase to calculate');

  // The kit logs the refused quote as an error as well.
  assert.deepEqual(unexpectedProblems(watch, ['already spent', 'callAccountMethod:quoteUpdateTransactionWithHexTX failed']), []);
  assert.ok(!/[0-9a-f]{300}/i.test(watch.log.join('\n')), 'no signed transaction in the log');
}

/** Browser Back from a subspace screen, once the Spaces screen is the one shown. */
async function backToSpaces(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL('**/spaces');
  await byTestId(page, 'subspace-screen').waitFor({ state: 'detached' });
}

/** The browser's Escape is the system back; a modal takes it once its opening has ended. */
async function closeWithEscape(page: Page): Promise<void> {
  const dialog = byTestId(page, 'onchain-update-dialog');
  for (let attempt = 0; attempt < 10 && (await dialog.count()) > 0; attempt += 1) {
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
  }
  assert.equal(await dialog.count(), 0, 'Escape closed the dialog');
}

async function openDialog(page: Page): Promise<void> {
  await byTestId(page, 'subspace-update-onchain').click();
  await byTestId(page, 'onchain-update-dialog').waitFor();
}

async function textOf(page: Page, testId: string): Promise<string> {
  return (await byTestId(page, testId).innerText()).trim();
}
