import { createOverlayFilter, type ErrorOverlay, type OverlayFilter } from './console-route';
import type { KeepOutOfDevOverlay } from './types';

// One filter per page, kept on the global object: a module evaluated again by Fast Refresh must
// not wrap the console a second time.
const FILTER_KEY = Symbol.for('wallet.devOverlayFilter');

export const keepOutOfDevOverlay: KeepOutOfDevOverlay = (patterns) => {
  // The overlay is installed exactly in this case (a test run sets "test"). Written out here, so
  // that a release build drops the branch and, with it, the overlay's code.
  if (process.env.NODE_ENV === 'development') {
    const holder = globalThis as { [FILTER_KEY]?: OverlayFilter };
    if (!holder[FILTER_KEY]) {
      // The development build's overlay (the bundler's runtime loads the same module).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const overlay = (require('@expo/log-box/src/LogBox') as { default: ErrorOverlay }).default;
      holder[FILTER_KEY] = createOverlayFilter(console, overlay);
    }
    return holder[FILTER_KEY].add(patterns);
  }
  return () => undefined;
};
