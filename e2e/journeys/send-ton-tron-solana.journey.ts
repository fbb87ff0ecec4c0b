import assert from 'node:assert/strict';

import { getTokenConfigs } from '../../config/tokens';
import { devnetChainsConfig, startChainEngine } from '../../engine/test-support/chain-engine';
import { byTestId } from '../support/app';
import { tonTransactions } from '../support/chain-balances';
import type { JourneyContext } from '../support/journey';
import { createWallet, problemsBeyondUnservedChains, readWalletAddresses, refreshHome, textOf } from '../support/portfolio-steps';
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
const NETWORKS = ['ton', 'tron', 'solana'] as const;
const FUNDED_USDT = 10_000_000n;
const SENT = '2.5';
const SENT_UNITS = 2_500_000n;
const NATIVE_COIN = { ton: 'ton', tron: 'trx', solana: 'sol' } as const;
const NATIVE_DECIMALS = { ton: 9, tron: 6, solana: 9 } as const;
const NATIVE_FUNDS = { ton: { ton: '5000000000' }, tron: { trx: '100000000' }, solana: { sol: '5000000000' } } as const;

/**
 * On a phone: USD₮ sent on TON, TRON and Solana through the pickers arrives exactly at another
 * wallet (read by its own engine from the devnet chains), the sender's own coin goes down by the
 * fee to the base unit, and the sender's token details show exactly what is left on each network.
 * A reload on the details screen locks the wallet; its unlock prompt is cancelled once.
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
      const nativeBefore = await nativeBalance(devnet, network, own[network]);
      await openSendDetails(page, 'usdt', network);
      await fillSend(page, to, SENT);
      if (network === NETWORKS[0]) {
        // A reload before Send: the wallet locks, the unlock prompt is cancelled once, nothing moves.
        await waitForFee(page);
        await reloadThroughCancelledUnlock(page);
        assert.equal(BigInt(await recipient.call('getTokenBalance', usdt, network)), before, 'a reload sends nothing');
        await openSendDetails(page, 'usdt', network);
        await fillSend(page, to, SENT);
      }
      const feeLine = await waitForFee(page);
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
      const nativeAfter = await nativeBalance(devnet, network, own[network]);
      await expectNativeFee(devnet, network, own[network], nativeBefore - nativeAfter, feeBaseUnits(feeLine, NATIVE_DECIMALS[network]));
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
  const unexpected = problemsBeyondUnservedChains(watch.problems()).filter((line) => !CANCELLED_UNLOCK_LINES.some((pattern) => pattern.test(line)));
  assert.deepEqual(unexpected, []);
}

/** The sender's balance of the network's own coin, in base units, read from the devnet chain. */
async function nativeBalance(devnet: JourneyContext['devnet'], network: (typeof NETWORKS)[number], address: string): Promise<bigint> {
  const reply = (await devnet.control(network, network, { action: 'fund', address })) as Record<string, string>;
  return BigInt(reply[NATIVE_COIN[network]]);
}

/**
 * The sender's own coin went down by the fee alone, to the base unit. On TRON and Solana that is
 * the fee the screen showed (bandwidth and energy burnt; the network fee and the recipient's new
 * token account). On TON the screen shows what the wallet's message takes with it; the unused
 * part comes back from the jetton wallet, so the loss is what the chain's own records of the
 * account's transactions add up to: one transfer sent, one excess back.
 */
async function expectNativeFee(
  devnet: JourneyContext['devnet'],
  network: (typeof NETWORKS)[number],
  address: string,
  spent: bigint,
  shownFee: bigint,
): Promise<void> {
  if (network !== 'ton') {
    assert.equal(spent, shownFee, `the ${network} fee shown is the fee paid`);
    return;
  }
  const records = await tonTransactions(devnet, address);
  assert.equal(records.filter((record) => record.external).length, 1, 'one message was sent from the TON wallet');
  const cost = records.reduce((sum, record) => sum + record.fee + record.valueOut - record.valueIn, 0n);
  assert.equal(spent, cost, "the TON spent is what the chain's transactions of the account add up to");
  assert.ok(spent > 0n && spent < shownFee, 'the unused part of the attached TON came back');
}
