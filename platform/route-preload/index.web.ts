import { filesOfRoute } from './route-files';
import type { RoutePreload } from './types';

export type { RoutePreload } from './types';

/** The router's own table of route files; in the browser each entry loads its file's chunk. */
type RouteContext = ((key: string) => unknown) & { keys(): string[] };

let context: Promise<RouteContext | null> | null = null;

export const preloadRoute: RoutePreload['preloadRoute'] = async (href) => {
  const routes = await routeContext();
  if (!routes) return;
  await Promise.all(filesOfRoute(routes.keys(), href).map((key) => Promise.resolve(routes(key)).catch(() => undefined)));
};

// A stalled download must not keep the app from starting: the router then waits for it itself.
const OPENED_ROUTE_WAIT_MS = 5000;
const IDLE_WAIT_MS = 3000;

export const loadOpenedRoute: RoutePreload['loadOpenedRoute'] = () => {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, OPENED_ROUTE_WAIT_MS);
    void preloadRoute(path).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
};

export const preloadAllRoutesWhenIdle: RoutePreload['preloadAllRoutesWhenIdle'] = () => {
  const run = () =>
    void routeContext().then((routes) => {
      for (const key of routes?.keys() ?? []) void Promise.resolve(routes?.(key)).catch(() => undefined);
    });
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, IDLE_WAIT_MS);
};

function routeContext(): Promise<RouteContext | null> {
  // Loaded when first asked for: the router has loaded it already, so this adds no download.
  context ??= import('expo-router/_ctx').then(
    (module) => (module as { ctx?: RouteContext }).ctx ?? null,
    () => null,
  );
  return context;
}
