import { NETWORK_REQUEST_FAILED, type NetworkFetch } from './types';

export { NETWORK_REQUEST_FAILED, type NetworkFetch } from './types';

/** The platform fetch, with every request failing as a lost connection while `offline` is set. */
export function createNetworkFetchSeam() {
  let offline = false;
  const networkFetch: NetworkFetch = (input, init) =>
    offline ? Promise.reject(new TypeError(NETWORK_REQUEST_FAILED)) : fetch(input, init);
  return {
    networkFetch,
    goOffline(): void {
      offline = true;
    },
    reset(): void {
      offline = false;
    },
  };
}

export const networkFetchSeam = createNetworkFetchSeam();
export const networkFetch = networkFetchSeam.networkFetch;
