import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { byTestId } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { createWallet, fundToken, problemsBeyondUnservedChains, readWalletAddresses, refreshHome, textOf } from '../support/portfolio-steps';
import { openSendDetails, waitForFee } from '../support/send-steps';

const PHONE = { width: 390, height: 844 };
const REFRESH_MS = 30_000;
const FUNDED_WEI = 10n ** 16n;

/**
 * On a fake clock in the page: the open send details screen quotes its fee again every 30 s
 * (a change on the node shows in the fee line at the tick, not before), and once the screen is
 * left no quote is asked for however long the clock runs.
 */
export default async function sendFeeRefresh({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Ticker', 4);
  const { ethereum } = await readWalletAddresses(page, ['ethereum']);
  await fundToken(devnet, 'ethereum', 'USDT', ethereum, 10);
  await devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address: ethereum, value: FUNDED_WEI.toString() });
  await devnet.control('indexer', 'transfers', { addresses: [{ chain: 'ethereum', address: ethereum }] });
  await refreshHome(page);

  // Every gas estimate the engine asks of the Ethereum node: one per fee quote.
  const evmUrl = `${devnet.url('evm')}/ethereum`;
  let estimates = 0;
  const countEstimate = (request: Request) => {
    if (request.url() === evmUrl && (request.postData() ?? '').includes('"eth_estimateGas"')) estimates += 1;
  };
  page.context().on('request', countEstimate);

  await page.clock.install();
  await openSendDetails(page, 'usdt', 'ethereum');
  const fee = await waitForFee(page);
  assert.match(fee, / ETH$/);
  const opened = estimates;
  assert.equal(opened, 1, 'the screen quoted once on opening');

  // The node now answers gas estimates with 0: the next quote, and only it, shows what comes of it.
  await devnet.control('evm', 'evm', { action: 'nodeFault', network: 'ethereum', fault: 'zeroGas' });
  await page.clock.pauseAt(Date.now() + 1_000);
  // Typing starts the timer afresh (a token's fee is not quoted again for the amount alone).
  await byTestId(page, 'send-amount').fill('1');
  await settle(page);
  assert.equal(estimates, opened, 'typing a token amount asks for no quote');
  await page.clock.runFor(REFRESH_MS - 2_000);
  await settle(page);
  assert.equal(estimates, opened, 'no quote before the 30 s tick');
  assert.equal(await textOf(page, 'send-fee-line'), fee);
  await page.clock.runFor(2_000);
  await waitForLine(page, (line) => line !== fee);
  assert.equal(estimates, opened + 1, 'one silent quote at the tick');

  await devnet.control('evm', 'evm', { action: 'nodeFault', network: 'ethereum', fault: null });
  await page.clock.runFor(REFRESH_MS);
  await waitForLine(page, (line) => / ETH$/.test(line));
  assert.equal(estimates, opened + 2, 'the next tick quotes again');

  // Left: the timer ended with the screen.
  await page.goBack();
  await page.waitForURL('**/send/select-network?*');
  const left = estimates;
  await page.clock.runFor(4 * REFRESH_MS);
  await settle(page);
  assert.equal(estimates, left, 'no quote once the screen is left');
  await page.clock.resume();
  page.context().off('request', countEstimate);

  // The quote of the estimate-less node is logged by the kit.
  const refused = /callAccountMethod:quoteSendTransaction failed/;
  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()).filter((line) => !refused.test(line)), []);
}

/** Lets the engine's answers (real time, off the page's clock) come back. */
async function settle(page: Page): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  void page;
}

async function waitForLine(page: Page, accept: (line: string) => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const line = await textOf(page, 'send-fee-line');
    if (accept(line)) return;
    if (Date.now() > deadline) throw new Error(`the fee line still reads "${line}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
