// Where transfer history comes from: the indexer's origin and its API key, both build-time
// settings.

import { settings, stripTrailingSlashes } from './settings';
import type { IndexerConfig } from '@/wallet-kit';

/** A new record on every call. */
export function getIndexerConfig(): IndexerConfig {
  return {
    baseUrl: stripTrailingSlashes(settings.EXPO_PUBLIC_INDEXER_BASE_URL),
    apiKey: settings.EXPO_PUBLIC_INDEXER_API_KEY,
  };
}
