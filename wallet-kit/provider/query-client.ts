import { QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useContext } from 'react';

import { DEFAULT_QUERY_GC_TIME_MS, DEFAULT_QUERY_STALE_TIME_MS } from '../query-keys';

/** The kit's one query cache, shared by every provider instance of the process. */
export const vaultQueryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 1,
      staleTime: DEFAULT_QUERY_STALE_TIME_MS,
      gcTime: DEFAULT_QUERY_GC_TIME_MS,
    },
  },
});

/**
 * The cache that the caller's screens see. The provider's own accessors sit above the cache's
 * context and so fall back to the process cache, which is the one the provider hands down.
 */
export function useVaultQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? vaultQueryClient;
}
