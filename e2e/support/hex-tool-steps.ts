import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId } from './app';

// Steps of the records editor ("/hex-tool") shared by its journeys.

/** Version 1, btc = "abc". */
export const BTC_SET = '00010101080362746303616263';
/** Version 7, website = "x". */
export const WEBSITE_SET = '000107010A07776562736974650178';
/** Version 2, btc = "abc", then a sig record. */
export const WITH_SIG = '0001020108036274630361626304020000';
/** Version 3, nostr = "npub1q". */
export const NOSTR_SET = '000103010D056E6F737472066E70756231' + '71';

/** Opens the editor with these route parameters in a page whose storage already holds `stored`. */
export async function openHexTool(page: Page, params: Record<string, string>, stored: Record<string, string | null> = {}): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/hex-tool');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, stored);
  await page.goto(`/hex-tool?${new URLSearchParams(params).toString()}`);
  await byTestId(page, 'hex-tool-screen').waitFor({ timeout: 30_000 });
  await seeded(page);
}

/** The header's spinner shows until the seeding pass has ended. */
export async function seeded(page: Page): Promise<void> {
  await byTestId(page, 'hex-tool-screen').locator('[data-testid="header-spinner"]').waitFor({ state: 'detached' });
}

export function hexField(page: Page) {
  return byTestId(page, 'hex-tool-hex-input');
}

/** Waits for the hex field to hold `expected` (seeding reads storage before it shows). */
export async function expectHex(page: Page, expected: string, what = 'the hex field'): Promise<void> {
  try {
    await page.waitForFunction(
      (value) => (document.querySelector('[data-testid="hex-tool-hex-input"]') as HTMLTextAreaElement | null)?.value === value,
      expected,
      { timeout: 10_000 },
    );
  } catch {
    assert.equal(await hexField(page).inputValue(), expected, what);
  }
}

export async function rowCells(page: Page): Promise<string[][]> {
  const rows = page.locator('[data-testid^="hex-tool-row-"][data-testid$="-type"]');
  const count = await rows.count();
  const cells: string[][] = [];
  for (let index = 0; index < count; index += 1) {
    cells.push([
      (await byTestId(page, `hex-tool-row-${index}-type`).innerText()).trim(),
      (await byTestId(page, `hex-tool-row-${index}-key`).innerText()).trim(),
      await byTestId(page, `hex-tool-row-${index}-value`).inputValue(),
    ]);
  }
  return cells;
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Checks the open alert's title and message, then presses its button. */
export async function expectAlert(page: Page, title: string, message: string, button = 'OK'): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  const shown = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  const expected = `${title} ${message}`.replace(/\s+/g, ' ');
  assert.ok(shown.startsWith(expected), `the alert reads "${expected}" (it reads "${shown}")`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
