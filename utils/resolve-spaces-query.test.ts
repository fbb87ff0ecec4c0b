/*
 * Runs whole name lookups against devnet relays: the queries sent, the choice among proven
 * answers, and the warning or error when proof is lacking. A lookup normally follows the test
 * verifier's own walk, but a test can script the batches to reach repeats, late failures and the
 * batch limit. Relay logs show what was asked, while `queryUrlParts` shows which batches the
 * lookup made. The module under test keeps state between calls, so it is imported again before
 * each test, and calls within one test share that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { devnetRelayUrl } from '@/config/devnet-endpoints';
import { relayServerName, type RecordedRelayRequest } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import { createSpacesFixture, type AnchorEntry, type Lookup, type Zone } from '@/platform/spaces-verifier/testing';

import { defaultRelayTransport, type RelayTransport } from './relay-client';
import type * as QueryModule from './resolve-spaces-query';

// The stand-in verifier, with a lookup a test may script in place of the stand-in's own walk.
const scripted = vi.hoisted(() => ({ lookup: undefined as undefined | ((names: readonly string[]) => Lookup) }));
// Vitest hoists this call above the imports, so the object it uses has to come from `vi.hoisted`.
// Tests later change the object's `lookup` field, and `undefined` selects the verifier's own walk.
vi.mock('@/platform/spaces-verifier', async () => (await import('./spaces-relay-doubles')).verifierWithScriptedLookup(scripted));

const devnet = startTestDevnet();
const PEERS = [3, 4, 5];
const peer = (index: number) => devnetRelayUrl(devnet.context.ports, index);
/**
 * The URLs are path and query only, in order of arrival, and cover every request so far in the
 * test, not just those of the latest call.
 */
const relayLog = async (index: number) => ((await devnet.control(relayServerName(index), 'relay', {})) as { requests: RecordedRelayRequest[] }).requests.map((r) => r.url);
const anchorsJson = async () => JSON.stringify({ entries: ((await devnet.control('certrelay', 'registry', { action: 'state' })) as { anchors: AnchorEntry[] }).anchors });

// The root-zone table lives as long as the module: every test starts with a fresh one.
let query: typeof QueryModule;

/** Batches in the given order, then none; zones pass through as given. */
function lookupOf(batches: string[][]): (names: readonly string[]) => Lookup {
  // The counter is created per lookup, so a second query with the same script starts again at its
  // first batch. The names passed in are ignored.
  return () => {
    let next = 0;
    // `start` gives the first batch and each `advance` the next, whatever was proven in between.
    // Past the end both give an empty batch, which ends the lookup.
    return { start: () => batches[next++] ?? [], advance: () => batches[next++] ?? [], expandZones: (zones: readonly Zone[]) => [...zones] };
  };
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The scripted object outlives the module reset below, so a script left by one test would
  // otherwise steer the next.
  scripted.lookup = undefined;
  // The reset must come before the import, which would otherwise return the cached module with its
  // filled root-zone table.
  vi.resetModules();
  query = await import('./resolve-spaces-query');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('resolveSpacesQuery against the devnet relays', () => {
  it('proves the space first, follows the alias, and sends hints once the space is held', async () => {
    const anchors = await anchorsJson();
    const { entries: [latest] } = JSON.parse(anchors) as { entries: AnchorEntry[] };
    const hint = encodeURIComponent(`@sats:${latest.spaces_root}:${latest.block.height}`);
    const first = await query.resolveSpacesQuery([peer(3)], anchors, ' alice@sats ');
    // The first request fetches the space alone, without hints. Once its zone is held, the batch
    // goes out with hints. Only the batch is listed in `queryUrlParts`.
    expect(await relayLog(3)).toEqual(['/query?q=%40sats', `/query?q=%40sats%2Calice%40sats&hints=${hint}`]);
    expect(first).toMatchObject({ requestedHandle: 'alice@sats', requestedHandleFound: true, queryUrlParts: ['@sats,alice@sats'] });
    expect(first.warning).toBeUndefined();
    // The requested handle is shown first, although the query names its space first.
    expect(first.zones.map((zone) => zone.handle)).toEqual(['alice@sats', '@sats']);
    expect(first.zones[0].attributes).toEqual([
      { type: 'txt', key: 'btc', values: ['bcrt1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k'] },
      { type: 'txt', key: 'website', values: ['https://alice.sats/'] },
    ]);
    expect(first.zones[0].recordsHex).toMatch(/^[0-9A-F]+$/);
    // Without records the property is absent altogether, not present with an empty value.
    expect(first.zones[1]).not.toHaveProperty('recordsHex');

    const second = await query.resolveSpacesQuery(peer(3), anchors, 'bob@sats');
    const log = (await relayLog(3)).slice(2);
    expect(log).toEqual([`/query?q=%40sats%2Cbob%40sats&hints=${hint}`, `/query?q=%40sats%2Calice%40sats&hints=${hint}`]);
    expect(second.queryUrlParts).toEqual(['@sats,bob@sats', '@sats,alice@sats']);
    // @sats came with both batches and is shown once.
    expect(second.zones.map((zone) => zone.handle)).toEqual(['bob@sats', '@sats', 'alice@sats']);
    // The alias is what leads the walk to its second batch, `alice@sats`.
    expect(second.zones[0].alias).toBe('alice@sats');
  });

  it('asks a root name alone, without warming anything', async () => {
    const result = await query.resolveSpacesQuery([peer(3)], await anchorsJson(), '@sats');
    // For a root name the lookup's own query already fetches the space, so one request is enough
    // and it carries no hints.
    expect(await relayLog(3)).toEqual(['/query?q=%40sats']);
    expect(result.zones.map((zone) => zone.handle)).toEqual(['@sats']);
  });

  it('never takes a lying relay’s answer: alone it fails, beside honest relays it is left out', async () => {
    await devnet.control(relayServerName(3), 'relay', { fault: 'liar' });
    const anchors = await anchorsJson();
    // With a single relay there is no other answer to fall back on, so the verifier's error
    // surfaces, prefixed with the requested name.
    await expect(query.resolveSpacesQuery([peer(3)], anchors, 'alice@sats')).rejects.toThrow(
      /^Could not verify alice@sats: VeritasError\.VerificationFailed: /,
    );

    const result = await query.resolveSpacesQuery(PEERS.map(peer), anchors, 'alice@sats');
    expect(result.requestedHandleFound).toBe(true);
    // Relay 3 lies while 4 and 5 are honest, hence 2 of 3; the two zones are the handle and its
    // space.
    expect(console.log).toHaveBeenCalledWith('[SpacesQuery]', expect.stringMatching(/\(2 of 3 relays proven\): 2 zones/));
  });

  it('uses the proven answer when another relay is down, and fails with the first relay’s error when all fail', async () => {
    await devnet.control(relayServerName(3), 'relay', { fault: 'down' });
    const anchors = await anchorsJson();
    const found = await query.resolveSpacesQuery([peer(3), peer(4)], anchors, 'alice@sats');
    expect(found.requestedHandleFound).toBe(true);

    await devnet.control(relayServerName(4), 'relay', { fault: 'liar' });
    // The same two failing relays are tried in both orders. The error follows the position in the
    // list, so it does not depend on which relay fails sooner.
    await expect(query.resolveSpacesQuery([peer(3), peer(4)], anchors, '@devnet')).rejects.toThrow('Network request failed');
    await expect(query.resolveSpacesQuery([peer(4), peer(3)], anchors, '@devnet')).rejects.toThrow('Could not verify @devnet');
  });

  it('turns a missing receipt into the relay-proof-incomplete failure', async () => {
    await expect(query.resolveSpacesQuery([peer(3)], await anchorsJson(), 'pending@sats')).rejects.toThrow(
      /^Relay proof incomplete for pending@sats\. Certrelay has not yet provided the ZK receipt needed to verify pending@sats\./,
    );
  });

  it('warns, without failing, for a handle no relay proves', async () => {
    const anchors = await anchorsJson();
    const missing = await query.resolveSpacesQuery([peer(3)], anchors, 'nobody@sats');
    expect(missing).toMatchObject({
      requestedHandleFound: false,
      warning: 'Verified parent chain only. nobody@sats is not yet available from this relay with a full certificate chain.',
    });
    expect(missing.zones.map((zone) => zone.handle)).toEqual(['@sats']);
    const unknown = await query.resolveSpacesQuery([peer(3)], anchors, '@nowhere');
    expect(unknown).toMatchObject({ zones: [], requestedHandleFound: false, warning: '@nowhere was not found in verified relay data.' });
  });

  it('gives the zones proven so far with the warning when a later batch fails', async () => {
    scripted.lookup = lookupOf([['nobody@sats'], ['@devnet'], ['pending@sats']]);
    const anchors = await anchorsJson();
    const receipt = await query.resolveSpacesQuery([peer(3)], anchors, 'nobody@sats');
    expect(receipt.zones.map((zone) => zone.handle)).toEqual(['@devnet', '@sats']);
    expect(receipt.warning).toMatch(/^Relay proof incomplete for pending@sats\. /);
    // The failed batch is listed too: a part is recorded for being asked, not for being proven.
    expect(receipt.queryUrlParts).toEqual(['@sats,nobody@sats', '@devnet', '@sats,pending@sats']);

    scripted.lookup = lookupOf([['nobody@sats'], ['@devnet']]);
    const transport: RelayTransport = {
      ...defaultRelayTransport,
      fetch: (input, init) => (String(input).includes('devnet') ? Promise.resolve(new Response('', { status: 502 })) : defaultRelayTransport.fetch(input, init)),
    };
    const failed = await query.resolveSpacesQuery([peer(3)], anchors, 'nobody@sats', { transport });
    expect(failed.zones.map((zone) => zone.handle)).toEqual(['@sats']);
    // Unlike a missing receipt, a plain HTTP failure in a later batch does not change the warning;
    // it stays the one for the unproven handle.
    expect(failed.warning).toBe('Verified parent chain only. nobody@sats is not yet available from this relay with a full certificate chain.');
  });

  it('ends a lookup on any batch it gave before, and after 16 batches against the cycling relay', async () => {
    await devnet.control(relayServerName(3), 'relay', { fault: 'cycle' });
    const anchors = await anchorsJson();
    scripted.lookup = lookupOf([['alice@sats'], ['@devnet'], ['alice@sats'], ['@market']]);
    const repeated = await query.resolveSpacesQuery([peer(3)], anchors, 'alice@sats');
    expect(repeated.queryUrlParts).toEqual(['@sats,alice@sats', '@devnet']);

    await devnet.control(relayServerName(3), 'relay', { fault: 'cycle' });
    // Forty different batches, so repeat detection cannot end the walk and only the limit of 16
    // can.
    const endless = Array.from({ length: 40 }, (_, index) => [`n${index}@sats`]);
    scripted.lookup = lookupOf(endless);
    const capped = await query.resolveSpacesQuery([peer(3)], anchors, 'n0@sats');
    expect(capped.queryUrlParts).toHaveLength(16);
    // The log still holds the requests of the `alice@sats` lookup above; the `n` after the encoded
    // comma picks out those of the capped one.
    expect((await relayLog(3)).filter((url) => url.startsWith('/query?q=%40sats%2Cn'))).toHaveLength(16);
    // The replayed answer proves only the space.
    expect(capped).toMatchObject({
      requestedHandleFound: false,
      warning: 'Verified parent chain only. n0@sats is not yet available from this relay with a full certificate chain.',
    });
    expect(capped.zones.map((zone) => zone.handle)).toEqual(['@sats']);
  });

  it('fails on an invalid handle before anything else', async () => {
    // The anchors text is invalid as well. Getting the handle error instead of a JSON one shows
    // that the handle is checked first, and the message quotes it trimmed.
    await expect(query.resolveSpacesQuery([peer(3)], 'not json', ' plain ')).rejects.toThrow('invalid handle: plain');
    expect(await relayLog(3)).toEqual([]);
  });
});

describe('answer selection', () => {
  // Answers made from one registry at two heights, served by relays "http://r1" ... in turn.
  const fixture = createSpacesFixture();
  fixture.add('@sats');
  fixture.add('alice@sats', { records: Uint8Array.of(0x01, 0x05, 0x03, 0x62, 0x74, 0x63, 0x00) });
  // Taken before the later additions, so it has the lower anchor. The order of these statements
  // matters: moving an answer past an `add` changes what it is made from.
  const older = fixture.registry.answerQuery(['@sats', 'alice@sats']);
  // The staged handle makes `newerLonger` bigger than `newer` without adding to its zone count,
  // which isolates the comparison by bytes.
  fixture.add('staged@sats', { staged: true });
  fixture.add('@other');
  const oneZone = fixture.registry.answerQuery(['@sats']);
  const newer = fixture.registry.answerQuery(['@sats', 'alice@sats']);
  const newerLonger = fixture.registry.answerQuery(['@sats', 'alice@sats', 'staged@sats']);

  async function kept(answers: Uint8Array[]): Promise<string> {
    const transport: RelayTransport = {
      ...defaultRelayTransport,
      fetch: (input) => Promise.resolve(new Response(Buffer.from(answers[Number(/r(\d)/.exec(String(input))![1]) - 1]), { status: 200 })),
    };
    const relays = answers.map((_, index) => `http://r${index + 1}`);
    await query.resolveSpacesQuery(relays, fixture.anchorsJson(), '@sats', { transport });
    // The choice is read from the log, where the second argument starts with "Kept" followed by
    // the relay URL. Rewording that line in the module breaks this helper.
    const line = vi.mocked(console.log).mock.calls.map((call) => String(call[1])).find((text) => text.startsWith('Kept '))!;
    return line.split(' ')[1];
  }

  // The rows give the ranking: zone count, then anchor height, then bytes, then position in the
  // list. In the first row `older` wins with two zones against one, although `oneZone` was made
  // later.
  it.each([
    ['more zones', [oneZone, older], 'http://r2'],
    ['a higher anchor with as many zones', [older, newer], 'http://r2'],
    ['more bytes with as many zones and the same anchor', [newer, newerLonger], 'http://r2'],
    ['the earlier relay when everything is equal', [newer, newer], 'http://r1'],
    ['the earlier relay over a later one with less', [newerLonger, newer, older], 'http://r1'],
  ])('keeps %s', async (_case, answers, relay) => {
    expect(await kept(answers)).toBe(relay);
  });
});

describe('names and batches', () => {
  // In `a#b@c` the space comes from the `@`, and the `#` stays part of the label; `#123` alone is
  // a space by itself with an empty label.
  it.each([
    ['user@space', { space: '@space', label: 'user', fullName: 'user@space' }],
    ['@space', { space: '@space', label: '', fullName: '@space' }],
    ['#123', { space: '#123', label: '', fullName: '#123' }],
    ['a#b@c', { space: '@c', label: 'a#b', fullName: 'a#b@c' }],
  ])('parses %s', (text, parsed) => {
    expect(query.parseSpacesHandle(text)).toEqual(parsed);
  });

  it('builds relay queries and groups a batch by space', () => {
    expect(query.buildRelayQueryString('@space')).toBe('@space');
    expect(query.buildRelayQueryString(' user@space ')).toBe('@space,user@space');
    expect(query.groupLookupBatch(['@space', 'user@space', 'other@space', 'x@two'])).toEqual([
      { space: '@space', labels: ['user', 'other'], q: '@space,user@space,other@space' },
      { space: '@two', labels: ['x'], q: '@two,x@two' },
    ]);
  });
});

