import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { byTestId } from './app';

// Steps of the My Spaces table and its purchase polls, shared by their journeys. Not a journey
// itself: the runner takes only `*.journey.ts` files.

export type PlantedRow = Record<string, unknown> & { subspace: string; spaceName: string };

/** Stores the list text as if earlier runs had written it; call on a page of the app's origin. */
export async function plantMySpaces(page: Page, list: PlantedRow[] | string): Promise<void> {
  const text = typeof list === 'string' ? list : JSON.stringify(list);
  await page.evaluate((value) => localStorage.setItem('mySpaces', value), text);
}

export async function storedMySpaces(page: Page): Promise<PlantedRow[] | null> {
  const text = await page.evaluate(() => localStorage.getItem('mySpaces'));
  return text === null ? null : (JSON.parse(text) as PlantedRow[]);
}

export async function storedRow(page: Page, subspace: string): Promise<PlantedRow | undefined> {
  return (await storedMySpaces(page))?.find((row) => row.subspace === subspace);
}

/** The texts of the table's rows: handle, status label and third column. */
export async function tableRows(page: Page): Promise<string[][]> {
  const rows = byTestId(page, 'my-spaces-table').locator('[data-testid^="my-spaces-row-"]');
  const texts: string[][] = [];
  for (const row of await rows.all()) {
    const handle = ((await row.getAttribute('data-testid')) ?? '').replace('my-spaces-row-', '');
    texts.push([
      handle,
      (await byTestId(page, `my-spaces-status-${handle}`).innerText()).trim(),
      (await byTestId(page, `my-spaces-next-${handle}`).innerText()).trim(),
    ]);
  }
  return texts;
}

/** Waits until the row's status label reads the text. */
export async function expectStatus(page: Page, handle: string, label: string, timeout = 20_000): Promise<void> {
  await byTestId(page, `my-spaces-status-${handle}`).getByText(label, { exact: true }).waitFor({ timeout });
}

export async function expectNextCheck(page: Page, handle: string, label: string, timeout = 20_000): Promise<void> {
  await byTestId(page, `my-spaces-next-${handle}`).getByText(label, { exact: true }).waitFor({ timeout });
}

/** A job on the devnet's Spaces server as if the handle had been bought; returns its id. */
export async function seedJob(
  devnet: Devnet,
  job: { space: string; subspace: string; phase?: string; purchaseType?: 'subname' | 'pointer'; scriptPubKey?: string },
): Promise<number> {
  const before = (await devnet.control('spaces', 'purchases', {})) as { jobs: { jobId: number }[] };
  const after = (await devnet.control('spaces', 'purchases', { action: 'seedJob', ...job })) as { jobs: { jobId: number }[] };
  const added = after.jobs.find((candidate) => !before.jobs.some((old) => old.jobId === candidate.jobId));
  if (!added) throw new Error('the devnet added no job');
  return added.jobId;
}

export async function advanceJob(devnet: Devnet, jobId: number, phase?: string): Promise<void> {
  await devnet.control('spaces', 'purchases', { action: 'advanceJob', jobId, ...(phase ? { phase } : {}) });
}

/** How many requests of the route the devnet's Spaces server has served since its reset. */
export async function routeCount(devnet: Devnet, route: string): Promise<number> {
  const { requests } = (await devnet.control('spaces', 'purchases', {})) as { requests: { route: string }[] };
  return requests.filter((request) => request.route === route).length;
}

/** Waits until the devnet has served at least `count` requests of the route. */
export async function waitForRouteCount(devnet: Devnet, route: string, count: number, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const seen = await routeCount(devnet, route);
    if (seen >= count) return;
    if (Date.now() > until) throw new Error(`expected ${count} "${route}" requests, the devnet saw ${seen}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
