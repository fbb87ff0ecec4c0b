/*
 * Follows one token held on two networks from the home row to its details and on to the send
 * screen, reading the hand-off from the URL's query. The Polygon amount is far below a cent, so it
 * tests how tiny balances are shown and passed on while the total stays at 0.50. The reload comes
 * last because it locks the wallet, and the journey ends by unlocking it and seeing the same
 * total.
 */
import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundToken,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  textOf,
  waitForTotal,
} from '../support/portfolio-steps';

const PHONE = { width: 390, height: 844 };

/**
 * On a phone: USD₮ held on Ethereum and on Polygon (one base unit there) opens from its home row
 * as one asset over two networks; the send hand-off from Polygon carries the exact balance, not
 * its exponent form; a reload on the details screen asks for the unlock again on the way back.
 */
export default async function portfolioTokenDetails({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Pocket', 2);
  const { ethereum, polygon } = await readWalletAddresses(page, ['ethereum', 'polygon']);
  await fundToken(devnet, 'ethereum', 'USDT', ethereum, 0.5);
  await fundToken(devnet, 'polygon', 'USDT', polygon, 0.000001);
  await devnet.control('indexer', 'transfers', { addresses: [{ chain: 'ethereum', address: ethereum }, { chain: 'polygon', address: polygon }] });
  await refreshHome(page);
  // 0.5 plus 0.000001 still rounds to 0.50; waiting for it means the balances are in before the
  // row is opened.
  await waitForTotal(page, '0.50');

  await byTestId(page, 'held-asset-usdt').click();
  await page.waitForURL('**/token-details?*');
  // The home row passes the symbol in capitals, whereas the send hand-off below carries the
  // lower-case id.
  assert.equal(new URL(page.url()).searchParams.get('token'), 'USDT');
  await page.getByRole('heading', { name: 'USD\u20AE Details', exact: true }).waitFor();
  assert.equal(await textOf(page, 'token-total'), 'Total USD\u20AE Balance 0.5 USD\u20AE 0.50 USD $1.00 per USD\u20AE');
  const cards = await page.locator('[data-testid^="token-network-"]').evaluateAll((found) => found.map((card) => card.getAttribute('data-testid')));
  assert.deepEqual(cards, ['token-network-ethereum', 'token-network-polygon'], 'the networks holding USD₮, in the tokens table’s order');
  assert.equal(await textOf(page, 'token-network-ethereum'), `Ethereum ${ethereum.slice(0, 6)}...${ethereum.slice(-4)} 0.5 USD\u20AE 0.50 USD`);
  // A value above zero but under a cent shows as "< 0.01 USD" here, yet the hand-off below carries
  // it as "0.00 USD".
  assert.equal(await textOf(page, 'token-network-polygon'), `Polygon ${polygon.slice(0, 6)}...${polygon.slice(-4)} 0.000001 USD\u20AE < 0.01 USD`);

  await byTestId(page, 'token-send-polygon').click();
  await page.waitForURL('**/send/details?*');
  const handed = Object.fromEntries(new URL(page.url()).searchParams);
  assert.equal(handed.tokenBalance, '0.000001', 'the exact balance, never 1e-6');
  // The balance was checked just above, so it is blanked on both sides; strict comparison needs
  // the key present in each. Any extra query parameter would fail here.
  assert.deepEqual(
    { ...handed, tokenBalance: undefined },
    { tokenId: 'usdt', tokenSymbol: 'USD\u20AE', tokenName: 'USD\u20AE', tokenBalance: undefined, tokenBalanceUSD: '0.00 USD', networkName: 'Polygon', networkId: 'polygon' },
  );
  await page.goBack();
  await page.getByRole('heading', { name: 'USD\u20AE Details', exact: true }).waitFor();

  await page.reload();
  // The reloaded details screen has no unlocked wallet to read, so it shows this text, and Back
  // then lands on the unlock screen instead of home.
  await byText(page, 'Wallet not found').waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.waitForURL('**/authorize');
  await approveSheet(page);
  await page.waitForURL('**/wallet');
  await waitForTotal(page, '0.50');

  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}
