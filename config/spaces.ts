// Where the Spaces services reach the operator's server, its record relay and the public
// relays used for bootstrapping.

import { settings, stripTrailingSlashes } from './settings';

/** The Spaces server's origin, without a trailing "/"; the price service lives under it too. */
export const SPACES_API_BASE_URL: string = stripTrailingSlashes(settings.EXPO_PUBLIC_SPACES_API_BASE_URL);

/** The operator's record relay, without a trailing "/". */
export const CERTRELAY_BASE_URL: string = stripTrailingSlashes(settings.EXPO_PUBLIC_CERTRELAY_BASE_URL);

/** Bootstrap relays in their configured order. */
export const BOOTSTRAP_RELAY_URLS: readonly string[] = Object.freeze(
  settings.EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS.split(',')
    .map((url) => url.trim())
    .filter((url) => url.length > 0),
);

/** This app's id at the Spaces server: the `app` query value wherever a request names the app. */
export const SPACES_APP_ID = 'ostrevan';
