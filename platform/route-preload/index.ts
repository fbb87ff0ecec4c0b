import type { RoutePreload } from './types';

export type { RoutePreload } from './types';

// Phones bundle every screen with the app: nothing to load ahead.
export const preloadRoute: RoutePreload['preloadRoute'] = async () => undefined;
export const loadOpenedRoute: RoutePreload['loadOpenedRoute'] = async () => undefined;
export const preloadAllRoutesWhenIdle: RoutePreload['preloadAllRoutesWhenIdle'] = () => undefined;
