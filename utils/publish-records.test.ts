/*
 * Publishes handle records through a devnet record relay and reads them back with proof, so
 * success is judged by what the relay then serves. Before each test carol@sats is registered under
 * a new random owner key with records at version 7, and its certificate is fetched; request()
 * builds a valid publish call from that state, which single tests override. Taproot key resolution
 * is mocked, so a test decides which key signs. The last group drives broadcastMessageToRelays
 * alone through a scripted transport, without the devnet relay.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedRelayRequest } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import { loadSpacesVerifier, signRecordsAsOwner, type AnchorEntry } from '@/platform/spaces-verifier/testing';

import { encodeRecordSet, type WireRow } from './record-set';
import { defaultRelayTransport, querySpacesFromAnchorServer, type RelayTransport } from './relay-client';
import { broadcastMessageToRelays, publishRecordsToCertrelay, type PublishRecordsRequest } from './publish-records';
import { resolveTaprootForScriptPubKey } from './taproot-key-resolution';

vi.mock('@/platform/spaces-verifier', () => import('@/platform/spaces-verifier/testing'));
// The mocked resolver has no result of its own; beforeEach gives it the owner's key, and failing
// cases replace that result.
vi.mock('./taproot-key-resolution', () => ({ resolveTaprootForScriptPubKey: vi.fn() }));

const devnet = startTestDevnet();
const v = loadSpacesVerifier();
const HANDLE = 'carol@sats';
const resolveKey = vi.mocked(resolveTaprootForScriptPubKey);

let ownerSecret: Uint8Array;
let certificate: { root_cert: string; handle_cert: string };

const certrelay = () => devnet.url('certrelay');
const registry = (body: unknown) => devnet.control('certrelay', 'registry', body);
/**
 * The relay's own log of received requests. Read it before calling published(), whose query goes
 * to the same relay.
 */
const requests = async () => ((await devnet.control('certrelay', 'relay', {})) as { requests: RecordedRelayRequest[] }).requests;
const paths = async () => (await requests()).map((request) => `${request.method} ${request.url}`);

/**
 * Builds rows with the version record first: rows(7, ['website', 'x']) gives a seq row with
 * version 7, then one txt row keyed website.
 */
function rows(version: number | undefined, ...txt: [string, string][]): WireRow[] {
  return [
    ...(version === undefined ? [] : [{ id: 'seq', recordType: 'seq' as const, version }]),
    ...txt.map(([key, value]) => ({ id: key, recordType: 'txt' as const, key, value })),
  ];
}

const hexOf = (wire: WireRow[]) => bytesToHex(encodeRecordSet(wire));

/**
 * Reads ownerSecret and certificate when called, so it works only after beforeEach has set them;
 * the tables below therefore hold overrides and not finished requests. The handle is padded with
 * blanks to show that publishing trims it. Overrides are spread last, so even a null certificate
 * replaces the valid one.
 */
function request(overrides: Partial<PublishRecordsRequest> = {}): PublishRecordsRequest {
  return {
    handle: ` ${HANDLE} `,
    recordsWireHex: hexOf(rows(7, ['website', 'https://carol.sats/'])),
    certificate,
    scriptPubKeyHex: `5120${bytesToHex(schnorr.getPublicKey(ownerSecret))}`,
    walletId: 'wallet-1',
    relayUrls: [certrelay()],
    ...overrides,
  };
}

/** The handle's records as the record relay proves them now. */
async function published(): Promise<ReturnType<InstanceType<typeof v.RecordSet>['unpack']>> {
  // Anchors are read anew on each call, so the proof is checked against the registry's state at
  // that moment.
  const { anchors } = (await registry({ action: 'state' })) as { anchors: AnchorEntry[] };
  // The query names the parent space along with the handle, and the answer is verified before its
  // records are unpacked; a test thus sees proven records and not merely an accepted post.
  const answer = await querySpacesFromAnchorServer(certrelay(), `@sats,${HANDLE}`);
  const context = new v.QueryContext();
  context.addRequest(HANDLE);
  const zones = new v.Veritas(v.Anchors.fromJson(JSON.stringify(anchors))).verify(context, new v.Message(answer.data)).zones();
  const zone = zones.find((candidate) => candidate.handle === HANDLE)!;
  return new v.RecordSet(zone.records).unpack();
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ownerSecret = schnorr.utils.randomSecretKey();
  // The starting point for every publish test: version 7 with the old website. A publish has to
  // end above 7 to be accepted, and a refused one must leave this value in place.
  const seeded = signRecordsAsOwner(HANDLE, encodeRecordSet(rows(7, ['website', 'https://old.sats/'])), ownerSecret);
  await registry({ action: 'register', name: HANDLE, ownerKey: bytesToHex(schnorr.getPublicKey(ownerSecret)), records: bytesToHex(seeded) });
  // The certificate is requested after registration, because it has to belong to the handle under
  // this test's new key.
  certificate = (await registry({ action: 'certificate', handle: HANDLE })) as typeof certificate;
  // The resolved key is the very secret whose public key was registered, so signatures made with
  // it verify under the owner key.
  resolveKey.mockResolvedValue({ address: 'bcrt1p', priorAccountRelativePath: '0/5', derivationPath: "m/86'/1'/9'/0/5", tweakedPrivateKeyHex: bytesToHex(ownerSecret) });
  await devnet.control('certrelay', 'relay', {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the recorded calls and the configured result, so call assertions and key overrides do
  // not reach into the next test.
  resolveKey.mockReset();
});

describe('publishRecordsToCertrelay against the record relay', () => {
  it('publishes the attributes behind the next version, signed with the handle’s key', async () => {
    const result = await publishRecordsToCertrelay(request({ recordsWireHex: hexOf(rows(7, ['website', 'https://carol.sats/'], ['btc', 'bcrt1pcarol'])).toLowerCase() }));

    expect(result).toEqual({ peerUrl: certrelay() });
    expect(resolveKey).toHaveBeenCalledWith(request().scriptPubKeyHex, { derivationPath: undefined, walletId: 'wallet-1' });
    // One accepted publish costs a chain proof followed by one message. The log is read here,
    // before published() adds its own query.
    expect(await paths()).toEqual(['POST /chain-proof', 'POST /message']);
    const items = await published();
    // The wire hex carries the version the editor loaded, and publishing raises it by one: 7 goes
    // in, 8 comes out.
    expect(items[0]).toEqual({ tag: 'Seq', inner: { version: 8 } });
    // Limited to the two attributes, since the unpacked set also holds a signature item.
    expect(items.slice(1, 3)).toEqual([
      { tag: 'Txt', inner: { key: 'website', value: ['https://carol.sats/'] } },
      { tag: 'Txt', inner: { key: 'btc', value: ['bcrt1pcarol'] } },
    ]);
  });

  // Blank wire hex is a valid request to clear everything, unlike a set holding just a version
  // record, which is refused further down. The published set then has a signature and no Seq item.
  it('publishes the empty update for an empty wire hex, which clears the attributes', async () => {
    await publishRecordsToCertrelay(request({ recordsWireHex: '  ' }));
    const items = await published();
    expect(items.map((item) => item.tag)).toEqual(['Sig']);
  });

  it('is refused by the relay under a key that is not the owner’s, and nothing changes', async () => {
    // Replaces the owner's key with an unrelated one. Publishing itself does not notice the
    // mismatch; the relay's signature check does.
    resolveKey.mockResolvedValue({ address: 'bcrt1p', priorAccountRelativePath: '', derivationPath: '', tweakedPrivateKeyHex: bytesToHex(schnorr.utils.randomSecretKey()) });

    const failure = publishRecordsToCertrelay(request());

    await expect(failure).rejects.toThrow(
      new RegExp(`^POST /message: HTTP 400 from ${certrelay()}: .*does not verify under its owner key`),
    );
    // Both certificate orders were tried, each with a chain proof of its own.
    expect(await paths()).toEqual(['POST /chain-proof', 'POST /message', 'POST /chain-proof', 'POST /message']);
    // Index 1 follows the version record, so this is the seeded website, unchanged.
    expect((await published())[1]).toEqual({ tag: 'Txt', inner: { key: 'website', value: ['https://old.sats/'] } });
  });

  // Version 5 is raised to 6, which is still below the registered 7. The rule is enforced by the
  // relay, whose text reaches the caller.
  it('is refused when the version would not rise', async () => {
    await expect(publishRecordsToCertrelay(request({ recordsWireHex: hexOf(rows(5, ['website', 'x'])) }))).rejects.toThrow(
      'sequence 6 of carol@sats does not rise above 7',
    );
  });

  it('builds the message again in the other certificate order, with a fresh chain proof, after a refusal', async () => {
    let posts = 0;
    const transport: RelayTransport = {
      ...defaultRelayTransport,
      fetch: (input, init) => {
        // Only a /message post advances the counter, because the URL test comes first. The first
        // such post gets a 503 without reaching the relay; chain proofs and the second post go
        // through.
        if (String(input).endsWith('/message') && posts++ === 0) return Promise.resolve(new Response('busy', { status: 503 }));
        return defaultRelayTransport.fetch(input, init);
      },
    };

    await expect(publishRecordsToCertrelay(request(), transport)).resolves.toEqual({ peerUrl: certrelay() });

    const proofs = (await requests()).filter((entry) => entry.url === '/chain-proof');
    // Two proofs show that the second attempt did not reuse the first one's. The version is still
    // 8, so the retry does not raise it again.
    expect(proofs).toHaveLength(2);
    expect((await published())[0]).toEqual({ tag: 'Seq', inner: { version: 8 } });
  });

  // Input faults must surface before anything is sent. The version row uses the largest safe
  // integer, so adding one leaves the safe range and encoding fails.
  it.each([
    ['a blank handle', { handle: '  ' }, 'Handle is required to publish records.'],
    ['an odd number of digits', { recordsWireHex: '000' }, 'Wire hex must have an even number of digits.'],
    ['digits that are not hex', { recordsWireHex: '00zz' }, 'Wire hex must contain only hex digits.'],
    ['hex that is not a record set', { recordsWireHex: '0105' }, 'data overflow'],
    ['only a version record', { recordsWireHex: hexOf(rows(3)) }, 'Cannot publish without at least one attribute record.'],
    ['a version that cannot rise', { recordsWireHex: hexOf(rows(Number.MAX_SAFE_INTEGER, ['a', 'b'])) }, 'seq version must be a non-negative safe integer'],
    ['no certificate', { certificate: null }, 'Stored certificate is missing certificate data.'],
    ['a blank root_cert', { certificate: { root_cert: ' ', handle_cert: 'AA==' } }, 'Stored certificate is missing root_cert or handle_cert.'],
    ['a handle_cert that is no text', { certificate: { root_cert: 'AA==', handle_cert: 7 } }, 'Stored certificate is missing root_cert or handle_cert.'],
  ])('fails on %s before any request', async (_case, overrides, text) => {
    await expect(publishRecordsToCertrelay(request(overrides))).rejects.toThrow(text);
    expect(await requests()).toEqual([]);
  });

  // A resolver result without a key is treated like no result at all, while a key of the wrong
  // size has its own message: 31 repeats of ab make 62 digits, one byte short.
  it.each([
    ['no key', null, 'Script pubkey does not match any configured Spaces scan path.'],
    ['an address without a key', { address: 'bcrt1p', priorAccountRelativePath: '', derivationPath: '' }, 'Script pubkey does not match any configured Spaces scan path.'],
    ['a key that is not 32 bytes of hex', { address: 'bcrt1p', priorAccountRelativePath: '', derivationPath: '', tweakedPrivateKeyHex: 'ab'.repeat(31) }, 'Taproot signing key is unavailable for this script pubkey.'],
  ])('fails on %s before any request', async (_case, key, text) => {
    resolveKey.mockResolvedValue(key);
    await expect(publishRecordsToCertrelay(request())).rejects.toThrow(text);
    expect(await requests()).toEqual([]);
  });
});

describe('broadcastMessageToRelays', () => {
  const bytes = Uint8Array.of(1, 2, 3);

  // A transport that answers from a table keyed by the exact URL and keeps the order of requests
  // in asked. A URL outside the table makes the call throw, so tests list each address they expect
  // to be contacted.
  function answering(byUrl: Record<string, () => Promise<Response>>): RelayTransport & { asked: string[] } {
    const asked: string[] = [];
    return {
      ...defaultRelayTransport,
      asked,
      fetch: (input) => {
        asked.push(String(input));
        return byUrl[String(input)]();
      },
    };
  }

  it('takes any 2xx as success, even an error-looking body, and asks no further relay', async () => {
    const transport = answering({ 'http://a/message': () => Promise.resolve(new Response('{"error":"nope"}', { status: 202 })) });
    // The blank entry is skipped. The trailing slash is removed to form the request address, yet
    // the result is the relay URL as it was given.
    await expect(broadcastMessageToRelays(bytes, ['', 'http://a/', 'http://b'], transport)).resolves.toBe('http://a/');
    expect(transport.asked).toEqual(['http://a/message']);
  });

  it('tries the next relay after a refusal or a network failure and fails with the last text', async () => {
    const transport = answering({
      'http://a/message': () => Promise.resolve(new Response(`  ${'x'.repeat(600)}  `, { status: 500 })),
      'http://b/message': () => Promise.reject(new Error('Network request failed')),
      'http://c/message': () => Promise.resolve(new Response(' ', { status: 409 })),
    });
    // The error names the last relay tried, with its trailing slashes removed, and a blank body is
    // replaced by a fixed text.
    await expect(broadcastMessageToRelays(bytes, ['http://a', 'http://b', 'http://c//'], transport)).rejects.toThrow(
      /^POST \/message: HTTP 409 from http:\/\/c: \(empty response body\)$/,
    );
    expect(transport.asked).toEqual(['http://a/message', 'http://b/message', 'http://c/message']);
    // The body is trimmed and cut to 500 characters, so 600 x's are logged as 500. Earlier
    // failures appear in the log, not in the thrown error.
    expect(console.warn).toHaveBeenCalledWith('[SpacesPublish]', `POST /message: HTTP 500 from http://a: ${'x'.repeat(500)}`);
    expect(console.warn).toHaveBeenCalledWith('[SpacesPublish]', 'Network request failed');
  });

  it('fails without relays', async () => {
    // A list of blanks counts as empty, so this fails before the default transport is used.
    await expect(broadcastMessageToRelays(bytes, [' '])).rejects.toThrow('No certrelay URLs configured.');
  });
});
