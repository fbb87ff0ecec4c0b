// The process-wide indexer settings, so that transfer-history requests can read them at every
// call without being handed them. The provider is the only writer.

import type { IndexerConfig } from './types';

let current: IndexerConfig | null = null;

/** Replaces the held value as given; nothing is copied or tested. */
export function setIndexerConfig(config: IndexerConfig | null): void {
  current = config;
}

export function getCurrentIndexerConfig(): IndexerConfig | null {
  return current;
}

/** History is fetched only when both the origin and the key are set. */
export function isIndexerConfigured(): boolean {
  return current !== null && isFilled(current.baseUrl) && isFilled(current.apiKey);
}

function isFilled(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}
