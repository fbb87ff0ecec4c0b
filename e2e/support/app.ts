import type { Locator, Page } from 'playwright-core';

/**
 * In-page test for "the app's root has rendered visible content": text that is shown, or a
 * drawn image, inside #root. Kept as source text so it runs unchanged in the page, whatever
 * the Node-side compiler does to functions.
 */
export const FIRST_SCREEN_CHECK = `(() => {
  const root = document.getElementById('root');
  if (!root) return false;
  if (root.innerText.trim() !== '') return true;
  return Array.from(root.querySelectorAll('img, svg, canvas')).some((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
})()`;

/** Opens a route of the app and waits for its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForFirstScreen(page);
}

export async function waitForFirstScreen(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(FIRST_SCREEN_CHECK, undefined, { timeout: timeoutMs });
}

export function byText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' });
}

/** React Native's testID renders as data-testid on the web. */
export function byTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId);
}
