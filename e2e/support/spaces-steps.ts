import type { Locator, Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import type { RecordedNamesRequest } from '../../devnet/spaces-server/names';
import type { RecordedPurchaseRequest } from '../../devnet/spaces-server/purchases';
import { byTestId } from './app';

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

export async function expectToast(page: Page, type: ToastKind, text: string): Promise<void> {
  await toastTitle(page, type).getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
}
