import type { Locator, Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import type { RecordedNamesRequest } from '../../devnet/spaces-server/names';
import type { RecordedPurchaseRequest } from '../../devnet/spaces-server/purchases';
import { byTestId } from './app';
import { createWallet, fundBitcoin, readWalletAddresses, refreshHome } from './portfolio-steps';

// Steps of the Spaces screen shared by its journeys. Not a journey itself: the runner takes
// only `*.journey.ts` files.

export const SEEDED_SPACE_NAMES = ['sats', 'devnet', 'market'];

export const SECTIONS = [
  { title: 'Find & Purchase', testId: 'spaces-section-find', open: true },
  { title: 'My Spaces', testId: 'spaces-section-my-spaces', open: true },
  { title: 'Query Subspace', testId: 'spaces-section-query', open: false },
  { title: 'About Spaces', testId: 'spaces-section-about', open: false },
] as const;

/** Opens "/spaces" in a fresh profile and waits for the screen. */
export async function openSpaces(page: Page): Promise<void> {
  await page.goto('/spaces');
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
}

export function section(page: Page, testId: string): Locator {
  return byTestId(page, testId);
}

export async function isSectionOpen(page: Page, testId: string): Promise<boolean> {
  return (await byTestId(page, `${testId}-content`).count()) === 1;
}

/** The names the drop-down lists after focusing the space name field. */
export async function shownSuggestions(page: Page): Promise<string[]> {
  await byTestId(page, 'spaces-space-input').focus();
  const list = byTestId(page, 'spaces-suggestions');
  await list.waitFor();
  return (await list.locator('[data-testid^="spaces-suggestion-"]').allInnerTexts()).map((text) => text.trim());
}

export async function purchaseLabel(page: Page): Promise<string> {
  return (await byTestId(page, 'spaces-purchase-button').innerText()).trim();
}

/** Waits until the purchase button reads the label. */
export async function expectPurchaseLabel(page: Page, label: string, timeout = 10_000): Promise<void> {
  const button = byTestId(page, 'spaces-purchase-button');
  await button.getByText(label, { exact: true }).waitFor({ timeout });
}

export async function listRequests(devnet: Devnet): Promise<RecordedNamesRequest[]> {
  return ((await devnet.control('spaces', 'names', {})) as { requests: RecordedNamesRequest[] }).requests;
}

export async function purchaseRequests(devnet: Devnet, route?: RecordedPurchaseRequest['route']): Promise<RecordedPurchaseRequest[]> {
  const { requests } = (await devnet.control('spaces', 'purchases', {})) as { requests: RecordedPurchaseRequest[] };
  return route ? requests.filter((request) => request.route === route) : requests;
}

type ToastKind = 'error' | 'warning' | 'success' | 'info';

/** The title line of a toast of the kind (the toast library suffixes the host's test ids). */
export function toastTitle(page: Page, type: ToastKind): Locator {
  return byTestId(page, `toast-${type}Text1`);
}

export async function expectToast(page: Page, type: ToastKind, text: string | RegExp): Promise<void> {
  await toastTitle(page, type).getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
}

// The purchase journeys' steps.

/** A new wallet funded with `count` bitcoin coins of `sats` each, then the Spaces screen. */
export async function fundedWalletOnSpaces(page: Page, devnet: Devnet, name: string, sats: number, count = 1): Promise<void> {
  await createWallet(page, name, 2);
  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, sats, count);
  await refreshHome(page);
  await openSpacesFromHome(page);
}

/** The home screen's "@" to the Spaces screen (no reload, so the wallet stays unlocked). */
export async function openSpacesFromHome(page: Page): Promise<void> {
  await byTestId(page, 'home-spaces').click();
  await page.waitForURL('**/spaces');
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
}

/** Types the handle into the two fields and leaves the space field, which checks it at once. */
export async function typeHandle(page: Page, subspace: string, spaceName: string): Promise<void> {
  await byTestId(page, 'spaces-subspace-input').fill(subspace);
  const space = byTestId(page, 'spaces-space-input');
  await space.fill(spaceName);
  await space.blur();
}

/** The dollar value of `sats` at the rate, as the labels write it. */
export function usd(sats: number, rate: number): string {
  return ((sats / 100_000_000) * rate).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Waits until the purchase button's text, line breaks kept, is (or matches) `label`. */
export async function waitForPurchaseLabel(page: Page, label: string | RegExp, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const text = await purchaseLabel(page);
    if (typeof label === 'string' ? text === label : label.test(text)) return;
    if (Date.now() > deadline) throw new Error(`the purchase button reads ${JSON.stringify(text)}, not ${String(label)}`);
    await page.waitForTimeout(100);
  }
}

/** The confirmation table's rows as [item, price], the heading first. */
export async function confirmationRows(page: Page): Promise<string[][]> {
  const table = byTestId(page, 'purchase-confirmation');
  await table.waitFor();
  const rows = await table.evaluate((element) =>
    Array.from(element.children)
      .filter((child) => !child.querySelector('input'))
      .map((child) => Array.from(child.children).map((cell) => (cell as HTMLElement).innerText.trim())),
  );
  return rows;
}

export interface DevnetJob {
  jobId: number;
  purchaseId: number | null;
  phase: string;
  handle: string;
  taprootAddress: string;
  transactionId: string | null;
  scriptPubKey: string | null;
  callbacks: number;
}

export async function purchaseJobs(devnet: Devnet): Promise<DevnetJob[]> {
  return ((await devnet.control('spaces', 'purchases', {})) as { jobs: DevnetJob[] }).jobs;
}

export type StoredRow = Record<string, unknown> & { subspace: string; spaceName: string };

/** The stored My Spaces list, or null when none is stored. */
export async function readStoredMySpaces(page: Page): Promise<StoredRow[] | null> {
  const text = (await page.evaluate(`localStorage.getItem('mySpaces')`)) as string | null;
  return text === null ? null : (JSON.parse(text) as StoredRow[]);
}

export async function readPurchaseRecord(page: Page, jobId: number): Promise<Record<string, unknown> | null> {
  const text = (await page.evaluate(`localStorage.getItem('spaces_purchase_${jobId}')`)) as string | null;
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Checks the open alert's title and message (text or pattern), presses OK, and answers the message. */
export async function answerPurchaseAlert(page: Page, title: string, message: string | RegExp): Promise<string> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor({ timeout: 60_000 });
  const [shownTitle, shownMessage] = await dialog.evaluate((card) => Array.from(card.children).slice(0, 2).map((child) => (child as HTMLElement).innerText));
  if (shownTitle !== title) throw new Error(`the alert is titled ${JSON.stringify(shownTitle)}, not ${JSON.stringify(title)} (${shownMessage})`);
  const matches = typeof message === 'string' ? shownMessage === message : message.test(shownMessage);
  if (!matches) throw new Error(`the alert says ${JSON.stringify(shownMessage)}, not ${String(message)}`);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return shownMessage;
}
