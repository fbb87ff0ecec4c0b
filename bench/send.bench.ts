/*
 * Times a token send through the web app's send screen against the same transfer called directly
 * on the chain engine, and reports both medians and their ratio. One browser page and one engine
 * share the devnet that the web app brings up, and each sender is funded before the loop starts.
 * Each round makes one screen send and then one engine send, mining after each, so drift in the
 * machine's load falls on both sides. Screen times come from a recorder inside the page, engine
 * times from Node's clock.
 */
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { getTokenConfigs } from '../config/tokens';
import { devnetChainsConfig, startChainEngine } from '../engine/test-support/chain-engine';
import { byTestId } from '../e2e/support/app';
import { mineEvm } from '../e2e/support/chain-balances';
import { launchChromium } from '../e2e/support/chromium';
import { createWallet, fundToken, readWalletAddresses, refreshHome } from '../e2e/support/portfolio-steps';
import { fillSend, openSendDetails, waitForFee } from '../e2e/support/send-steps';
import { startWebApp } from '../e2e/support/web-app';
import type { BenchContext } from './run';
import { median } from './support/median';

// What the send screen adds to a send: in the web build, from the press of Send to the result
// shown, against the bare engine send of the same USD₮ transfer on the same devnet chain, run
// side by side. The screen's figure carries its checks, the kit's call into the Web Worker and
// the result modal.

const SENDS = 5;
const RECIPIENT = '0x00000000000000000000000000000000000beef1';
const AMOUNT = '0.1';
/**
 * 10^17 wei is 0.1 ether; each sender gets this much native coin to pay the gas of its token
 * transfers.
 */
const WEI = (10n ** 17n).toString();

/**
 * Every press clears shownAt, so one recorder serves all the sends without a reload. The previous
 * result must be out of the page before the next press, or the first DOM change after it would
 * count as the new result.
 */
const RECORD_SEND_TO_RESULT = `(() => {
  const timing = { pressedAt: null, shownAt: null };
  window.__sendToResult = timing;
  document.addEventListener('pointerup', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-testid="send-submit"]')) { timing.pressedAt = performance.now(); timing.shownAt = null; }
  }, true);
  new MutationObserver(() => {
    if (timing.pressedAt !== null && timing.shownAt === null && document.querySelector('[data-testid="send-result"]')) {
      timing.shownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

export default async function sendBench(ctx: BenchContext): Promise<void> {
  const app = await startWebApp(ctx.root);
  const { devnet } = app;
  const usdt = getTokenConfigs().ethereum.tokens.find((token) => token.symbol === 'USDT');
  if (!usdt?.address) throw new Error('[bench] no USD₮ on ethereum');
  let browser: Browser | undefined;
  const screenTimes: number[] = [];
  const engineTimes: number[] = [];
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ baseURL: app.url });
    const page = await context.newPage();
    // Init scripts run only on later page loads, so this has to come before the wallet is created.
    await page.addInitScript({ content: RECORD_SEND_TO_RESULT });
    await createWallet(page, 'Bench', 2);
    const { ethereum } = await readWalletAddresses(page, ['ethereum']);
    await fundToken(devnet, 'ethereum', 'USDT', ethereum, 100);
    await devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address: ethereum, value: WEI });
    await refreshHome(page);

    const engine = await startChainEngine(devnetChainsConfig(devnet));
    try {
      const own = await engine.call('getAddress', null, 'ethereum');
      await fundToken(devnet, 'ethereum', 'USDT', own, 100);
      await devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address: own, value: WEI });
      for (let run = 0; run < SENDS; run += 1) {
        await openSendDetails(page, 'usdt', 'ethereum');
        await fillSend(page, RECIPIENT, AMOUNT);
        // Waiting for the fee before the press keeps its estimation out of the timed span.
        await waitForFee(page);
        await byTestId(page, 'send-submit').click();
        await byTestId(page, 'send-result').waitFor({ timeout: 60_000 });
        const timing = (await page.evaluate('window.__sendToResult')) as { pressedAt: number | null; shownAt: number | null };
        // Without this check a missed recording would pass as a very fast send, since null - null
        // is 0 in JavaScript.
        if (timing.pressedAt === null || timing.shownAt === null) throw new Error('[bench] the send was not timed');
        screenTimes.push(timing.shownAt - timing.pressedAt);
        await mineEvm(devnet, 'ethereum');
        await byTestId(page, 'send-close').click();
        await page.waitForURL('**/wallet');

        const started = performance.now();
        // The engine takes base units: with USD₮'s 6 decimals, AMOUNT's 0.1 is 100000. Change the
        // two together.
        await engine.call('sendTransaction', { to: RECIPIENT, value: '100000', token: usdt.address }, 'ethereum');
        engineTimes.push(performance.now() - started);
        await mineEvm(devnet, 'ethereum');
      }
    } finally {
      // The engine stops first, while the devnet it talks to is still up.
      await engine.stop();
    }
  } finally {
    await browser?.close();
    await app.stop();
  }

  const screen = median(screenTimes);
  const bare = median(engineTimes);
  ctx.report(`send screen: Send pressed to result shown, USD₮ on Ethereum, median of ${SENDS}`, screen, 'ms');
  ctx.report(`bare engine sendTransaction, same transfer and devnet, median of ${SENDS}`, bare, 'ms');
  ctx.report('send screen / bare engine send', screen / bare, 'ratio');
}
