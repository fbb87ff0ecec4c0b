// The browser's development overlay hooks console.error: it prints the line, then raises a toast
// for it. Its own ignore list drops an ignored line from the console as well, so the lines kept
// out of it go around it instead: for one of them the overlay steps aside (uninstall), the same
// console.error prints it, and the overlay comes back (install). Both calls only swap the hook's
// inner function; the console's own function stays in place.

/** The overlay's switch, as the development build's error overlay offers it. */
export interface ErrorOverlay {
  install(): void;
  uninstall(): void;
}

export interface OverlayFilter {
  add(patterns: readonly RegExp[]): () => void;
}

export function createOverlayFilter(target: { error: (...args: unknown[]) => void }, overlay: ErrorOverlay): OverlayFilter {
  const registered = new Set<{ patterns: readonly RegExp[] }>();
  const isKeptOut = (args: unknown[]) => {
    const first = args[0];
    if (typeof first !== 'string') return false;
    for (const { patterns } of registered) if (patterns.some((pattern) => pattern.test(first))) return true;
    return false;
  };
  // Installing is idempotent; done here it makes sure the overlay's hook sits below ours.
  overlay.install();
  const below = target.error;
  target.error = (...args: unknown[]) => {
    if (!isKeptOut(args)) {
      below(...args);
      return;
    }
    overlay.uninstall();
    try {
      below(...args);
    } finally {
      overlay.install();
    }
  };
  return {
    add(patterns) {
      const entry = { patterns };
      registered.add(entry);
      return () => {
        registered.delete(entry);
      };
    },
  };
}
