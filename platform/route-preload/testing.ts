import type { RoutePreload } from './types';

export type { RoutePreload } from './types';

/** Records what was preloaded; every preload resolves at once. */
export function createRoutePreloadSeam(): RoutePreload & { readonly preloaded: string[]; reset(): void } {
  const preloaded: string[] = [];
  return {
    preloaded,
    preloadRoute: async (href) => void preloaded.push(href),
    loadOpenedRoute: async () => void preloaded.push('(opened)'),
    preloadAllRoutesWhenIdle: () => void preloaded.push('(all)'),
    reset: () => void preloaded.splice(0),
  };
}

export const routePreloadSeam = createRoutePreloadSeam();
/** Goes through the seam on each call, so a test may replace the seam's function. */
export const preloadRoute: RoutePreload['preloadRoute'] = (href) => routePreloadSeam.preloadRoute(href);
export const loadOpenedRoute: RoutePreload['loadOpenedRoute'] = () => routePreloadSeam.loadOpenedRoute();
export const preloadAllRoutesWhenIdle: RoutePreload['preloadAllRoutesWhenIdle'] = () => routePreloadSeam.preloadAllRoutesWhenIdle();
