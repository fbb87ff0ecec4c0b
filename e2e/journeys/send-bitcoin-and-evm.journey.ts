import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { getTokenConfigs } from '../../config/tokens';
import { byTestId, byText } from '../support/app';
import { bitcoinBalance, bitcoinPaymentOutputs, evmNativeBalance, evmTokenBalance, mineEvm } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  fundToken,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  textOf,
} from '../support/portfolio-steps';
import {
  CANCELLED_UNLOCK_LINES,
  feeBaseUnits,
  fillSend,
  openSendDetails,
  reloadThroughCancelledUnlock,
  sendAndWait,
  waitForFee,
} from '../support/send-steps';

const PHONE = { width: 390, height: 844 };
const FUNDED_SATS = 200_000n;
const SENT_SATS = 12_345n;
// A BIP-173 example address: nobody's wallet, so its balance is what this journey sent.
const BTC_RECIPIENT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const EVM_RECIPIENT = '0x00000000000000000000000000000000000beef1';
// The same address with a broken mixed-case checksum: the engine refuses it.
const BAD_CHECKSUM_RECIPIENT = '0x00000000000000000000000000000000000bEEF1';
const FUNDED_WEI = 10n ** 16n;

/**
 * On a phone: a Taproot wallet sends bitcoin (with the memo) and USD₮ on Ethereum through the
 * pickers; the chains hold exactly the amounts typed, the fee in the network's coin, and the home
 * screen shows the new figures. Along the way: too many decimals and a fee above the native
 * balance are refused, a failed send moves nothing, a reload locks the wallet (its unlock prompt
 * cancelled once) and sends nothing, and a double click sends once.
 */
export default async function sendBitcoinAndEvm({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Sender', 3);
  const { bitcoin, ethereum } = await readWalletAddresses(page, ['bitcoin', 'ethereum']);
  const usdt = getTokenConfigs().ethereum.tokens.find((token) => token.symbol === 'USDT');
  assert.ok(usdt?.address);
  await fundBitcoin(devnet, bitcoin, Number(FUNDED_SATS));
  await fundToken(devnet, 'ethereum', 'USDT', ethereum, 25);
  await devnet.control('indexer', 'transfers', { addresses: [{ chain: 'bitcoin', address: bitcoin }, { chain: 'ethereum', address: ethereum }] });
  await refreshHome(page);
  await byTestId(page, 'held-asset-btc').waitFor({ timeout: 30_000 });

  // Bitcoin: too many decimals are refused, not rounded away.
  await openSendDetails(page, 'btc', 'bitcoin');
  assert.equal(await textOf(page, 'send-fee-line'), 'Insert amount for gas fee estimation');
  await fillSend(page, BTC_RECIPIENT, '0.000123456');
  assert.equal(await textOf(page, 'send-amount-error'), 'BTC amounts have at most 8 decimal places');
  assert.equal(await byTestId(page, 'send-submit').isDisabled(), true);

  // Typing clean-up: a comma is a decimal point, letters go.
  await byTestId(page, 'send-amount').fill('0,000123a45');
  assert.equal(await byTestId(page, 'send-amount').inputValue(), '0.00012345');
  const feeLine = await waitForFee(page);
  assert.match(feeLine, /^0\.\d{8} BTC$/);
  const fee = feeBaseUnits(feeLine, 8);
  assert.ok(fee > 0n);

  // Back and reload keep the road walkable: a reload locks the wallet, its unlock prompt is
  // cancelled once, and nothing has moved.
  await page.goBack();
  await page.waitForURL('**/send/select-network?*');
  await page.goForward();
  await page.waitForURL('**/send/details?*');
  await fillSend(page, BTC_RECIPIENT, '0.00012345');
  await waitForFee(page);
  await reloadThroughCancelledUnlock(page);
  assert.equal(await bitcoinBalance(devnet, bitcoin), FUNDED_SATS, 'a reload sends nothing');
  await byTestId(page, 'held-asset-btc').waitFor({ timeout: 30_000 });
  await openSendDetails(page, 'btc', 'bitcoin');
  await fillSend(page, BTC_RECIPIENT, '0.00012345');
  await waitForFee(page);

  // A double click sends once.
  await byTestId(page, 'send-submit').dblclick();
  await byTestId(page, 'send-result').waitFor({ timeout: 60_000 });
  assert.equal(await textOf(page, 'send-result').then((text) => text.includes('0.00012345 BTC')), true);
  await devnet.control('bitcoin', 'chain', { action: 'mine' });
  assert.equal(await bitcoinBalance(devnet, BTC_RECIPIENT), SENT_SATS, 'the recipient holds exactly the amount typed');
  assert.equal(await bitcoinBalance(devnet, bitcoin), 0n, 'the one coin went into the payment, the fee and the change');
  const outputs = await bitcoinPaymentOutputs(devnet, BTC_RECIPIENT);
  const memo = outputs.find((output) => output.script.startsWith('6a'));
  assert.ok(memo?.script.endsWith(Buffer.from('Ostrevan').toString('hex')), "a Taproot wallet's send carries the memo");
  const paidFee = FUNDED_SATS - outputs.reduce((sum, output) => sum + output.amount, 0n);
  assert.ok(paidFee > 0n && paidFee <= fee, 'the fee paid is at most the quote (whose recipient is a Taproot output)');

  await byTestId(page, 'send-close').click();
  await page.waitForURL('**/wallet');
  await refreshHome(page);
  const expectedBtc = (FUNDED_SATS - SENT_SATS - paidFee).toString().padStart(9, '0');
  const btcText = `${expectedBtc.slice(0, -8)}.${expectedBtc.slice(-8)} BTC`;
  await byText(page, btcText).first().waitFor({ timeout: 30_000 });

  // USD₮ on Ethereum with no ETH: the fee above the native balance is refused, nothing moves.
  await openSendDetails(page, 'usdt', 'ethereum');
  await fillSend(page, EVM_RECIPIENT, '1.5');
  await waitForFee(page);
  await byTestId(page, 'send-submit').click();
  await dismissAlert(page, 'Insufficient ETH balance for the network fee');
  assert.equal(await evmTokenBalance(devnet, 'ethereum', usdt.address, EVM_RECIPIENT), 0n);

  // A token amount above the balance is refused while typing, with the exact maximum.
  await byTestId(page, 'send-amount').fill('25.000001');
  assert.equal(await textOf(page, 'send-amount-error'), 'Maximum: 25 USD\u20AE');

  // With ETH for the fee the send goes through; Use Max takes the whole token balance.
  await devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address: ethereum, value: FUNDED_WEI.toString() });
  for (const step of ['**/send/select-network?*', '**/send/select-token', '**/wallet']) {
    await page.goBack();
    await page.waitForURL(step);
  }
  await refreshHome(page);
  await openSendDetails(page, 'usdt', 'ethereum');
  // A send the engine refuses shows its failure, keeps the form and moves nothing.
  await fillSend(page, BAD_CHECKSUM_RECIPIENT, '1.5');
  await waitForFee(page);
  await byTestId(page, 'send-submit').click();
  await dismissAlert(page, 'to must be a valid EVM address');
  assert.equal(await byTestId(page, 'send-amount').inputValue(), '1.5');
  await mineEvm(devnet, 'ethereum');
  assert.equal(await evmTokenBalance(devnet, 'ethereum', usdt.address, ethereum), 25_000_000n);

  await fillSend(page, EVM_RECIPIENT, '1.5');
  await sendAndWait(page);
  const feesPaid = await mineEvm(devnet, 'ethereum');
  assert.ok(feesPaid > 0n);
  assert.equal(await evmTokenBalance(devnet, 'ethereum', usdt.address, EVM_RECIPIENT), 1_500_000n, 'exactly 1.5 USD₮ arrived');
  assert.equal(await evmTokenBalance(devnet, 'ethereum', usdt.address, ethereum), 23_500_000n);
  assert.equal(await evmNativeBalance(devnet, 'ethereum', ethereum), FUNDED_WEI - feesPaid, 'the fee was paid in ETH');
  assert.equal(await evmNativeBalance(devnet, 'ethereum', EVM_RECIPIENT), 0n);
  await byTestId(page, 'send-close').click();
  await page.waitForURL('**/wallet');
  await refreshHome(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="held-asset-usdt-amount"]')?.textContent === '23.5 USD\u20AE',
    undefined,
    { timeout: 30_000 },
  );

  // The refused send and the cancelled unlock are logged by the kit; nothing else may go wrong.
  const expected = [/callAccountMethod:sendTransaction failed/, ...CANCELLED_UNLOCK_LINES];
  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()).filter((line) => !expected.some((pattern) => pattern.test(line))), []);
}

async function dismissAlert(page: Page, message: string): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  assert.ok((await dialog.innerText()).includes(message), `the alert says "${message}"`);
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}
