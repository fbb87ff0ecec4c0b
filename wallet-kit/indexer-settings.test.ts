/*
 * Covers the settings holder from its empty start through full and partly filled values and back
 * to null.
 */
import { describe, expect, it } from 'vitest';

import { getCurrentIndexerConfig, isIndexerConfigured, setIndexerConfig } from './indexer-settings';

describe('indexer settings', () => {
  // Has to stay first: the value lives in the module and is not reset between cases, so a case
  // that publishes settings would break this one.
  it('holds nothing before a value is published', () => {
    expect(getCurrentIndexerConfig()).toBeNull();
    expect(isIndexerConfigured()).toBe(false);
  });

  it.each([
    [{ baseUrl: 'https://indexer.example', apiKey: 'k' }, true],
    [{ baseUrl: 'https://indexer.example', apiKey: '' }, false],
    [{ baseUrl: '', apiKey: 'k' }, false],
  ])('holds %j as given; configured: %s', (config, configured) => {
    setIndexerConfig(config);
    expect(getCurrentIndexerConfig()).toBe(config);
    expect(isIndexerConfigured()).toBe(configured);
  });

  it('forgets the value when null is published', () => {
    setIndexerConfig({ baseUrl: 'https://indexer.example', apiKey: 'k' });
    setIndexerConfig(null);
    expect(getCurrentIndexerConfig()).toBeNull();
    expect(isIndexerConfigured()).toBe(false);
  });
});
