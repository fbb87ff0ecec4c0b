/*
 * Runs one page through a new wallet's home screen while a devnet supplies balances, transfers and
 * an indexer that records its requests. The order matters: the request record is checked empty
 * before funding, so the list read after the first refresh holds that refresh's requests alone.
 * Funding and seeding come before a refresh, and waiting for the new total comes before rows are
 * read. The second round works with differences, because the indexer's record keeps growing.
 */
import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  createWallet,
  fundBitcoin,
  fundToken,
  indexerRequests,
  problemsBeyondUnservedChains,
  readWalletAddresses,
  refreshHome,
  satsToBtc,
  seedTransfers,
  textOf,
  todaysPrice,
  usd,
  waitForTotal,
} from '../support/portfolio-steps';

const PHONE = { width: 390, height: 844 };
const STRANGER_EVM = '0x00000000000000000000000000000000000000b0';
const DAY_SEC = 86_400;
const PRIMARY_RGB = 'rgb(170, 73, 129)';
/**
 * Kept in lower case and without 0x, so it can be found in a lower-cased request body even where
 * the address is embedded in encoded call data.
 */
const USDT_ETHEREUM = '0xdac17f958d2ee523a2206206994597c13d831ec7'.slice(2);

/**
 * The home screen of a new wallet, empty and then funded on Bitcoin, Ethereum and Polygon: the
 * total and held rows with exact amounts and USD values, hide and show, the three newest
 * transfers, the transfer history asked for only where a positive balance is held, and the two
 * stored derived values.
 */
export default async function portfolioLanding({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Everyday', 3);

  await byText(page, 'No assets found').waitFor();
  await byText(page, 'No transactions yet').waitFor();
  await waitForTotal(page, '0.00');
  // A computed colour comes back in rgb() form, which is why the expected constant is written that
  // way.
  const badge = await byTestId(page, 'wallet-home-avatar-badge').evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(badge, PRIMARY_RGB, 'the avatar sits on a badge in the primary colour');
  assert.deepEqual(await indexerRequests(devnet), [], 'no history is asked for while nothing is held');

  const addresses = await readWalletAddresses(page, ['bitcoin', 'ethereum', 'polygon']);
  // Two payments of 25,000,000 sats make 0.5 BTC and give the history two separate Bitcoin rows.
  await fundBitcoin(devnet, addresses.bitcoin, 25_000_000, 2);
  await fundToken(devnet, 'ethereum', 'USDT', addresses.ethereum, 12.5);
  await fundToken(devnet, 'polygon', 'USDT', addresses.polygon, 0.75);
  const now = Math.floor(Date.now() / 1000);
  // The seeded times lie three to five days back, so both fresh Bitcoin payments rank above them
  // and only the newest of these three reaches the home screen. The amounts agree with the funded
  // balances: on Polygon 1.75 in minus 1 out leaves 0.75.
  await seedTransfers(devnet, [
    evmTransfer('ethereum', 'usdt', '12.5', now - 5 * DAY_SEC, STRANGER_EVM, addresses.ethereum, 'e1'),
    evmTransfer('polygon', 'usdt', '1.75', now - 4 * DAY_SEC, STRANGER_EVM, addresses.polygon, 'p1'),
    evmTransfer('polygon', 'usdt', '1', now - 3 * DAY_SEC, addresses.polygon, STRANGER_EVM, 'p2'),
  ]);

  await refreshHome(page);
  const btcPrice = todaysPrice('bitcoin');
  const btcUsd = satsToBtc(50_000_000) * btcPrice;
  // 13.25 is 12.5 on Ethereum plus 0.75 on Polygon, with USD₮ counted at one dollar.
  await waitForTotal(page, usd(btcUsd + 13.25));

  assert.equal(await textOf(page, 'held-asset-btc-amount'), '0.50000000 BTC');
  assert.equal(await textOf(page, 'held-asset-btc-usd'), `${usd(btcUsd)} USD`);
  assert.equal(await textOf(page, 'held-asset-usdt-amount'), '13.25 USD\u20AE');
  assert.equal(await textOf(page, 'held-asset-usdt-usd'), '13.25 USD');
  // The amount and USD cells share the held-asset- prefix with their rows, so the button role is
  // what narrows the match to rows.
  const order = await byTestId(page, 'held-assets').locator('[data-testid^="held-asset-"][role="button"]').evaluateAll(
    (rows) => rows.map((row) => row.getAttribute('data-testid')),
  );
  assert.deepEqual(order, ['held-asset-btc', 'held-asset-usdt'], 'the most valuable asset first; nothing held is not listed');

  // The total can be right before the history has arrived, so the third row is awaited before the
  // rows are compared.
  await byTestId(page, 'recent-transfer-3').getByText('Sent • polygon').waitFor({ timeout: 30_000 });
  const btcRow = `Bitcoin Received • bitcoin 0.25000000 BTC ${usd(btcUsd / 2)} USD`;
  assert.equal(await textOf(page, 'recent-transfer-1'), btcRow);
  assert.equal(await textOf(page, 'recent-transfer-2'), btcRow);
  assert.equal(await textOf(page, 'recent-transfer-3'), 'USD\u20AE Sent • polygon 1 USD\u20AE 1.00 USD');
  assert.equal(await byTestId(page, 'recent-transfer-4').count(), 0, 'only the three newest show');

  // Sorting both sides makes the order of requests irrelevant, while a repeated request still
  // fails because duplicates are kept.
  const asked = (await indexerRequests(devnet)).map((request) => `${request.chain}/${request.token}/${request.address}`).sort();
  assert.deepEqual(
    asked,
    [`bitcoin/btc/${addresses.bitcoin}`, `ethereum/usdt/${addresses.ethereum}`, `polygon/usdt/${addresses.polygon}`].sort(),
    'each held token’s history was asked for once, and nothing else',
  );


  // A second refresh once more coins arrived: new figures, and each query fetched once.
  await fundBitcoin(devnet, addresses.bitcoin, 10_000_000);
  const balanceCalls: string[] = [];
  // The listener has to be in place before the refresh, or its balance calls would go uncounted.
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('eth_call') && body.toLowerCase().includes(USDT_ETHEREUM)) balanceCalls.push(body);
  });
  const askedBefore = (await indexerRequests(devnet)).length;
  await refreshHome(page);
  await waitForTotal(page, usd(satsToBtc(60_000_000) * btcPrice + 13.25));
  assert.equal((await indexerRequests(devnet)).length - askedBefore, 3, 'the refresh asked for each held token’s history once');
  assert.equal(balanceCalls.length, 1, 'the refresh read the USD₮ balance on Ethereum once');
  const btcUsdNow = satsToBtc(60_000_000) * btcPrice;

  await byTestId(page, 'balance-toggle-visibility').click();
  await byText(page, '***').waitFor();
  assert.equal(await byText(page, 'show').count(), 1);
  await byTestId(page, 'balance-toggle-visibility').click();
  await waitForTotal(page, usd(btcUsdNow + 13.25));

  await byTestId(page, 'portfolio-chart').waitFor();
  // The outer parentheses make the braces an object literal; without them the evaluated string
  // would be parsed as a block.
  const stored = (await page.evaluate(`({
    daily: localStorage.getItem('vault_btc_daily_balance'),
    earliest: localStorage.getItem('vault_earliest_token_dates'),
  })`)) as { daily: string | null; earliest: string | null };
  const daily = JSON.parse(stored.daily ?? '{}') as Record<string, number>;
  // The key is the UTC date, and 50,000,000 plus 10,000,000 sats gives 0.6 BTC.
  assert.equal(daily[new Date().toISOString().slice(0, 10)], 0.6, 'today’s BTC balance is stored');
  const earliest = JSON.parse(stored.earliest ?? '{}') as Record<string, number>;
  // The Ethereum transfer, five days old, wins over both Polygon ones, so one date covers the
  // token on all its networks.
  assert.equal(earliest.usdt, (now - 5 * DAY_SEC) * 1000, 'the earliest USD₮ transfer is stored in milliseconds');
  assert.ok(earliest.btc > 0);

  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}

/**
 * Builds an indexer record with the time in seconds and the amount as a decimal string. The short
 * tag is left-padded to 64 characters, so e1 becomes 0x, 62 zeros and e1; tags must differ, since
 * the transfer index is always 0.
 */
function evmTransfer(blockchain: string, token: string, amount: string, timestamp: number, from: string, to: string, hash: string) {
  return { blockchain, transactionHash: `0x${hash.padStart(64, '0')}`, transferIndex: 0, token, amount, timestamp, from, to };
}
