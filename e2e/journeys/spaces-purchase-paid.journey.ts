import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { bitcoinPaymentOutputs } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import { expectNextCheck } from '../support/my-spaces-steps';
import { todaysPrice } from '../support/portfolio-steps';
import {
  confirmationRows,
  expectPurchaseLabel,
  expectToast,
  fundedWalletOnSpaces,
  purchaseJobs,
  purchaseRequests,
  readPurchaseRecord,
  readStoredMySpaces,
  typeHandle,
  usd,
  waitForPurchaseLabel,
} from '../support/spaces-steps';

const PHONE = { width: 390, height: 844 };
const PRICE = 12_000;
const FEE = 150;
const TOTAL = PRICE + FEE;
const HOUR = 60 * 60 * 1000;

/**
 * A paid handle on a phone, end to end: the order's confirmation with the BTC/USD rate, the
 * engine's payment with the handle as memo, the row and the purchase record at each step, the
 * dialog's hex and Copy, Proceed, the payment watch (the server's spec refused, then the fixed
 * route) and the callback with the purchase id, the poll (over the page clock) to "Certificate
 * Ready"; the chain holds exactly the price paid to the platform with the handle as memo, and a
 * reload afterwards pays nothing again.
 */
export default async function spacesPurchasePaid({ page, devnet }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.clock.install();
  await fundedWalletOnSpaces(page, devnet, 'Buyer', 200_000);
  const rate = todaysPrice('bitcoin');

  await typeHandle(page, 'carol', 'market');
  await expectPurchaseLabel(page, `Purchase for ${TOTAL.toLocaleString('en-US')} sats = $${usd(TOTAL, rate)}`);
  await byTestId(page, 'spaces-purchase-button').click();
  await waitForPurchaseLabel(page, `Send ${TOTAL.toLocaleString('en-US')} sats = $${usd(TOTAL, rate)} for\ncarol@market`);
  assert.deepEqual(await confirmationRows(page), [
    ['Item', 'Price'],
    ['carol@market', '12,000 sats'],
    ['transaction fee', '150 sats'],
    ['Total', '12,150 sats'],
  ]);
  assert.equal(await byTestId(page, 'spaces-cancel-purchase').count(), 1, 'an open order can be cancelled');
  assert.equal(await readStoredMySpaces(page), null, 'an order alone writes no row');

  // The server's watch instruction is refused: the fixed route takes the payment.
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'watch', fault: { kind: 'status', status: 500 } });
  await byTestId(page, 'spaces-purchase-button').click();
  const dialog = byTestId(page, 'purchase-tx-dialog');
  await dialog.waitFor({ timeout: 60_000 });
  const hex = (await byTestId(page, 'purchase-tx-hex').innerText()).trim();
  assert.match(hex, /^[0-9a-f]+$/);
  const [job] = await purchaseJobs(devnet);
  assert.equal(job.phase, 'pending_payment');
  const [row] = (await readStoredMySpaces(page)) ?? [];
  assert.deepEqual(
    { ...row, scriptPubKeyHex: typeof row?.scriptPubKeyHex },
    {
      subspace: 'carol',
      spaceName: 'market',
      handle: 'carol@market',
      status: 'pending_payment',
      jobId: job.jobId,
      purchaseId: job.purchaseId,
      hasSptr: false,
      scriptPubKeyHex: 'string',
      taprootDerivationPath: "m/86'/0'/9'/0/0",
      chainPresence: 'off-chain',
    },
    'the row holds the job and the first Spaces key before anything is sent',
  );
  const record = await readPurchaseRecord(page, job.jobId);
  assert.equal(record?.script_pubkey, row?.scriptPubKeyHex);
  assert.equal(record?.taproot_derivation_path, "m/86'/0'/9'/0/0");
  assert.match(String(record?.taproot_receive_address), /^bc1p/);
  assert.equal(record?.purchase_id, job.purchaseId);

  await byTestId(page, 'purchase-tx-copy').click();
  await expectToast(page, 'success', 'Transaction hex copied to clipboard');
  assert.equal(await page.evaluate('navigator.clipboard.readText()'), hex);

  // The poll that starts with the broadcast is held back a moment, so the row's own step shows.
  for (const route of ['status', 'job', 'tenant-quote', 'subs-handle', 'listnums']) {
    await devnet.control('spaces', 'purchases', { action: 'fault', route, fault: { kind: 'slow', delayMs: 4000 }, count: 1 });
  }
  await byTestId(page, 'purchase-tx-proceed').click();
  await expectToast(page, 'success', new RegExp(`^Transaction broadcasted! Hash: [0-9a-f]{16}\\.\\.\\.$`));
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  await byTestId(page, 'my-spaces-row-carol@market').getByText('Confirming Payment').waitFor();
  assert.equal((await readStoredMySpaces(page))?.[0]?.status, 'processing', 'a sent payment marks the row at once');
  await expectPurchaseLabel(page, 'Enter a subspace name');
  assert.equal(await byTestId(page, 'spaces-subspace-input').inputValue(), '');

  const [paid] = await purchaseJobs(devnet);
  assert.equal(paid.phase, 'processing');
  assert.equal(paid.callbacks, 1);
  const registrations = (await purchaseRequests(devnet)).filter((r) => ['watch', 'watch-fallback', 'callback'].includes(r.route));
  assert.deepEqual(registrations.map((r) => r.route), ['watch', 'watch-fallback', 'callback']);
  assert.deepEqual(Object.entries(registrations[2].body as object), [
    ['transaction_id', paid.transactionId],
    ['label', 'carol@market'],
    ['purchase_id', job.purchaseId],
    ['script_pubkey', row?.scriptPubKeyHex],
  ]);

  const outputs = await bitcoinPaymentOutputs(devnet, job.taprootAddress);
  const payment = outputs.filter((output) => !output.script.startsWith('6a'));
  assert.ok(payment.some((output) => output.amount === BigInt(TOTAL)), 'the platform got exactly the price and the fee');
  const memo = outputs.find((output) => output.script.startsWith('6a'));
  assert.ok(memo?.script.endsWith(Buffer.from('carol@market').toString('hex')), 'the handle is the memo');

  const stored = (await readStoredMySpaces(page))?.[0];
  assert.equal(stored?.paymentTxid, paid.transactionId, 'the txid is kept in the row');
  assert.equal((await readPurchaseRecord(page, job.jobId))?.payment_txid, paid.transactionId, 'and in the record');

  // The poll started with the broadcast follows the job to its certificate: its first attempt
  // finds the payment seen (the next check in an hour), the next one the certificate.
  await expectNextCheck(page, 'carol@market', '1 hr');
  await devnet.control('spaces', 'purchases', { action: 'advanceJob', jobId: job.jobId, phase: 'certificate_delivered' });
  await page.clock.fastForward(HOUR);
  await byTestId(page, 'my-spaces-row-carol@market').getByText('Certificate Ready').waitFor({ timeout: 30_000 });
  assert.equal((await readStoredMySpaces(page))?.[0]?.status, 'certificate_delivered');

  // A reload pays nothing again and keeps the row and the record.
  await page.reload();
  await page.waitForURL('**/authorize');
  assert.equal((await bitcoinPaymentOutputs(devnet, job.taprootAddress)).length, outputs.length);
  assert.equal((await readStoredMySpaces(page))?.[0]?.paymentTxid, paid.transactionId);
  assert.equal((await readPurchaseRecord(page, job.jobId))?.payment_txid, paid.transactionId);
}
