import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createOverlayFilter } from './console-route';

// The development build's own overlay, driven as the app drives it: the console line must still
// print while no entry reaches the overlay's list, which its toasts are drawn from.
type OverlayModule = typeof import('@expo/log-box/src/LogBox');
type OverlayData = typeof import('@expo/log-box/src/Data/LogBoxData');

const printed: unknown[][] = [];
let consoleFails = false;
let overlay: OverlayModule['default'];
let data: OverlayData;
let filter: ReturnType<typeof createOverlayFilter>;

async function overlayEntries(): Promise<string[]> {
  // The overlay files a line on a later turn, then tells its observers on the one after.
  await new Promise((resolve) => setTimeout(resolve, 20));
  let contents: string[] = [];
  data.observe(({ logs }) => (contents = [...logs].map((log) => log.message.content))).unsubscribe();
  return contents;
}

beforeAll(async () => {
  // What the overlay takes for the console's own function, so the test sees what it prints.
  console.error = (...args: unknown[]) => {
    if (consoleFails) throw new Error('console gone');
    printed.push(args);
  };
  overlay = (await import('@expo/log-box/src/LogBox')).default;
  data = await import('@expo/log-box/src/Data/LogBoxData');
  filter = createOverlayFilter(console, overlay);
});

afterEach(() => {
  printed.length = 0;
  consoleFails = false;
  data.clear();
  vi.restoreAllMocks();
});

describe('lines kept out of the development overlay', () => {
  const HANDLED = [/^\[Authorize\] Failed to unlock wallet:/];

  it('prints a registered line whole and files nothing for it; other lines still reach the overlay', async () => {
    const stop = filter.add(HANDLED);
    const cause = new Error('KEYCHAIN_READ_ERROR');
    console.error('[Authorize] Failed to unlock wallet:', cause);
    expect(printed).toEqual([['[Authorize] Failed to unlock wallet:', cause]]);
    expect(await overlayEntries()).toEqual([]);

    console.error('[Settings] Backup failed:', 'disk full');
    expect(printed).toHaveLength(2);
    expect(await overlayEntries()).toEqual(['[Settings] Backup failed: disk full']);
    stop();
  });

  it('lets the line reach the overlay again once the registration ends, and matches the first argument only', async () => {
    const stop = filter.add(HANDLED);
    stop();
    console.error('[Authorize] Failed to unlock wallet:', 'x');
    console.error(new Error('[Authorize] Failed to unlock wallet: thrown'));
    expect(printed).toHaveLength(2);
    expect(await overlayEntries()).toHaveLength(2);
  });

  it('keeps the overlay in place when printing a kept-out line throws', async () => {
    const stop = filter.add(HANDLED);
    const uninstall = vi.spyOn(overlay, 'uninstall');
    const install = vi.spyOn(overlay, 'install');
    consoleFails = true;
    expect(() => console.error('[Authorize] Failed to unlock wallet:', 'x')).toThrow('console gone');
    consoleFails = false;
    expect([uninstall.mock.calls.length, install.mock.calls.length]).toEqual([1, 1]);
    console.error('[Other] line');
    expect(await overlayEntries()).toEqual(['[Other] line']);
    stop();
  });
});
