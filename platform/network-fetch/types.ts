/**
 * The app's one way to make an HTTP request: the platform's fetch, with a failed connection
 * reported alike on every platform.
 */
export type NetworkFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** The phone runtime's text for a refused, dropped or unreachable connection. */
export const NETWORK_REQUEST_FAILED = 'Network request failed';
