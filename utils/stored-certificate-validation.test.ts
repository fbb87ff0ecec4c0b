/*
 * Runs the saved-certificate validation end to end against a test devnet, with the relay
 * configuration and the verifier module swapped for test doubles. A devnet test usually takes a
 * certificate from certrelay's registry, hands it to the validator, and reads back the requests
 * certrelay recorded to see which route was taken. Relay addresses sit in one shared object filled
 * before each test. Faults enter through a wrapped transport fetch, a spied verifier method, the
 * verifier's load seam or the relay's own fault setting. The last two suites call the text and
 * query-context helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVNET_RELAYS, devnetRelayUrl } from '@/config/devnet-endpoints';
import type { RecordedRelayRequest } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import { loadSpacesVerifier, spacesVerifierSeam, type QueryContext } from '@/platform/spaces-verifier/testing';

import { defaultRelayTransport } from './relay-client';
import {
  buildCertificateQueryContext,
  formatCertificateAssemblyFailure,
  validateStoredCertificate,
} from './stored-certificate-validation';

/**
 * Vitest lifts vi.mock calls above the imports, so an object their factories use has to come from
 * vi.hoisted. The tests change its fields and never replace the object, because the mocked
 * configuration was handed this very reference.
 */
const relays = vi.hoisted(() => ({ certrelay: '', bootstrap: [] as string[] }));
vi.mock('@/config/spaces', async (original) => (await import('./spaces-relay-doubles')).spacesConfigWith(await original<object>(), relays));
// The validator and this file then load the same testing module, so a spy on the Veritas prototype
// or a failure set on the seam reaches the validator's own calls.
vi.mock('@/platform/spaces-verifier', () => import('@/platform/spaces-verifier/testing'));

const devnet = startTestDevnet();
const v = loadSpacesVerifier();
/**
 * Both texts are written out because the validator's table of texts is not exported; a change of
 * wording there must be repeated here.
 */
const FETCH_TEXT = 'Could not fetch a chain proof from certrelay. Check your network connection and try again.';
const COMBINE_TEXT =
  'The saved certificate could not be combined with the chain proof from certrelay. Try receiving the latest certificate, then validate again.';

/**
 * Cuts the query string off each URL, so a request for any handle compares simply as "GET /query".
 */
const certrelayRequests = async () =>
  ((await devnet.control('certrelay', 'relay', {})) as { requests: RecordedRelayRequest[] }).requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);
const certificateOf = async (handle: string) => (await devnet.control('certrelay', 'registry', { action: 'certificate', handle })) as Record<string, string>;

/** The record relay's chain proofs, answered in turn from the relay's own proof (or a failure). */
function chainProofs(...answers: ((proof: Uint8Array) => Response | Error)[]) {
  // Taken before the spy is installed; calling defaultRelayTransport.fetch inside the mock would
  // call the mock again without end.
  const original = defaultRelayTransport.fetch;
  let index = 0;
  vi.spyOn(defaultRelayTransport, 'fetch').mockImplementation(async (input, init) => {
    // Only chain-proof requests use up an answer. Once the answers run out, the lookup gives
    // undefined and the request goes through untouched, so chainProofs(padded) spoils the first
    // proof and leaves the second genuine.
    const answer = String(input).endsWith('/chain-proof') ? answers[index++] : undefined;
    if (!answer) return original(input, init);
    // The real relay is asked even when the answer will be a failure, so certrelay records the
    // POST in either case.
    const made = answer(new Uint8Array(await (await original(input, init)).arrayBuffer()));
    if (made instanceof Error) throw made;
    return made;
  });
}

/**
 * One extra zero byte spoils the content while status 200 keeps the HTTP exchange successful, so
 * the failure is told apart from an unreachable relay.
 */
const padded = (proof: Uint8Array) => new Response(Buffer.concat([proof, Buffer.of(0)]), { status: 200 });
const unreachable = () => new Error('Network request failed');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  relays.certrelay = devnet.url('certrelay');
  // devnetRelayUrl wants the position in the whole DEVNET_RELAYS list. Filtering and mapping in
  // one flatMap keeps that index; a filter first would renumber the bootstrap relays.
  relays.bootstrap = DEVNET_RELAYS.flatMap((relay, index) => (relay.role === 'bootstrap' ? [devnetRelayUrl(devnet.context.ports, index)] : []));
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes only Vitest's spies; the verifier's load seam keeps its own state and
  // needs its own reset.
  spacesVerifierSeam.reset();
});

describe('validateStoredCertificate against the devnet', () => {
  it('proves the saved certificate with a chain proof of the record relay', async () => {
    // The blanks around the handle check that the result carries the trimmed form.
    const result = await validateStoredCertificate(' alice@sats ', await certificateOf('alice@sats'));
    expect(result).toMatchObject({ requestedHandle: 'alice@sats', requestedHandleFound: true, verificationMethod: 'stored-certificate' });
    expect(result).not.toHaveProperty('warning');
    expect(result).not.toHaveProperty('infoMessage');
    expect(result.zones.map((zone) => zone.handle)).toEqual(['alice@sats', '@sats']);
    expect(result.zones[0].attributes.map((attribute) => attribute.key)).toEqual(['btc', 'website']);
    // A single POST shows that the first certificate order was enough and that no fallback query
    // was sent.
    expect(await certrelayRequests()).toEqual(['POST /chain-proof']);
  });

  it('builds in the other order when the first fails, still from the saved certificate', async () => {
    chainProofs(padded);
    const result = await validateStoredCertificate('alice@sats', await certificateOf('alice@sats'));
    expect(result.verificationMethod).toBe('stored-certificate');
    expect(result).not.toHaveProperty('infoMessage');
    // Each certificate order fetches a chain proof of its own, hence two requests, and no query
    // follows them.
    expect(await certrelayRequests()).toEqual(['POST /chain-proof', 'POST /chain-proof']);
  });

  it('proves plainly when the succinct proof fails', async () => {
    // Throws once only, on the succinct attempt; the plain proof goes through the separate verify
    // method, which is spied on but still runs for real.
    const succinct = vi.spyOn(v.Veritas.prototype, 'verifyWithOptions').mockImplementationOnce(() => {
      throw new Error('snark unavailable');
    });
    const plain = vi.spyOn(v.Veritas.prototype, 'verify');
    const result = await validateStoredCertificate('alice@sats', await certificateOf('alice@sats'));
    expect(result).toMatchObject({ requestedHandleFound: true, verificationMethod: 'stored-certificate' });
    expect(succinct.mock.calls[0][2]).toBe(v.verifyEnableSnark());
    expect(plain).toHaveBeenCalledTimes(1);
  });

  it('warns when the certificate proves only the parent chain', async () => {
    const result = await validateStoredCertificate('alice@sats', await certificateOf('bob@sats'));
    expect(result).toMatchObject({
      requestedHandleFound: false,
      verificationMethod: 'stored-certificate',
      warning: 'Verified parent chain only. alice@sats is not present in the verified certificate data.',
    });
  });

  it('falls back to a record-relay query and says why', async () => {
    // Two failures are needed, one for each certificate order; with a single one the second order
    // would succeed.
    chainProofs(unreachable, unreachable);
    const result = await validateStoredCertificate('alice@sats', await certificateOf('alice@sats'));
    expect(result).toEqual(expect.objectContaining({ requestedHandleFound: true, verificationMethod: 'certrelay', infoMessage: `${FETCH_TEXT} Results below were verified through certrelay instead.` }));
    expect(result).not.toHaveProperty('warning');
    expect(await certrelayRequests()).toEqual(['POST /chain-proof', 'POST /chain-proof', 'GET /query', 'GET /query']);
  });

  it('names a chain proof that does not fit the certificate', async () => {
    chainProofs(padded, padded);
    const result = await validateStoredCertificate('alice@sats', await certificateOf('alice@sats'));
    expect(result.infoMessage).toBe(`${COMBINE_TEXT} Results below were verified through certrelay instead.`);
  });

  it('fails with both reasons when the fallback fails too, each said once', async () => {
    // The pattern checks how the two reasons are joined: the local failure is a full sentence, and
    // the query's own text follows the fallback phrase.
    await expect(validateStoredCertificate('pending@sats', await certificateOf('pending@sats'))).rejects.toThrow(
      /^Certrelay does not yet have the proof needed to verify this handle from your saved certificate\. Certrelay fallback also failed: Relay proof incomplete for pending@sats\. /,
    );

    await devnet.control('certrelay', 'relay', { fault: 'liar' });
    // The promise is kept so that both expectations look at the same failure instead of running
    // the validation twice.
    const failure = validateStoredCertificate('alice@sats', await certificateOf('alice@sats'));
    await expect(failure).rejects.toThrow(/Certrelay fallback also failed: Could not verify alice@sats: VeritasError\.VerificationFailed: /);
    // The query's error is already worded for the user; passing it through the formatter again
    // would put "Could not verify alice@sats:" in front twice.
    await expect(failure).rejects.not.toThrow(/Could not verify alice@sats: Could not verify/);
  });

  // Each row fails in the handle check or in parsing, both of which come before the anchors are
  // fetched. "AAA" has three characters, which is no whole Base64 group of four.
  it.each([
    ['a blank handle', ' ', {}, 'Handle is required for certificate validation.'],
    ['no certificate', 'alice@sats', null, 'Stored certificate payload is missing certificate data.'],
    ['a certificate that is no record', 'alice@sats', 'text', 'Stored certificate payload is missing certificate data.'],
    ['a blank handle_cert', 'alice@sats', { root_cert: 'AAAA', handle_cert: '' }, 'Stored certificate is missing root_cert or handle_cert.'],
    ['Base64 that does not decode', 'alice@sats', { root_cert: 'AAA', handle_cert: 'AAAA' }, 'invalid base64 length'],
  ])('fails on %s with its own text, before any proof', async (_case, handle, certificate, text) => {
    await expect(validateStoredCertificate(handle, certificate)).rejects.toThrow(text);
    expect(await certrelayRequests()).toEqual([]);
  });

  it('fails without trust anchors, and when the verifier cannot be set up, without the fallback', async () => {
    const certificate = await certificateOf('alice@sats');
    // With no bootstrap relay answering, no anchors can be chosen. The pattern is anchored at both
    // ends, so an added fallback sentence would fail the test.
    relays.bootstrap = ['http://127.0.0.1:9/'];
    await expect(validateStoredCertificate('alice@sats', certificate)).rejects.toThrow(
      /^Trust anchors are unavailable\. Check your network connection and try again\.$/,
    );
    // The anchors must be reachable again, or the second half would stop at the anchor check and
    // never get to loading the verifier.
    relays.bootstrap = DEVNET_RELAYS.flatMap((relay, index) => (relay.role === 'bootstrap' ? [devnetRelayUrl(devnet.context.ports, index)] : []));
    spacesVerifierSeam.failNextLoad(new Error('verifier set-up failed'));
    await expect(validateStoredCertificate('alice@sats', certificate)).rejects.toThrow(/^verifier set-up failed$/);
    expect(await certrelayRequests()).toEqual([]);
  });
});

describe('formatCertificateAssemblyFailure', () => {
  // The first row has mixed case to show that matching ignores it; the last matches no kind, so
  // its raw message is quoted inside the general text.
  it.each([
    ['Stored certificate is Missing Root_Cert', 'The saved certificate file is incomplete. Tap Receive Latest Certificate, then try again.'],
    ['invalid cert: cut short', 'The saved certificate file could not be read. Tap Receive Latest Certificate, then try again.'],
    ['signature has unexpected length', 'The saved certificate file could not be read. Tap Receive Latest Certificate, then try again.'],
    ['invalid chain proof: failed to fill whole buffer', COMBINE_TEXT],
    ['not all bytes read', COMBINE_TEXT],
    ['No relays available for chain proof.', FETCH_TEXT],
    ['Network request failed', FETCH_TEXT],
    ['The operation was aborted', FETCH_TEXT],
    ['receipt required for a@b', 'Certrelay does not yet have the proof needed to verify this handle from your saved certificate.'],
    ['anchors unavailable', 'Trust anchors are unavailable. Check your network connection and try again.'],
    ['something else', 'The saved certificate could not be verified locally (something else).'],
  ])('turns %j into its text', (message, text) => {
    expect(formatCertificateAssemblyFailure(new Error(message))).toBe(text);
  });

  it('reads the inner record first', () => {
    // Had the outer message been read, "x" would match no kind and the general text would come out
    // instead.
    expect(formatCertificateAssemblyFailure({ inner: { msg: 'corrupt zone' }, message: 'x' })).toMatch(/could not be read/);
  });
});

describe('buildCertificateQueryContext', () => {
  function requests(handle: string): string[] {
    const asked: string[] = [];
    // Records the names asked for, in order, in place of the real context; the cast is needed
    // because it has only these two methods.
    const QueryContext = class {
      addRequest(name: string) {
        asked.push(name);
      }
      addZone() {}
    } as unknown as new () => QueryContext;
    buildCertificateQueryContext({ QueryContext }, handle);
    return asked;
  }

  it.each([
    ['user@space', ['user@space', '@space']],
    ['@space', ['@space']],
    ['#42', ['#42']],
  ])('asks %s as %j', (handle, asked) => {
    expect(requests(handle)).toEqual(asked);
  });
});
