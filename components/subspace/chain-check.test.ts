/*
 * Tests how a handle's script pubkey is chosen and how its lookup becomes row fields. Key
 * derivation and the server request are replaced by fakes that read from one shared env object,
 * while the URL building and reply parsing stay real. Before each test env is refilled with 99
 * derived keys, each with an empty list, and a test then changes just the replies it cares about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { chainFieldsOf, resolveSpkAndListnumsForSubspace, withChainFields } from './chain-check';

/**
 * Hoisted because the mock factories below read it, and they run before the rest of the module.
 */
const env = vi.hoisted(() => ({
  /** Listnums replies by script pubkey: a status and a body text. */
  replies: new Map<string, { status: number; text: string }>(),
  derived: [] as string[],
  requested: [] as string[],
}));

vi.mock('@/utils/spaces-api', async (original) => ({
  ...(await original<object>()),
  readSpacesApiPlainRequest: async (url: string) => {
    // The script is read back out of the real URL, so a wrong parameter name in the lookup would
    // find no reply.
    const script = new URL(url).searchParams.get('script_pubkey') ?? '';
    env.requested.push(script);
    const reply = env.replies.get(script);
    // A script without a reply acts as a network failure, which differs from a reply with an error
    // status.
    if (!reply) throw new TypeError('Network request failed');
    return reply;
  },
}));
vi.mock('@/services/vault-spaces', () => ({
  VaultSpaces: {
    // Paths beyond the end of env.derived get an empty script, which the resolver drops.
    // Shortening the list therefore sets how many keys the scan sees.
    deriveTaprootAddressesFromPaths: async (paths: string[]) => ({
      addressesJson: JSON.stringify(paths.map((path, index) => ({ address: `addr-${path}`, scriptPubKeyHex: env.derived[index] ?? '' }))),
    }),
  },
}));

/**
 * "5120" and 32 bytes: spk(4) is 5120 followed by "04" 32 times.
 */
const spk = (n: number) => `5120${String(n).padStart(2, '0').repeat(32)}`;
const nums = (...entries: object[]) => ({ status: 200, text: JSON.stringify({ nums: entries }) });
const EMPTY = nums();
const none = new Set<string>();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  env.replies.clear();
  env.requested = [];
  // The indexes run from 0 to 98, so spk(120) has no reply and its lookup fails.
  env.derived = Array.from({ length: 99 }, (_, index) => spk(index));
  for (const script of env.derived) env.replies.set(script, EMPTY);
});

describe('resolveSpkAndListnumsForSubspace', () => {
  it('looks up the route\u2019s script pubkey, else the copy\u2019s, trimmed, without a scan', async () => {
    env.replies.set(spk(4), nums({ data: 'aa' }));
    expect(await resolveSpkAndListnumsForSubspace({ subspace: 'a', spaceName: 'b', scriptPubKeyHex: spk(5) }, ` ${spk(4)} `, none)).toEqual({ spk: spk(4), nums: [{ data: 'aa' }] });
    // A blank route value counts as absent, so the copy's script is used.
    expect(await resolveSpkAndListnumsForSubspace({ subspace: 'a', spaceName: 'b', scriptPubKeyHex: spk(5) }, '  ', none)).toEqual({ spk: spk(5), nums: [] });
    expect(env.requested).toEqual([spk(4), spk(5)]);
  });

  it('gives none when the known script\u2019s lookup fails (a status or no answer)', async () => {
    env.replies.set(spk(4), { status: 503, text: '' });
    expect(await resolveSpkAndListnumsForSubspace(null, spk(4), none)).toBeNull();
    expect(await resolveSpkAndListnumsForSubspace(null, spk(120), none)).toBeNull();
  });

  // Index 1 fails, 2 and 9 have nums, and 2 wins by path order. The 99 requests show that the scan
  // doesn't stop at the first match.
  it('scans all 99 paths at once and takes the first key in path order with nums', async () => {
    env.replies.set(spk(2), nums({ data: '01' }));
    env.replies.set(spk(9), nums({ data: '02' }));
    env.replies.delete(spk(1)); // a failed lookup counts as an empty list
    expect(await resolveSpkAndListnumsForSubspace({ subspace: 'a', spaceName: 'b' }, undefined, none)).toEqual({ spk: spk(2), nums: [{ data: '01' }] });
    expect(env.requested).toHaveLength(99);
  });

  it('passes over a key with nums that another row holds', async () => {
    env.replies.set(spk(0), nums({ data: 'aa' }));
    env.replies.set(spk(2), nums({ data: 'bb' }));
    const held = new Set([spk(0)]);
    expect(await resolveSpkAndListnumsForSubspace(null, undefined, held)).toEqual({ spk: spk(2), nums: [{ data: 'bb' }] });
    // With both used keys held by other rows the answer has no spk, so no key gets assigned to the
    // handle.
    expect(await resolveSpkAndListnumsForSubspace(null, undefined, new Set([spk(0), spk(2)]))).toEqual({ nums: [] });
  });

  it('takes no key when every list is empty', async () => {
    expect(await resolveSpkAndListnumsForSubspace(null, undefined, none)).toEqual({ nums: [] });
    // A single derived key takes a separate branch in the resolver, which must follow the same
    // rule.
    env.derived = [spk(0)];
    expect(await resolveSpkAndListnumsForSubspace(null, undefined, none)).toEqual({ nums: [] });
  });

  it('gives none when the engine derives no script pubkey at all', async () => {
    // Null means that nothing could be looked up, unlike an empty list, which marks the handle off
    // chain.
    env.derived = [];
    expect(await resolveSpkAndListnumsForSubspace(null, undefined, none)).toBeNull();
  });
});

describe('chainFieldsOf and withChainFields', () => {
  // The last entry counts as the newest, and its txid comes out in lower case. In the second row
  // both values are unusable, yet the list isn't empty, so the handle is still on chain.
  it.each([
    ['the newest entry\u2019s data and txid', [{ data: '01', txid: 'a'.repeat(64) }, { data: 'beef', tx_hash: 'AB'.repeat(32) }], { listnumsLastDataHex: 'beef', priorTxid: 'ab'.repeat(32) }],
    ['no txid from 63 digits, no data that is no text', [{ data: 7, txid: 'a'.repeat(63) }], {}],
  ])('an on-chain list gives %s', (_case, list, expected) => {
    expect(chainFieldsOf({ spk: spk(1), nums: list })).toEqual({ scriptPubKeyHex: spk(1), chainPresence: 'on-chain', ...expected });
  });

  it('an empty list is off chain and removes the data fields, keeping a script pubkey it lacks', () => {
    const row = { subspace: 'a', spaceName: 'b', scriptPubKeyHex: spk(3), listnumsLastDataHex: 'ff', priorTxid: 'c'.repeat(64), status: 'discovered' };
    const next = withChainFields(row, chainFieldsOf({ nums: [] }));
    // The two data fields are set to undefined rather than deleted; the JSON round trip drops such
    // keys, so the comparison shows what is left.
    expect(JSON.parse(JSON.stringify(next))).toEqual({ subspace: 'a', spaceName: 'b', scriptPubKeyHex: spk(3), status: 'discovered', chainPresence: 'off-chain' });
  });
});
