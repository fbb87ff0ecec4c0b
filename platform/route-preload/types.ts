/**
 * Loading a screen's code ahead of the navigation to it. In the browser each route's screen is
 * loaded on demand, and a screen whose code has not arrived shows nothing until it has; a
 * caller that knows where it is about to send the user loads that route first, so the current
 * screen stays up until the next one can show. Phones have every screen in the app's bundle.
 */
export interface RoutePreload {
  /** Resolves once the screen of `href` (a path such as "/onboarding") and its layouts are loaded; never rejects. */
  preloadRoute(href: string): Promise<void>;
  /**
   * Loads the screens of the address the app was opened at, all at once, so the router can
   * render them without waiting; resolves after a few seconds at most, and never rejects.
   */
  loadOpenedRoute(): Promise<void>;
  /** Loads every other screen when the page is idle, so a first visit to one shows at once. */
  preloadAllRoutesWhenIdle(): void;
}
