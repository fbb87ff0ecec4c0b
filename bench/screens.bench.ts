import type { Browser, Page } from 'playwright-core';

import { byTestId } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { startWebApp } from '../e2e/support/web-app';
import {
  approveSheet,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
} from '../e2e/support/create-road-steps';
import type { BenchContext } from './run';
import { median } from './support/median';
import walletKitBench from './wallet-kit.bench';

const UNLOCKS = 5;
const KIT_UNLOCK_MEASUREMENT = 'unlock: stored secrets read and engine initialised';

// What the unlock screen and the home screen add on top of the kit: in the web build, from the
// press that approves the authentication sheet to the home screen being in the page, after a
// reload each time (so the credentials cache is empty and the key is read again). The kit's own
// unlock is measured by the kit benchmark in Node with the engine on a worker thread, so the
// ratio also carries the browser's key store and Web Worker against Node's.
const RECORD_APPROVAL_TO_HOME = `(() => {
  const timing = { approvedAt: null, shownAt: null };
  window.__approvalToHome = timing;
  document.addEventListener('pointerup', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (timing.approvedAt === null && target?.closest('[data-testid="auth-sheet-authenticate"]')) {
      timing.approvedAt = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    if (timing.approvedAt === null || timing.shownAt !== null) return;
    if (location.pathname === '/wallet' && document.querySelector('[data-testid="wallet-home"]')) {
      timing.shownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

interface ApprovalTiming {
  approvedAt: number | null;
  shownAt: number | null;
}

export default async function screensBench(ctx: BenchContext): Promise<void> {
  const app = await startWebApp(ctx.root);
  let browser: Browser | undefined;
  const times: number[] = [];
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ baseURL: app.url });
    const page = await context.newPage();
    await openCreateRoad(page);
    await nameWallet(page, 'Bench', 1);
    await passQuiz(page, await readShownPhrase(page));
    await approveSheet(page);
    await finishCreation(page);
    await page.addInitScript({ content: RECORD_APPROVAL_TO_HOME });
    for (let run = 0; run < UNLOCKS; run += 1) times.push(await approvalToHomeMs(page));
  } finally {
    await browser?.close();
    await app.stop();
  }

  const screens = median(times);
  const kit = await kitUnlockMs(ctx);
  ctx.report(`unlock screen: sheet approved to home shown, median of ${UNLOCKS}`, screens, 'ms');
  ctx.report('kit initializeWallet alone (wallet-kit bench)', kit, 'ms');
  ctx.report('screens / kit', screens / kit, 'ratio');
}

async function approvalToHomeMs(page: Page): Promise<number> {
  await page.reload();
  await page.waitForURL('**/authorize');
  await byTestId(page, 'auth-sheet').waitFor({ timeout: 30_000 });
  await byTestId(page, 'auth-sheet-authenticate').click();
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor();
  const timing = (await page.evaluate('window.__approvalToHome')) as ApprovalTiming;
  if (timing.approvedAt === null || timing.shownAt === null) throw new Error('[bench] the unlock was not timed');
  return timing.shownAt - timing.approvedAt;
}

/** The kit benchmark's unlock figure, measured again here so both come from the same machine state. */
async function kitUnlockMs(ctx: BenchContext): Promise<number> {
  let unlock: number | undefined;
  await walletKitBench({
    root: ctx.root,
    compare: () => undefined,
    report: (name, value) => {
      if (name === KIT_UNLOCK_MEASUREMENT) unlock = value;
    },
  });
  if (unlock === undefined) throw new Error(`[bench] the wallet-kit bench reported no "${KIT_UNLOCK_MEASUREMENT}"`);
  return unlock;
}
