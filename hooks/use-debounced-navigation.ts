import { useRouter, type Href } from 'expo-router';
import { useMemo, useRef } from 'react';

export const DEFAULT_NAVIGATION_WAIT_MS = 300;

export interface DebouncedNavigation {
  push(href: Href): void;
  replace(href: Href): void;
  back(): void;
  dismissAll(href?: Href): void;
  dismissTo(href: Href): void;
}

/**
 * Stack moves behind a leading-edge throttle, so a double tap never opens a screen twice or goes
 * back twice. The five moves share one window per hook instance; the first call of a burst wins
 * and dropped calls neither queue nor extend the window.
 */
export function useDebouncedNavigation(waitMs: number = DEFAULT_NAVIGATION_WAIT_MS): DebouncedNavigation {
  const router = useRouter();
  const lastAcceptedAt = useRef<number | null>(null);

  return useMemo(() => {
    const accept = (): boolean => {
      // A monotonic clock: a device clock set back must neither block nor release a burst.
      const now = performance.now();
      const last = lastAcceptedAt.current;
      if (last !== null && now - last < waitMs) return false;
      lastAcceptedAt.current = now;
      return true;
    };

    return {
      push: (href) => {
        if (accept()) router.push(href);
      },
      replace: (href) => {
        if (accept()) router.replace(href);
      },
      back: () => {
        if (accept()) router.back();
      },
      dismissAll: (href) => {
        if (!accept()) return;
        router.dismissAll();
        if (href !== undefined) router.replace(href);
      },
      dismissTo: (href) => {
        if (accept()) router.dismissTo(href);
      },
    };
  }, [router, waitMs]);
}

export default useDebouncedNavigation;
