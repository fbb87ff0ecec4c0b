import type { NetworkFetch } from './types';

export { NETWORK_REQUEST_FAILED, type NetworkFetch } from './types';

// The phone runtime's fetch already fails a lost connection with "Network request failed".
export const networkFetch: NetworkFetch = (input, init) => fetch(input, init);
