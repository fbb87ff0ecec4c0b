/*
 * Runs loadPrimaryRecordsFromCertrelay against a local test devnet and checks which zone's records
 * it hands back for a typed handle. The relay addresses sit in a hoisted object that the mocked
 * Spaces config is built from, and each test starts with them pointed at the devnet. A second
 * hoisted object lets a test script the names the verifier's lookup asks for, which is how the
 * alias case reaches a zone under another name. The remaining cases cover a handle without a zone,
 * a failing query and missing preconditions.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVNET_RELAYS, devnetRelayUrl } from '@/config/devnet-endpoints';
import { relayNetwork } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import { signRecordsAsOwner, type Lookup, type Zone } from '@/platform/spaces-verifier/testing';

import { loadPrimaryRecordsFromCertrelay } from './primary-records';
import { encodeRecordSet } from './record-set';

/**
 * vi.mock factories are lifted above the imports, so an object they use has to be created with
 * vi.hoisted. Tests change its fields and never replace the object, since the factory holds this
 * reference.
 */
const relays = vi.hoisted(() => ({ certrelay: '', bootstrap: [] as string[] }));
vi.mock('@/config/spaces', async (original) => (await import('./spaces-relay-doubles')).spacesConfigWith(await original<object>(), relays));
// A walk that asks one given name, whatever was requested.
const walk = vi.hoisted(() => ({ lookup: undefined as undefined | (() => Lookup) }));
vi.mock('@/platform/spaces-verifier', async () => (await import('./spaces-relay-doubles')).verifierWithScriptedLookup(walk));

/**
 * One round of lookup: start names the batch, advance returns nothing more, and the zones pass
 * through as a plain copy.
 */
const oneBatch = (names: string[]) => (): Lookup => ({ start: () => names, advance: () => [], expandZones: (zones: readonly Zone[]) => [...zones] });

const devnet = startTestDevnet();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  walk.lookup = undefined;
  relays.certrelay = devnet.url('certrelay');
  // The index must be the relay's position in the whole list, because devnetRelayUrl takes it;
  // filtering by role first would renumber the entries.
  relays.bootstrap = DEVNET_RELAYS.flatMap((relay, index) => (relay.role === 'bootstrap' ? [devnetRelayUrl(devnet.context.ports, index)] : []));
});

describe('loadPrimaryRecordsFromCertrelay', () => {
  it('gives the records the record relay proves for the handle', async () => {
    const records = await loadPrimaryRecordsFromCertrelay(' Alice@sats ');
    expect(records).toEqual({
      recordsHex: expect.stringMatching(/^000101[0-9A-F]+$/),
      attributes: [
        { type: 'txt', key: 'btc', values: ['bcrt1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k'] },
        { type: 'txt', key: 'website', values: ['https://alice.sats/'] },
      ],
      requestedHandleFound: true,
    });
  });

  it('matches a zone by its alias', async () => {
    const network = relayNetwork(devnet.context);
    const secretKey = network.secretKeys.get('bob@sats')!;
    const unsigned = encodeRecordSet([{ id: 's', recordType: 'seq', version: 1 }, { id: 'k', recordType: 'txt', key: 'nostr', value: 'npub1' }]);
    const ownerKey = bytesToHex(network.registry.leaf('bob@sats')!.ownerKey);
    await devnet.control('certrelay', 'registry', {
      action: 'register',
      name: 'bob@sats',
      ownerKey,
      alias: 'robert@sats',
      records: bytesToHex(signRecordsAsOwner('bob@sats', unsigned, secretKey)),
    });
    // The walk asks for bob@sats while the caller wants Robert@sats, so the zone's own handle
    // cannot match and the lower-cased alias has to.
    walk.lookup = oneBatch(['bob@sats']);

    const records = await loadPrimaryRecordsFromCertrelay('Robert@sats');
    // Records and requestedHandleFound can disagree: the loader matches the zone itself, aliases
    // included, but copies the flag and the warning from the query result.
    expect(records).toMatchObject({ attributes: [{ type: 'txt', key: 'nostr', values: ['npub1'] }], requestedHandleFound: false });
    expect(records.recordsHex).toMatch(/^000101/);
    expect(records.warning).toBe('Verified parent chain only. Robert@sats is not yet available from this relay with a full certificate chain.');
  });

  it('gives no records for a handle no zone matches, and passes query failures through', async () => {
    // Without a matching zone the call still resolves, and recordsHex is left out.
    expect(await loadPrimaryRecordsFromCertrelay('nobody@sats')).toEqual({
      attributes: [],
      requestedHandleFound: false,
      warning: 'Verified parent chain only. nobody@sats is not yet available from this relay with a full certificate chain.',
    });
    await expect(loadPrimaryRecordsFromCertrelay('pending@sats')).rejects.toThrow(/^Relay proof incomplete for pending@sats\./);
  });

  it.each([
    ['a blank handle', ' ', [] as string[] | undefined, 'Handle is required.'],
    ['no trust anchors', 'alice@sats', ['http://127.0.0.1:9/'], 'Trust anchors are unavailable. Check your network connection and try again.'],
  ])('fails on %s', async (_case, handle, bootstrap, text) => {
    // The blank-handle row empties the bootstrap list as well, and its own message still wins
    // because the handle is checked before anchors are fetched.
    if (bootstrap) relays.bootstrap = bootstrap;
    await expect(loadPrimaryRecordsFromCertrelay(handle)).rejects.toThrow(text);
  });
});
