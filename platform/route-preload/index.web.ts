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

export const preloadOpenedRoute: RoutePreload['preloadOpenedRoute'] = () => {
  const path = typeof location === 'undefined' ? null : location.pathname;
  if (path !== null) void preloadRoute(path);
};

function routeContext(): Promise<RouteContext | null> {
  // Loaded when first asked for: the router has loaded it already, so this adds no download.
  context ??= import('expo-router/_ctx').then(
    (module) => (module as { ctx?: RouteContext }).ctx ?? null,
    () => null,
  );
  return context;
}
