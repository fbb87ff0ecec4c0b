/*
 * Runs a devnet and checks its relays over real HTTP, with the Spaces verifier as judge of what
 * they answer. The usual path is to fetch anchors, fetch query bytes, and have prove check the one
 * against the other. Updates travel the other way: postUpdate builds, signs and posts a message,
 * and a later query shows whether it took effect. Admin steps through devnet.control register
 * names and switch faults.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';

import { DEVNET_RELAYS, devnetRelayUrl } from '../../config/devnet-endpoints';
import { loadSpacesVerifier, makeKeyPair, signRecordsAsOwner } from '../../platform/spaces-verifier/testing';
import type { AnchorEntry } from '../../platform/spaces-verifier/types';
import { encodeRecordSet } from '../../utils/record-set';
import { startTestDevnet } from '../testing';
import { relayNetwork, relayServerName } from '.';

const devnet = startTestDevnet();
const v = loadSpacesVerifier();
const FAILED = 'VeritasError.VerificationFailed';

/**
 * These URLs end in a slash, so callers append "peers" directly or cut the last character before
 * adding "/anchors" or "/query".
 */
const peerUrl = (index: number) => devnetRelayUrl(devnet.context.ports, index);

async function get(url: string): Promise<Response> {
  return fetch(url);
}

async function anchorsOf(base: string): Promise<AnchorEntry[]> {
  return ((await (await get(`${base}/anchors`)).json()) as { entries: AnchorEntry[] }).entries;
}

/**
 * The status is asserted here so that an error text never reaches the verifier as if it were a
 * proof.
 */
async function queryBytes(base: string, q: string): Promise<Uint8Array> {
  const response = await get(`${base}/query?q=${encodeURIComponent(q)}`);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Trust comes only from the anchors passed in, so the same answer can pass against one relay's
 * anchors and throw against another's. The zones come back parent space first in these tests,
 * which is why a handle is read at index 1.
 */
function prove(anchors: AnchorEntry[], answer: Uint8Array, requests: string[]) {
  const context = new v.QueryContext();
  for (const name of requests) context.addRequest(name);
  return new v.Veritas(v.Anchors.fromJson(JSON.stringify(anchors))).verify(context, new v.Message(answer)).zones();
}

/**
 * Without a version the set has no sequence record at all, which differs from having version 0.
 */
function txt(key: string, value: string, version?: number): Uint8Array {
  return encodeRecordSet([
    ...(version === undefined ? [] : [{ id: 's', recordType: 'seq' as const, version }]),
    { id: 'k', recordType: 'txt', key, value },
  ]);
}

/** Builds an update of alice@sats the way the app does, signs it with `secretKey` and posts it. */
async function postUpdate(records: Uint8Array, secretKey: Uint8Array | null): Promise<Response> {
  const relay = devnet.url('certrelay');
  const { root_cert, handle_cert } = (await devnet.control('certrelay', 'registry', { action: 'certificate', handle: 'alice@sats' })) as Record<string, string>;
  const builder = new v.MessageBuilder();
  builder.addCert(Uint8Array.from(Buffer.from(root_cert, 'base64')));
  builder.addCert(Uint8Array.from(Buffer.from(handle_cert, 'base64')));
  builder.addUpdate(v.DataUpdateEntry.create({ name: 'alice@sats', records }));
  // Building takes two steps: the builder first says which names it needs proved, and the relay's
  // proof is then handed to build.
  const proof = await fetch(`${relay}/chain-proof`, { method: 'POST', body: JSON.stringify(builder.chainProofRequest()) });
  const { message, unsigned } = builder.build(new Uint8Array(await proof.arrayBuffer()));
  // With a null key the loop has nothing to go through, and the message is posted unsigned.
  for (const set of secretKey ? unsigned : []) {
    // The flag is set before canonical and signingId are read, so the stored bytes and the signed
    // digest are taken from the same state.
    set.setFlags(set.flags() | v.sigPrimaryZone());
    message.setRecords(set.canonical(), set.packSig(schnorr.sign(set.signingId(), secretKey!)));
  }
  return fetch(`${relay}/message`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: Buffer.from(message.toBytes()) });
}

describe('devnet relays', () => {
  it('run on their own loopback addresses and list the three peers', async () => {
    // Keeps positions, not entries, because peerUrl takes an index into DEVNET_RELAYS.
    const peers = DEVNET_RELAYS.flatMap((relay, index) => (relay.role === 'peer' ? [index] : []));
    expect(peers.map((index) => DEVNET_RELAYS[index].host)).toEqual(['127.0.0.2', '127.0.0.3', '127.0.0.4']);
    const listed = (await (await get(`${peerUrl(0)}peers`)).json()) as { url: string }[];
    expect(listed.map((peer) => peer.url)).toEqual(peers.map(peerUrl));
    // Separate servers must give equal anchors, since they all answer from the one registry of the
    // run.
    for (const index of peers) expect(await anchorsOf(peerUrl(index).slice(0, -1))).toEqual(await anchorsOf(devnet.url('certrelay')));
  });

  it('answer queries the verifier proves, with staged names pending', async () => {
    const anchors = await anchorsOf(devnet.url('certrelay'));
    // Four names are asked for but three zones come back: nobody@sats is not registered and yields
    // none.
    const answer = await queryBytes(peerUrl(3).slice(0, -1), '@sats,alice@sats,bob@sats,nobody@sats');
    const zones = prove(anchors, answer, ['alice@sats']);
    expect(zones.map((zone) => [zone.handle, zone.alias])).toEqual([
      ['@sats', undefined],
      ['alice@sats', undefined],
      ['bob@sats', 'alice@sats'],
    ]);
    // The seeded set also holds a sequence record, which the tag filter drops before the keys are
    // compared.
    const records = new v.RecordSet(zones[1].records).unpack().filter((item) => item.tag === 'Txt');
    expect(records.map((item) => (item.tag === 'Txt' ? item.inner.key : ''))).toEqual(['btc', 'website']);

    const pending = await queryBytes(devnet.url('certrelay'), '@sats,pending@sats');
    expect(() => prove(anchors, pending, ['pending@sats'])).toThrow('receipt required for pending@sats');
  });

  it('register a handle with its owner key and records through the admin step', async () => {
    const owner = makeKeyPair();
    // Signed for the lower-case name, while the registration below sends "Carol@market"; this
    // passes only if the registry normalises the name before checking the signature.
    const records = signRecordsAsOwner('carol@market', txt('nostr', 'npub1carol', 1), owner.secretKey);
    const registered = (await devnet.control('certrelay', 'registry', {
      action: 'register',
      name: 'Carol@market',
      ownerKey: bytesToHex(owner.publicKey),
      records: bytesToHex(records),
    })) as { name: string; anchor: AnchorEntry };
    expect(registered.name).toBe('carol@market');

    // Read from another relay than the one that took the registration. The newest anchor comes
    // first in the list, so entry 0 must be the one just returned.
    const anchors = await anchorsOf(peerUrl(4).slice(0, -1));
    expect(anchors[0]).toEqual(registered.anchor);
    const zones = prove(anchors, await queryBytes(peerUrl(4).slice(0, -1), '@market,carol@market'), ['carol@market']);
    expect(zones[1].records).toEqual(records);

    // The owner key is valid but the records are signed with a different key, so registration has
    // to fail on the signature.
    const stranger = makeKeyPair();
    await expect(
      devnet.control('certrelay', 'registry', {
        action: 'register',
        name: 'dave@market',
        ownerKey: bytesToHex(owner.publicKey),
        records: bytesToHex(signRecordsAsOwner('dave@market', txt('a', 'b'), stranger.secretKey)),
      }),
    ).rejects.toThrow(FAILED);
  });

  it('take a posted update only under the owner key and with a rising sequence number', async () => {
    const owner = relayNetwork(devnet.context).secretKeys.get('alice@sats')!;
    // The seeded records carry sequence 1, so 2 rises above it and is accepted.
    expect((await postUpdate(txt('btc', 'bcrt1pnew', 2), owner)).status).toBe(200);
    const anchors = await anchorsOf(devnet.url('certrelay'));
    const [, alice] = prove(anchors, await queryBytes(devnet.url('certrelay'), '@sats,alice@sats'), ['alice@sats']);
    expect(new v.RecordSet(alice.records).unpack()).toContainEqual({ tag: 'Txt', inner: { key: 'btc', value: ['bcrt1pnew'] } });

    // Equal is not enough: 2 against a stored 2 is refused even with the right key.
    const stale = await postUpdate(txt('btc', 'old', 2), owner);
    expect(stale.status).toBe(400);
    expect(await stale.text()).toContain('sequence 2 of alice@sats does not rise above 2');

    // Sequence 9 would be high enough, which leaves the wrong key as the cause of the refusal.
    const forged = await postUpdate(txt('btc', 'thief', 9), makeKeyPair().secretKey);
    expect(forged.status).toBe(400);
    expect(await forged.text()).toContain(FAILED);

    // The empty update, which carries no sequence number, is taken; left unsigned, it would erase
    // the records without the owner's word, and is refused.
    const unsigned = await postUpdate(new Uint8Array(), null);
    expect(unsigned.status).toBe(400);
    expect(await unsigned.text()).toContain('carries no signature');
    expect((await postUpdate(new Uint8Array(), owner)).status).toBe(200);
    // Plain text does not decode as a message, so the relay answers 400 before it applies
    // anything.
    const garbage = await fetch(`${devnet.url('certrelay')}/message`, { method: 'POST', body: 'not a message' });
    expect(garbage.status).toBe(400);
  });

  it('switch into a consistent liar, a relay that is down, and one that replays its first answer', async () => {
    // Admin steps address a relay by server name, while requests go to its URL; both stand for
    // index 5 here.
    const liar = relayServerName(5);
    const liarUrl = peerUrl(5).slice(0, -1);
    const honest = await anchorsOf(devnet.url('certrelay'));
    await devnet.control(liar, 'relay', { fault: 'liar' });

    const told = await anchorsOf(liarUrl);
    expect(told).not.toEqual(honest);
    // Asking twice shows that the lie is stable: the liar's registry is kept as long as the honest
    // anchor does not move.
    expect(await anchorsOf(liarUrl)).toEqual(told);
    const lie = await queryBytes(liarUrl, '@sats,alice@sats');
    expect(prove(told, lie, ['alice@sats'])).toHaveLength(2);
    expect(() => prove(honest, lie, ['alice@sats'])).toThrow(FAILED);

    await devnet.control(liar, 'relay', { fault: 'cycle' });
    // Switching to "cycle" ended the lie and cleared any kept answer, so this query sets the one
    // to be replayed.
    const first = await queryBytes(liarUrl, '@sats');
    expect(await queryBytes(liarUrl, 'alice@sats')).toEqual(first);

    await devnet.control(liar, 'relay', { fault: 'down' });
    // The relay drops the connection without a response, so fetch itself rejects and there is no
    // status to check.
    await expect(get(`${liarUrl}/anchors`)).rejects.toThrow('fetch failed');
    // The admin step still gets through while the relay is down, and an unknown fault is refused
    // by name.
    await expect(devnet.control(liar, 'relay', { fault: 'sleepy' })).rejects.toThrow('unknown relay fault');
  });
});
