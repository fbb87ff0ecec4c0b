import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { deriveBip86TaprootFromMnemonic, type Bip86TaprootDerivation } from '../../platform/bip86-taproot';
import { byTestId } from './app';
import { approveSheet, finishCreation, nameWallet, openCreateRoad, passQuiz, readShownPhrase } from './create-road-steps';

// Steps of the subspace screen's journeys: a wallet whose phrase the journey knows, the
// wallet's Spaces keys derived apart from the app, and handles bought on the devnet's Spaces
// server under those keys. Not a journey itself.

export const SPACES_ACCOUNT = 9;

/** Through the create road to the home screen; the phrase it showed. */
export async function createWalletWithPhrase(page: Page): Promise<string> {
  await openCreateRoad(page);
  await nameWallet(page, 'Handles', 2);
  const words = await readShownPhrase(page);
  await passQuiz(page, words);
  await approveSheet(page);
  await finishCreation(page);
  return words.join(' ');
}

/** The wallet's Spaces key at a scan index, as the app must find it (main-net coin type). */
export function spacesKey(phrase: string, index: number): Bip86TaprootDerivation {
  return deriveBip86TaprootFromMnemonic({ mnemonic: phrase, account: SPACES_ACCOUNT, index, coinType: 0, network: 'bitcoin' });
}

export interface BoughtHandle {
  jobId: number;
  handle: string;
}

/**
 * A handle bought at the devnet server and paid to `scriptPubKeyHex`, advanced to `phase`
 * one phase at a time (so the relays register its owner key on the way).
 */
export async function buyHandle(devnet: Devnet, space: string, subspace: string, scriptPubKeyHex: string, phase = 'certificate_delivered'): Promise<BoughtHandle> {
  const base = devnet.url('spaces');
  const handle = `${subspace}@${space}`;
  const path = `${base}/spaces/${encodeURIComponent(space)}/${encodeURIComponent(subspace)}?app=ostrevan`;
  const quote = (await (await fetch(path)).json()) as { id: number };
  const order = (await (
    await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ purchase_type: 'subname', quote_id: quote.id, handle }) })
  ).json()) as { job_id: number };
  const jobId = order.job_id;
  const watch = await fetch(`${base}/api/payment-watches/${jobId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ space, handle, transaction_id: 'ab'.repeat(32), script_pubkey: scriptPubKeyHex }),
  });
  if (!watch.ok) throw new Error(`payment watch failed (${watch.status})`);
  for (;;) {
    const { jobs } = (await devnet.control('spaces', 'purchases', {})) as { jobs: { jobId: number; phase: string }[] };
    if (jobs.find((job) => job.jobId === jobId)?.phase === phase) break;
    await devnet.control('spaces', 'purchases', { action: 'advanceJob', jobId });
  }
  return { jobId, handle };
}

/** A mined output to the handle's script pubkey carrying `data`; what listnums then reports. */
export async function putOnChain(devnet: Devnet, jobId: number, data: string): Promise<{ txid: string; data: string }> {
  const { entry } = (await devnet.control('spaces', 'purchases', { action: 'putOnChain', jobId, data })) as { entry: { txid: string; data: string } };
  return entry;
}

export async function plantMySpaces(page: Page, rows: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate(`localStorage.setItem('mySpaces', ${JSON.stringify(JSON.stringify(rows))})`);
}

export async function storedMySpaces(page: Page): Promise<Record<string, unknown>[]> {
  const text = (await page.evaluate(`localStorage.getItem('mySpaces')`)) as string | null;
  return text ? (JSON.parse(text) as Record<string, unknown>[]) : [];
}

export async function storedItem(page: Page, key: string): Promise<string | null> {
  return (await page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`)) as string | null;
}

/**
 * On the Spaces screen, the handle's row in My Spaces opens its subspace screen. (Reached in the
 * app, not by address: a page load locks the wallet again.)
 */
export async function openFromMySpaces(page: Page, handle: string): Promise<void> {
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  const row = byTestId(page, `my-spaces-row-${handle}`).getByText(handle, { exact: true });
  // The list's navigation takes one tap per 300 ms; a tap inside the window of the last one is
  // dropped, as a double tap is, so the tap is repeated until the screen opens.
  for (let attempt = 1; ; attempt += 1) {
    await row.click();
    try {
      await page.waitForURL('**/subspace?**', { timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
  await byTestId(page, 'subspace-screen').waitFor();
}

export async function expectStatus(page: Page, label: string, timeout = 30_000): Promise<void> {
  await byTestId(page, 'subspace-status').getByText(`Status: ${label}`, { exact: true }).waitFor({ timeout });
}

export async function textOfTestId(page: Page, testId: string): Promise<string> {
  return (await byTestId(page, testId).innerText()).trim();
}

/** The query parameters of the page's URL. */
export function urlParams(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams.entries());
}

