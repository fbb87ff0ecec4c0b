/*
 * Renders the zone results view with its real formatting helpers and checks what reaches the DOM:
 * the loading row alone, the error or warning line, the order of records, and an empty result.
 * Most of it rests on test ids and on the texts read in document order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { ZoneSummary } from '@/utils/zone-summaries';

import { VerifiedZonesResults } from './verified-zones-results';

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const zone = (handle: string, fields: Partial<ZoneSummary> = {}): ZoneSummary => ({
  handle,
  sovereignty: 'dependent',
  canonical: handle,
  attributes: [],
  fallbackAttributes: [],
  ...fields,
});
const txt = (key: string, ...values: string[]) => ({ type: 'txt' as const, key, values });
/**
 * Relies on each top-level Text being drawn with dir="auto". A nested Text is read as part of its
 * parent, hence 'a@sats → dependent' as one entry.
 */
const texts = () => Array.from(document.querySelectorAll('[dir="auto"]')).map((node) => node.textContent);

describe('VerifiedZonesResults', () => {
  it('while loading shows only its loading row', () => {
    // Zones and an error are passed on purpose, to show that loading hides them.
    render(<VerifiedZonesResults zones={[zone('a@sats')]} verifyError="bad" verifyInfo="info" isLoading loadingText="Validating certificate…" />);
    expect(screen.getByText('Validating certificate…')).toBeTruthy();
    expect(screen.queryByText('bad')).toBeNull();
    expect(screen.queryByText('a@sats')).toBeNull();
  });

  // Only the first case has both a false flag and zones, which is what makes a warning; each other
  // case breaks one condition.
  it.each([
    ['a missing handle beside zones', [zone('@sats'), zone('x@sats')], false, 'verified-zones-warning'],
    ['no zones', [], false, 'verified-zones-error'],
    ['a found flag unset', [zone('@sats')], undefined, 'verified-zones-error'],
    ['a found handle', [zone('@sats')], true, 'verified-zones-error'],
  ])('draws the error for %s', (_case, zones, found, testId) => {
    render(<VerifiedZonesResults zones={zones} verifyError="Verified parent chain only." requestedHandleFound={found} />);
    expect(screen.getByTestId(testId).textContent).toBe('Verified parent chain only.');
  });

  it('lists records website, btc, then by key; the fallback below its heading; none said once', () => {
    render(
      <VerifiedZonesResults
        zones={[
          zone('a@sats', { alias: 'b@sats', attributes: [txt('zeta', 'z'), { type: 'addr', key: 'btc', values: ['bc1', 'bc2'] }, txt('alpha', 'a'), txt('website', 'w')] }),
          zone('c@sats', { fallbackAttributes: [txt('nostr', 'n')] }),
          zone('@sats'),
        ]}
        verifyInfo="Results below were verified through certrelay instead."
      />,
    );
    // Comparing the whole list checks order and completeness at once: a repeated or extra text
    // would fail it.
    expect(texts()).toEqual([
      'Results below were verified through certrelay instead.',
      'a@sats → dependent',
      'alias: b@sats',
      'website', 'w', 'BTC', 'bc1, bc2', 'alpha', 'a', 'zeta', 'z',
      'c@sats → dependent',
      'No published records',
      'FALLBACK', 'nostr', 'n',
      '@sats → dependent',
      'No published records',
    ]);
  });

  it('draws nothing for no zones and no texts', () => {
    render(<VerifiedZonesResults zones={[]} />);
    expect(screen.getByTestId('verified-zones').textContent).toBe('');
  });
});
