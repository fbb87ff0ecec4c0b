// The browser's entry. Screens are loaded on demand (one chunk per route file); the router
// would show a blank page while it asks for the root layout, then the screen inside it, one
// download after the other. The files of the address the page was opened at are loaded first,
// together, so the router renders them at once; the other screens load when the page is idle.
// `@expo/metro-runtime` stays the first import, as in the router's own entry.
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { loadOpenedRoute, preloadAllRoutesWhenIdle } from '@/platform/route-preload';

void loadOpenedRoute().then(() => {
  renderRootComponent(App);
  preloadAllRoutesWhenIdle();
});
