/*
 * Checks which route files a path needs: the layouts on the way to it, then its screen. Expected
 * lists follow the order of KEYS, because the function filters that list.
 */
import { describe, expect, it } from 'vitest';

import { filesOfRoute } from './route-files';

const KEYS = [
  './_layout.tsx',
  './index.tsx',
  './authorize.tsx',
  './onboarding/_layout.tsx',
  './onboarding/index.tsx',
  './wallet-setup/_layout.tsx',
  './wallet-setup/name-wallet.tsx',
  './send/details.tsx',
  './spaces.web.tsx',
];

// An unknown path still yields the root layout, and a .web file matches its plain path.
describe('filesOfRoute', () => {
  it.each([
    ['/onboarding', ['./_layout.tsx', './onboarding/_layout.tsx', './onboarding/index.tsx']],
    ['/authorize', ['./_layout.tsx', './authorize.tsx']],
    ['/wallet-setup/name-wallet?mode=import', ['./_layout.tsx', './wallet-setup/_layout.tsx', './wallet-setup/name-wallet.tsx']],
    ['/send/details', ['./_layout.tsx', './send/details.tsx']],
    ['/spaces', ['./_layout.tsx', './spaces.web.tsx']],
    ['/', ['./_layout.tsx', './index.tsx']],
    ['/no-such-screen', ['./_layout.tsx']],
  ])('finds the files of %s', (href, files) => {
    expect(filesOfRoute(KEYS, href)).toEqual(files);
  });
});
