/*
 * Checks how proven zones become display summaries. The ordering tests use hand-made attributes,
 * while the summary test builds a registry, has the verifier prove its answer and passes the
 * resulting zones on. The last test needs handles only.
 */
import { describe, expect, it, vi } from 'vitest';

import { createSpacesFixture, loadSpacesVerifier, type AnchorEntry } from '@/platform/spaces-verifier/testing';

import { encodeRecordSet } from './record-set';
import {
  formatZoneAttributeLabel,
  formatZoneAttributeValue,
  orderZoneAttributes,
  sortZonesForQuery,
  summarizeVerifiedZones,
  type ZoneAttribute,
  type ZoneSummary,
} from './zone-summaries';

// The summaries load the verifier through this path, so the redirect gives them the same testing
// bindings that the test itself uses.
vi.mock('@/platform/spaces-verifier', () => import('@/platform/spaces-verifier/testing'));

const txt = (key: string, ...values: string[]): ZoneAttribute => ({ type: 'txt', key, values });

describe('orderZoneAttributes', () => {
  it('puts website, nostr and btc first and the rest by key', () => {
    const ssh: ZoneAttribute = { type: 'addr', key: 'ssh', values: ['ssh-ed25519 AAAA'] };
    // The leading order comes from the fixed list, not the input: website precedes btc although
    // btc was given first, and the absent nostr leaves no gap.
    expect(orderZoneAttributes([txt('btc', 'b'), ssh, txt('website', 'w'), txt('age', '3')]).map((a) => a.key)).toEqual(['website', 'btc', 'age', 'ssh']);
    expect(formatZoneAttributeLabel(ssh)).toBe('SSH');
    expect(formatZoneAttributeLabel(txt('btc'))).toBe('btc');
  });

  it('keeps the last attribute of a key at the place of the first', () => {
    expect(orderZoneAttributes([txt('zeta', '1'), txt('nostr', 'n'), txt('alpha', 'a'), txt('zeta', '2', '3')])).toEqual([
      txt('nostr', 'n'),
      txt('alpha', 'a'),
      txt('zeta', '2', '3'),
    ]);
    expect(formatZoneAttributeValue(txt('k', 'one', 'two'))).toBe('one, two');
  });
});

describe('summaries', () => {
  it('read txt and addr records of both sets, skip the rest, and give upper-case hex', () => {
    const fixture = createSpacesFixture();
    fixture.add('@sats');
    const records = encodeRecordSet([
      { id: 's', recordType: 'seq', version: 2 },
      { id: 'a', recordType: 'txt', key: 'website', value: 'https://a/' },
      { id: 'b', recordType: 'blob', key: 'pic', value: 'AAE=' },
      { id: 'c', recordType: 'addr', key: 'btc', value: 'bc1p' },
    ]);
    // A set with only a seq record is not empty, so its hex appears in the summary while its
    // attribute list stays empty.
    const fallbackRecords = encodeRecordSet([{ id: 's', recordType: 'seq', version: 1 }]);
    fixture.add('a@sats', { records, fallbackRecords, alias: 'b@sats' });
    const v = loadSpacesVerifier();
    const anchors = JSON.stringify(fixture.registry.anchors() satisfies AnchorEntry[]);
    const zones = new v.Veritas(v.Anchors.fromJson(anchors)).verify(new v.QueryContext(), new v.Message(fixture.registry.answerQuery(['@sats', 'a@sats']))).zones();

    const [space, handle] = summarizeVerifiedZones(zones);
    // No records were added for this space, so both hex fields must be missing.
    expect(space).toEqual({ handle: '@sats', sovereignty: 'sovereign', canonical: '@sats', attributes: [], fallbackAttributes: [] });
    expect(handle).toMatchObject({
      handle: 'a@sats',
      alias: 'b@sats',
      attributes: [txt('website', 'https://a/'), { type: 'addr', key: 'btc', values: ['bc1p'] }],
      fallbackAttributes: [],
      fallbackRecordsHex: '000101',
    });
    expect(handle.recordsHex).toMatch(/^000102[0-9A-F]+$/);
  });

  it('sort the requested handle first, in any letter case, and the rest by handle', () => {
    // Sorting reads nothing but the handle, which is why the cast is enough.
    const summary = (handle: string) => ({ handle }) as ZoneSummary;
    // The query becomes "user@x" and matches "User@x", which keeps its own spelling in the result.
    const sorted = sortZonesForQuery(['b@x', '@x', 'User@x', 'a@x'].map(summary), ' user@X ');
    expect(sorted.map((zone) => zone.handle)).toEqual(['User@x', '@x', 'a@x', 'b@x']);
  });
});
