import { NETWORK_REQUEST_FAILED, type NetworkFetch } from './types';

export { NETWORK_REQUEST_FAILED, type NetworkFetch } from './types';

/**
 * Browsers fail a refused or dropped connection with texts of their own ("Failed to fetch",
 * "Load failed", ...), which the retry and fallback rules do not know; the phone's text is given
 * instead, so both platforms are treated alike. The request is built first: a malformed one
 * fails there with its own error, and what `fetch` then rejects with a TypeError can only be
 * the network. An abort stays an abort.
 */
export const networkFetch: NetworkFetch = async (input, init) => {
  const request = new Request(input, init);
  try {
    return await fetch(request);
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(NETWORK_REQUEST_FAILED);
    throw error;
  }
};
