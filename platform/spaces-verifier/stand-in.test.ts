/*
 * Drives the verifier end to end against registries that the fixtures build in memory. Most cases
 * start from a seeded registry, ask it for an answer or a chain proof, optionally alter the bytes,
 * and check whether verification returns zones or throws. The negative cases matter as much as the
 * positive ones: they show which check notices a given change and what wording the caller sees.
 * Later groups follow certificates through a message builder, sign record updates and post them
 * back to the registry, walk aliases in batches, and check how the registry's own heights move.
 * Cases share only constants and the loaded bindings, so each one builds its own fixture and keys.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { describe, expect, it } from 'vitest';

import { decodeMessage, encodeMessage, type MessageData } from './formats';
import { createSpacesFixture, loadSpacesVerifier, makeKeyPair, signRecordsAsOwner, SpacesRegistry } from './testing';
import type { Zone } from './types';

const v = loadSpacesVerifier();
const FAILED = 'VeritasError.VerificationFailed';

// A txt record "btc" = "bc1qexample" and an addr record "ssh" = "ssh-ed25519 AAAA", version 3.
const RECORDS = Uint8Array.from([
  0x00, 0x01, 0x03,
  0x01, 0x10, 0x03, 0x62, 0x74, 0x63, 0x0b, ...new TextEncoder().encode('bc1qexample'),
  0x03, 0x15, 0x03, 0x73, 0x73, 0x68, 0x10, ...new TextEncoder().encode('ssh-ed25519 AAAA'),
]);

/**
 * Registers the space before the handle, because the registry refuses a handle whose space is not
 * there yet. Each call makes a new fixture, so a test may re-register names or commit staged ones
 * without touching another test.
 */
function seeded() {
  const fixture = createSpacesFixture();
  fixture.add('@sats');
  fixture.add('alice@sats', { records: RECORDS, fallbackRecords: Uint8Array.from([0x01, 0x05, 0x01, 0x61, 0x01, 0x62, 0x00]) });
  return fixture;
}

/**
 * Runs the whole path of a client: parse the anchors, fill the context, decode the answer, prove
 * it. An exception may come from any of these steps, so a test that expects a throw should also
 * pin the message. The requests do not filter the result; they only make a staged name raise an
 * error.
 */
function query(anchorsJson: string, answer: Uint8Array, requests: string[], zones: Uint8Array[] = []) {
  const veritas = new v.Veritas(v.Anchors.fromJson(anchorsJson));
  const context = new v.QueryContext();
  for (const zone of zones) context.addZone(zone);
  for (const name of requests) context.addRequest(name);
  return veritas.verify(context, new v.Message(answer)).zones();
}

/**
 * Edits the decoded form in place and encodes it again, so the result still parses and the refusal
 * has to come from the proving step. No digest or proof is recomputed here; the callback must do
 * that if a case needs it.
 */
function tamper(answer: Uint8Array, change: (data: MessageData) => void): Uint8Array {
  const data = decodeMessage(answer);
  change(data);
  return encodeMessage(data);
}

/**
 * Works on a copy, so a loop can flip each index of the same original. XOR with 1 changes the
 * value for certain, for example 0x00 to 0x01 or 0xff to 0xfe.
 */
function flip(bytes: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index] ^= 0x01;
  return copy;
}

describe('proving a relay answer', () => {
  it('proves every zone of an honest answer and shows its fields, records and anchor', () => {
    const fixture = seeded();
    const answer = fixture.registry.answerQuery(['@sats', 'alice@sats']);

    const zones = query(fixture.anchorsJson(), answer, ['@sats', 'alice@sats']);

    // Zones come back in the order of the message, which lets the tests below pick alice by index
    // 1.
    expect(zones.map((zone) => [zone.handle, zone.canonical, zone.sovereignty])).toEqual([
      ['@sats', '@sats', 'sovereign'],
      ['alice@sats', 'alice@sats', 'dependent'],
    ]);
    const alice = zones[1];
    expect(alice.alias).toBeUndefined();
    expect(Array.from(alice.fallbackRecords)).toEqual([0x01, 0x05, 0x01, 0x61, 0x01, 0x62, 0x00]);
    const json = JSON.parse(v.zoneToJson(alice)) as Record<string, unknown>;
    // The seeding changed the registry more than once, so the answer is expected to rest on the
    // newest anchor and not on the first one.
    const latest = fixture.registry.latestAnchor();
    expect(json).toMatchObject({
      handle: 'alice@sats',
      anchor: latest.block.height,
      onchain: { commitment: { state_root: latest.spaces_root, block_height: latest.block.height } },
    });

    const set = new v.RecordSet(alice.records);
    expect(set.isEmpty()).toBe(false);
    // The filter leaves out the other items the set unpacks to, such as its version, so the
    // comparison covers just the two entries written in RECORDS.
    expect(set.unpack().filter((item) => item.tag === 'Txt' || item.tag === 'Addr')).toEqual([
      { tag: 'Txt', inner: { key: 'btc', value: ['bc1qexample'] } },
      { tag: 'Addr', inner: { key: 'ssh', value: ['ssh-ed25519 AAAA'] } },
    ]);
    // The space was added without records, and an empty set has to pass the signature check as
    // well, or the whole answer would be refused.
    expect(new v.RecordSet(zones[0].records).isEmpty()).toBe(true);
  });

  it('takes zones proven before into a later context, as bytes of zoneToBytes', () => {
    const fixture = seeded();
    const [space] = query(fixture.anchorsJson(), fixture.registry.answerQuery(['@sats']), ['@sats']);
    const bytes = v.zoneToBytes(space);

    const zones = query(fixture.anchorsJson(), fixture.registry.answerQuery(['alice@sats']), ['alice@sats'], [bytes]);
    expect(zones.map((zone) => zone.handle)).toEqual(['alice@sats']);

    const context = new v.QueryContext();
    // A damaged zone is refused when it is added, before any anchors are involved: either it no
    // longer decodes or its proof no longer leads to the root it names. Both paths start with the
    // same text.
    expect(() => context.addZone(flip(bytes, bytes.length - 5))).toThrow('invalid zone');
  });

  it('refuses a single changed byte anywhere in the answer', () => {
    const fixture = seeded();
    const answer = fixture.registry.answerQuery(['@sats', 'alice@sats']);
    const anchors = fixture.anchorsJson();
    // Collects the offsets that got through, so a failing run lists them all at the end and does
    // not stop at the first.
    const accepted: number[] = [];
    for (let index = 0; index < answer.length; index += 1) {
      try {
        query(anchors, flip(answer, index), ['@sats', 'alice@sats']);
        accepted.push(index);
      } catch (error) {
        // Some flips break the encoding and others only break the proof. Both must surface as the
        // same kind of error, which holds because the message constructor reports unreadable bytes
        // as a failed verification.
        expect((error as Error).message).toContain(FAILED);
      }
    }
    expect(accepted).toEqual([]);
  });

  // Each callback touches alice, who sits at index 1 because the answer is requested with the
  // space first. The height case leaves the root alone: anchors are looked up by height and root
  // together, so a real root under a neighbouring height is still unknown.
  it.each([
    ['a zone field (its owner key)', (data: MessageData) => { data.zones[1].leaf.ownerKey[0] ^= 1; }],
    ['a zone field (its sovereignty)', (data: MessageData) => { data.zones[1].leaf.sovereignty = 'sovereign'; }],
    ['its records', (data: MessageData) => { data.zones[1].leaf.records[5] ^= 1; }],
    ['its signature', (data: MessageData) => { const r = data.zones[1].leaf.records; r[r.length - 1] ^= 1; }],
    ['its inclusion proof', (data: MessageData) => { data.zones[1].proof.siblings[0][0] ^= 1; }],
    ['its anchor height', (data: MessageData) => { data.zones[1].anchor.height += 1; }],
  ])('refuses an answer whose zone changed in %s, re-encoded so that it still parses', (_what, change) => {
    const fixture = seeded();
    const answer = tamper(fixture.registry.answerQuery(['@sats', 'alice@sats']), change);
    expect(() => query(fixture.anchorsJson(), answer, ['alice@sats'])).toThrow(FAILED);
  });

  it('refuses the consistent liar, even when it copies the real root and re-signs with its own key', () => {
    const honest = seeded();
    const anchors = honest.anchorsJson();

    // Its own registry: the same names under its own keys, every digest recomputed.
    const liar = createSpacesFixture();
    liar.add('@sats');
    liar.add('alice@sats', { records: RECORDS });
    const liarAnswer = liar.registry.answerQuery(['@sats', 'alice@sats']);
    // The liar's answer is consistent in itself, but its root is absent from the honest anchor
    // list.
    expect(() => query(anchors, liarAnswer, ['alice@sats'])).toThrow(FAILED);
    // The counterpart to the refusal above: the same bytes pass under the liar's own anchors, so
    // the anchor list alone made the difference. Two zones return although one name was requested.
    expect(query(liar.anchorsJson(), liarAnswer, ['alice@sats'])).toHaveLength(2);

    // The real answer with the liar's key put in, its records signed by that key, the root kept.
    const liarKey = makeKeyPair();
    // This answer is for alice alone, so she is at index 0 here.
    const forged = tamper(honest.registry.answerQuery(['alice@sats']), (data) => {
      const zone = data.zones[0];
      zone.leaf.ownerKey = liarKey.publicKey;
      zone.leaf.records = signRecordsAsOwner('alice@sats', RECORDS, liarKey.secretKey);
    });
    // The records now match the key in the leaf, so their signature gives no reason to refuse. The
    // replaced key changes the leaf hash, and the old inclusion proof then ends at a different
    // root.
    expect(() => query(anchors, forged, ['alice@sats'])).toThrow(FAILED);
  });

  it('says a receipt is required for a requested name the relay knows only as staged', () => {
    const fixture = seeded();
    fixture.add('bob@sats', { staged: true });
    const answer = fixture.registry.answerQuery(['@sats', 'bob@sats']);

    expect(() => query(fixture.anchorsJson(), answer, ['@sats', 'bob@sats'])).toThrow('receipt required for bob@sats');
    // The same answer passes once bob is not requested. A staged name raises an error only when a
    // request or a certificate needs it.
    expect(query(fixture.anchorsJson(), answer, ['@sats']).map((zone) => zone.handle)).toEqual(['@sats']);

    // Committing turns the staged name into a proven zone, so the request that failed above now
    // succeeds with a new answer.
    fixture.registry.commit('bob@sats');
    const committed = fixture.registry.answerQuery(['@sats', 'bob@sats']);
    expect(query(fixture.anchorsJson(), committed, ['bob@sats']).map((zone) => zone.handle)).toEqual(['@sats', 'bob@sats']);
  });

  it('refuses anchors that are not anchor entries', () => {
    expect(() => v.Anchors.fromJson('[]')).toThrow('invalid anchors');
    expect(() => v.Anchors.fromJson('{"entries":[]}')).toThrow('invalid anchors');
    // The shape is right here, but the root is two hex digits long and an entry needs 64.
    expect(() => v.Anchors.fromJson('[{"spaces_root":"00","nums_root":"","block":{"hash":"","height":1}}]')).toThrow('invalid anchors');
    expect(() => v.Anchors.fromJson('not json')).toThrow('invalid anchors');
  });
});

describe('certificates and chain proofs', () => {
  // The order is a parameter because saved certificates may be loaded in any order, and the
  // builder must not depend on it.
  function assemble(fixture: ReturnType<typeof seeded>, order: 'root-first' | 'handle-first' = 'root-first') {
    const { rootCert, handleCert } = fixture.certificates('alice@sats');
    const builder = new v.MessageBuilder();
    for (const cert of order === 'root-first' ? [rootCert, handleCert] : [handleCert, rootCert]) builder.addCert(cert);
    return builder;
  }

  // Builds the message anew on each call. Building leaves the builder's contents in place, so one
  // builder can be tried against several proofs or anchor lists.
  function verifyCertificates(anchorsJson: string, builder: InstanceType<typeof v.MessageBuilder>, proof: Uint8Array) {
    const veritas = new v.Veritas(v.Anchors.fromJson(anchorsJson));
    const context = new v.QueryContext();
    context.addRequest('alice@sats');
    context.addRequest('@sats');
    return veritas.verifyWithOptions(context, builder.build(proof).message, v.verifyEnableSnark()).zones();
  }

  it('proves a saved certificate pair with a chain proof, in either order', () => {
    const fixture = seeded();
    for (const order of ['root-first', 'handle-first'] as const) {
      const builder = assemble(fixture, order);
      const request = builder.chainProofRequest();
      expect(request).toEqual({ names: ['@sats', 'alice@sats'] });
      const zones = verifyCertificates(fixture.anchorsJson(), builder, fixture.registry.chainProof(request.names));
      expect(zones.map((zone: Zone) => zone.handle)).toEqual(['@sats', 'alice@sats']);
    }
  });

  it('refuses a certificate with any changed byte, at addCert or when proving', () => {
    const fixture = seeded();
    const { rootCert, handleCert } = fixture.certificates('alice@sats');
    for (let index = 0; index < handleCert.length; index += 1) {
      const builder = new v.MessageBuilder();
      builder.addCert(rootCert);
      // A changed byte may be noticed in two places. If the certificate no longer decodes, addCert
      // throws and the loop moves on; otherwise the damage has to be noticed when the message is
      // proven.
      try {
        builder.addCert(flip(handleCert, index));
      } catch (error) {
        expect((error as Error).message).toMatch(/^invalid cert: /);
        continue;
      }
      // The names are read from the builder and not written out, because the flipped byte may lie
      // inside the certificate's name.
      const proof = fixture.registry.chainProof(builder.chainProofRequest().names);
      expect(() => verifyCertificates(fixture.anchorsJson(), builder, proof)).toThrow(FAILED);
    }
    // A proof per byte of the certificate: on a machine shared by many runs this takes seconds.
  }, 30_000);

  it('refuses a chain proof bound to an anchor the verifier does not trust', () => {
    const fixture = seeded();
    const builder = assemble(fixture);
    const oldProof = fixture.registry.chainProof(['@sats', 'alice@sats']);
    // Any registration moves the registry to a new anchor, so the proof taken one line earlier now
    // rests on an older one.
    fixture.add('carol@sats');
    // An anchor list with just the newest entry, as a client would hold after the older ones have
    // dropped out.
    const latestOnly = JSON.stringify([fixture.registry.latestAnchor()]);

    expect(() => verifyCertificates(latestOnly, builder, oldProof)).toThrow(FAILED);
    // The certificates themselves were issued at the old anchor too: with it trusted, all is well.
    expect(verifyCertificates(fixture.anchorsJson(), builder, oldProof)).toHaveLength(2);
  });

  it('refuses a certificate pair whose handle belongs to another key than the proven one', () => {
    const fixture = seeded();
    const builder = assemble(fixture);
    // The space key stays the same, so the old certificate's signature still verifies, and its
    // anchor is still in the list. What fails is the comparison of the key it names with the owner
    // key in the new zone.
    fixture.add('alice@sats'); // re-registered under a new key
    expect(() => verifyCertificates(fixture.anchorsJson(), builder, fixture.registry.chainProof(['@sats', 'alice@sats']))).toThrow(FAILED);
  });

  it('says a receipt is required when the chain proof has the handle only as staged', () => {
    const fixture = seeded();
    fixture.add('bob@sats', { staged: true });
    const certified = fixture.registry.issueCertificate('bob@sats', fixture.keys.get('@sats')!.secretKey);
    const builder = new v.MessageBuilder();
    // The space certificate is signed with the space's own key, the same key that signs the
    // handles below it.
    builder.addCert(fixture.registry.issueCertificate('@sats', fixture.keys.get('@sats')!.secretKey));
    builder.addCert(certified);
    const proof = fixture.registry.chainProof(builder.chainProofRequest().names);
    const veritas = new v.Veritas(v.Anchors.fromJson(fixture.anchorsJson()));
    // The context holds no requests, so the error comes from the certificate check, which needs
    // bob's zone and finds the name only among the pending ones.
    expect(() => veritas.verify(new v.QueryContext(), builder.build(proof).message)).toThrow('receipt required for bob@sats');
  });

  it('names what is wrong with unreadable certificates and chain proofs', () => {
    const fixture = seeded();
    const builder = assemble(fixture);
    expect(() => new v.MessageBuilder().addCert(Uint8Array.from([1, 2, 3]))).toThrow(/^invalid cert: /);
    // Too few bytes and one byte too many are told apart by the text after the colon. A decoder
    // that ignored trailing bytes would fail the second case.
    expect(() => builder.build(Uint8Array.from([0x53, 0x43]))).toThrow('invalid chain proof: failed to fill whole buffer');
    const proof = fixture.registry.chainProof(['@sats', 'alice@sats']);
    expect(() => builder.build(Uint8Array.from([...proof, 0]))).toThrow('invalid chain proof: not all bytes read');
    // Building succeeds with a proof that covers too little, since the builder checks only that
    // the proof is readable and rests on one anchor. The gap shows when the handle's certificate
    // is checked.
    const partial = builder.build(fixture.registry.chainProof(['@sats'])).message;
    const veritas = new v.Veritas(v.Anchors.fromJson(fixture.anchorsJson()));
    expect(() => veritas.verify(new v.QueryContext(), partial)).toThrow(`${FAILED}: nothing in the message proves alice@sats`);
  });
});

describe('building a signed update', () => {
  // Puts both certificates and the update into one builder before asking which names to prove,
  // because the request covers only what has been added so far.
  function buildUpdate(fixture: ReturnType<typeof seeded>, records: Uint8Array) {
    const { rootCert, handleCert } = fixture.certificates('alice@sats');
    const builder = new v.MessageBuilder();
    builder.addCert(rootCert);
    builder.addCert(handleCert);
    builder.addUpdate(v.DataUpdateEntry.create({ name: 'alice@sats', records }));
    return builder.build(fixture.registry.chainProof(builder.chainProofRequest().names));
  }

  // The flags must be set before the signing id is read. The id covers them, and packSig writes
  // the current flags next to the signature, so changing them in between would leave a signature
  // over other data.
  function sign(unsigned: ReturnType<typeof buildUpdate>['unsigned'][number], secretKey: Uint8Array) {
    unsigned.setFlags(unsigned.flags() | v.sigPrimaryZone());
    return unsigned.packSig(schnorr.sign(unsigned.signingId(), secretKey));
  }

  it('signs the unsigned set with the owner key, and the registry takes the posted records', () => {
    const fixture = seeded();
    // Carries version 4, one above the 3 in RECORDS, since the registry takes an update only when
    // its version rises.
    const next = Uint8Array.from([0x00, 0x01, 0x04, 0x01, 0x06, 0x03, 0x62, 0x74, 0x63, 0x01, 0x78]);
    const { message, unsigned } = buildUpdate(fixture, next);
    expect(unsigned.map((set) => set.canonical())).toEqual(['alice@sats']);
    expect(unsigned[0].signingId()).toHaveLength(32);

    // Replaces the unsigned records in the message with the signed ones. The entry is found by
    // canonical name, so it must be the name the update was created with.
    message.setRecords(unsigned[0].canonical(), sign(unsigned[0], fixture.keys.get('alice@sats')!.secretKey));
    // Goes through bytes as a real post would, so the signed records must also survive encoding
    // and decoding.
    const posted = decodeMessage(message.toBytes());
    fixture.registry.applyUpdate(posted.updates[0].name, posted.updates[0].records);

    const [, alice] = query(fixture.anchorsJson(), fixture.registry.answerQuery(['@sats', 'alice@sats']), ['alice@sats']);
    expect(new v.RecordSet(alice.records).unpack()).toContainEqual({ tag: 'Txt', inner: { key: 'btc', value: ['x'] } });
  });

  it('the registry refuses records signed by another key and versions that do not rise', () => {
    const fixture = seeded();
    const stranger = makeKeyPair();
    // Version 9 is well above the stored 3, so the refusal can only be about the key.
    const { unsigned } = buildUpdate(fixture, Uint8Array.from([0x00, 0x01, 0x09]));
    expect(() => fixture.registry.applyUpdate('alice@sats', sign(unsigned[0], stranger.secretKey))).toThrow(FAILED);

    const owner = fixture.keys.get('alice@sats')!.secretKey;
    // Version 3 equals the stored one. Signed by the right owner, it is still refused, which shows
    // that an equal version does not count as rising.
    const stale = buildUpdate(fixture, Uint8Array.from([0x00, 0x01, 0x03])).unsigned[0];
    expect(() => fixture.registry.applyUpdate('alice@sats', sign(stale, owner))).toThrow('does not rise');
    // Attributes without a version would win whenever replayed; only the empty update goes without one.
    const unversioned = Uint8Array.from([0x01, 0x06, 0x03, 0x62, 0x74, 0x63, 0x01, 0x78]);
    expect(() => fixture.registry.applyUpdate('alice@sats', signRecordsAsOwner('alice@sats', unversioned, owner))).toThrow(
      'carries records without a sequence number',
    );
    // Must not throw: an empty update signed by the owner is accepted although it has no version.
    fixture.registry.applyUpdate('alice@sats', signRecordsAsOwner('alice@sats', new Uint8Array(), owner));
  });

  it('leaves nothing to sign when the update already carries a signature', () => {
    const fixture = seeded();
    const signed = signRecordsAsOwner('alice@sats', RECORDS, fixture.keys.get('alice@sats')!.secretKey);
    // The builder offers for signing just those updates whose records hold no signature yet.
    expect(buildUpdate(fixture, signed).unsigned).toEqual([]);
  });
});

describe('lookup', () => {
  it('follows aliases batch by batch, ends on a cycle, and keeps only zones of the walk', () => {
    const fixture = createSpacesFixture();
    fixture.add('@sats');
    fixture.add('@other');
    fixture.add('bob@sats', { alias: 'carol@sats' });
    fixture.add('carol@sats', { alias: 'bob@sats' });
    fixture.add('dave@other');
    // Asks for and requests the same names, as a client does with each batch of a lookup.
    const prove = (names: string[]) => query(fixture.anchorsJson(), fixture.registry.answerQuery(names), names);

    // The capital letter and the trailing space are deliberate: start must return the canonical
    // spelling.
    const lookup = new v.Lookup(['Bob@sats ']);
    expect(lookup.start()).toEqual(['bob@sats']);
    const first = prove(['@sats', 'bob@sats', 'dave@other']);
    // Bob's alias leads to carol, who has not been handed out yet. Dave has no alias and adds
    // nothing.
    expect(lookup.advance(first)).toEqual(['carol@sats']);
    const second = prove(['@sats', 'carol@sats']);
    // Carol points back to bob, who was in the first batch, so the walk ends with an empty list.
    expect(lookup.advance(second)).toEqual([]);
    // Dave was proven but never belonged to the walk, so he is dropped. The space appears twice
    // because both batches contained it and the filter keeps order and repeats.
    expect(lookup.expandZones([...first, ...second]).map((zone) => zone.handle)).toEqual([
      '@sats',
      'bob@sats',
      '@sats',
      'carol@sats',
    ]);
  });
});

describe('registry', () => {
  it('rises in height with each change and keeps earlier anchors, newest first', () => {
    const registry = new SpacesRegistry(500);
    const first = registry.latestAnchor();
    registry.register({ name: '@sats', ownerKey: makeKeyPair().publicKey });
    // The registry starts with an anchor at the height it is given, 500, and one registration adds
    // 501 in front of it.
    expect(registry.anchors().map((anchor) => anchor.block.height)).toEqual([501, 500]);
    expect(registry.anchors()[1]).toEqual(first);
    expect(() => registry.register({ name: 'x@none', ownerKey: makeKeyPair().publicKey })).toThrow('register @none before x@none');
  });
});
