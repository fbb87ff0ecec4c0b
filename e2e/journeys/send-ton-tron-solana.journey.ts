import assert from 'node:assert/strict';

import { getTokenConfigs } from '../../config/tokens';
import { devnetChainsConfig, startChainEngine } from '../../engine/test-support/chain-engine';
import { byTestId } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { createWallet, problemsBeyondUnservedChains, readWalletAddresses, refreshHome, textOf } from '../support/portfolio-steps';
import { fillSend, openSendDetails, sendAndWait, waitForFee } from '../support/send-steps';

const PHONE = { width: 390, height: 844 };
const NETWORKS = ['ton', 'tron', 'solana'] as const;
const FUNDED_USDT = 10_000_000n;
const SENT = '2.5';
const SENT_UNITS = 2_500_000n;
const NATIVE_FUNDS = { ton: { ton: '5000000000' }, tron: { trx: '100000000' }, solana: { sol: '5000000000' } } as const;

/**
 * On a phone: USD₮ sent on TON, TRON and Solana through the pickers arrives exactly at another
 * wallet (read by its own engine from the devnet chains), and the sender's token details show
 * exactly what is left on each network.
 */
export default async function sendTonTronSolana({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE);
  await createWallet(page, 'Chains', 5);
  const own = await readWalletAddresses(page, [...NETWORKS]);
  for (const network of NETWORKS) {
    await devnet.control(network, network, { action: 'fund', address: own[network], usdt: FUNDED_USDT.toString(), ...NATIVE_FUNDS[network] });
  }
  const recipient = await startChainEngine(devnetChainsConfig(devnet));
  try {
    const tokens = getTokenConfigs();
    for (const network of NETWORKS) {
      const to = await recipient.call('getAddress', null, network);
      const usdt = tokens[network].tokens.find((token) => token.symbol === 'USDT')?.address;
      assert.ok(usdt, `USD₮ on ${network}`);
      const before = BigInt(await recipient.call('getTokenBalance', usdt, network));

      await refreshHome(page);
      await openSendDetails(page, 'usdt', network);
      await fillSend(page, to, SENT);
      await waitForFee(page);
      await sendAndWait(page);
      await byTestId(page, 'send-close').click();
      await page.waitForURL('**/wallet');

      const deadline = Date.now() + 30_000;
      let after = before;
      while (after === before && Date.now() < deadline) {
        after = BigInt(await recipient.call('getTokenBalance', usdt, network));
        if (after === before) await page.waitForTimeout(500);
      }
      assert.equal(after - before, SENT_UNITS, `exactly ${SENT} USD₮ arrived on ${network}`);
    }
  } finally {
    await recipient.stop();
  }

  await refreshHome(page);
  await byTestId(page, 'held-asset-usdt').click();
  await page.waitForURL('**/token-details?*');
  for (const network of NETWORKS) {
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="token-network-${id}"]`)?.textContent?.includes('7.5 USD\u20AE') ?? false,
      network,
      { timeout: 30_000 },
    );
  }
  assert.match(await textOf(page, 'token-total'), /22\.5 USD\u20AE/);
  assert.deepEqual(problemsBeyondUnservedChains(watch.problems()), []);
}
