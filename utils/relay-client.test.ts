/*
 * Checks the relay client's requests, failover, time-out and error texts against local devnet
 * servers, which log what reaches them and can be told to misbehave. Requests go over the real
 * fetch unless a test swaps in a transport that answers chosen URLs itself or notes the URL first.
 * Proof bytes that come back are handed to the verifier, so a body damaged on the way would show
 * up as well as a wrong URL. Assertions on the log read it from its first entry, so they hold only
 * when a test starts with an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { devnetRelayUrl } from '@/config/devnet-endpoints';
import { relayServerName, type RecordedRelayRequest } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import { loadSpacesVerifier } from '@/platform/spaces-verifier/testing';
import type { AnchorEntry } from '@/platform/spaces-verifier/types';

import {
  defaultRelayTransport,
  fetchChainProofFromRelays,
  formatAnchorsJsonForLibveritas,
  formatHttpFailure,
  normalizeAnchorsJsonForLibveritas,
  querySpacesFromAnchorServer,
  serializeChainProofRequest,
  type RelayTransport,
} from './relay-client';

const devnet = startTestDevnet();
const v = loadSpacesVerifier();

const certrelay = () => devnet.url('certrelay');
/**
 * The server that `relayServerName(3)` controls, so a fault set there hits this URL. It ends in a
 * slash, which is why expected URLs append `query` to it directly.
 */
const peer = () => devnetRelayUrl(devnet.context.ports, 3);

async function recorded(server: string): Promise<RecordedRelayRequest[]> {
  // Read over the control channel. The abort test polls this until a request shows up, so the read
  // itself must not count as one.
  return ((await devnet.control(server, 'relay', {})) as { requests: RecordedRelayRequest[] }).requests;
}

async function registryAnchors(): Promise<AnchorEntry[]> {
  return ((await devnet.control('certrelay', 'registry', { action: 'state' })) as { anchors: AnchorEntry[] }).anchors;
}

/** Answers the listed URLs itself and passes every other request to the network. */
function stubbed(answers: Record<string, () => Response>): RelayTransport {
  return {
    ...defaultRelayTransport,
    fetch: (input, init) => {
      const url = String(input);
      const prefix = Object.keys(answers).find((key) => url.startsWith(key));
      // The answer is built per call because a Response body can be read only once, and one
      // stubbed relay is asked several times in a test.
      return prefix ? Promise.resolve(answers[prefix]()) : fetch(input, init);
    },
  };
}

beforeEach(() => {
  // The client warns once per failed relay, which would flood the output of the failover tests.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchChainProofFromRelays', () => {
  it('posts the verifier’s request as JSON and gets a proof the verifier builds and proves', async () => {
    const { root_cert, handle_cert } = (await devnet.control('certrelay', 'registry', { action: 'certificate', handle: 'alice@sats' })) as Record<string, string>;
    const builder = new v.MessageBuilder();
    builder.addCert(Uint8Array.from(Buffer.from(root_cert, 'base64')));
    builder.addCert(Uint8Array.from(Buffer.from(handle_cert, 'base64')));

    // The three extra slashes must vanish from both `peerUrl` and the requested path; otherwise
    // the log would show `////chain-proof`.
    const proof = await fetchChainProofFromRelays(builder.chainProofRequest(), [`${certrelay()}///`]);

    expect(proof.peerUrl).toBe(certrelay());
    const [request] = await recorded('certrelay');
    expect(request).toEqual({
      method: 'POST',
      url: '/chain-proof',
      accept: 'application/octet-stream',
      contentType: 'application/json',
      body: JSON.stringify({ names: ['@sats', 'alice@sats'] }),
    });
    // The builder joins its certificates with the fetched proof, and the result is verified
    // against the registry's current anchors. This is what shows that the bytes came through
    // intact.
    const veritas = new v.Veritas(v.Anchors.fromJson(formatAnchorsJsonForLibveritas({ entries: await registryAnchors() })));
    const zones = veritas.verify(new v.QueryContext(), builder.build(proof.data).message).zones();
    expect(zones.map((zone) => zone.handle)).toEqual(['@sats', 'alice@sats']);
  });

  it('asks the next relay after an empty, failed or refused answer, and fails with the last text', async () => {
    const empty = 'http://127.0.0.9:1';
    // A 200 with no bytes is `ok` but holds no proof, so the client has to count it as a failure
    // and move on.
    const transport = stubbed({ [empty]: () => new Response(new Uint8Array(), { status: 200 }) });
    await devnet.control(relayServerName(3), 'relay', { fault: 'down' });

    // The blank entries are filtered out first. Then `empty` gives zero bytes, `peer()` throws,
    // and `certrelay()` supplies the proof. The request is already a string, so it is posted
    // without being quoted again.
    const proof = await fetchChainProofFromRelays('{"names":["@sats"]}', ['', empty, peer(), ' ', certrelay()], transport);
    expect(proof.peerUrl).toBe(certrelay());
    expect((await recorded('certrelay'))[0].body).toBe('{"names":["@sats"]}');

    await expect(fetchChainProofFromRelays({ names: ['@sats'] }, [certrelay(), empty], transport)).resolves.toMatchObject({ peerUrl: certrelay() });
    // Both relays fail, and each failure overwrites the one before: the network error of `peer()`
    // is replaced by the empty-proof text, so the order of the list decides the message.
    await expect(fetchChainProofFromRelays({ names: ['@sats'] }, [peer(), empty], transport)).rejects.toThrow(`Empty chain proof from ${empty}`);
    await expect(fetchChainProofFromRelays({ names: 7 }, [empty, certrelay()], transport)).rejects.toThrow(
      `HTTP 400 from ${certrelay()}: the body is not a chain-proof request ({"names": [...]})`,
    );
    // With no transport given the default one is used. The first relay succeeds, so the one that
    // is down is not reached.
    await expect(fetchChainProofFromRelays({ names: ['@sats'] }, [certrelay(), peer()])).resolves.toBeDefined();
    await expect(fetchChainProofFromRelays({ names: ['@sats'] }, [peer()])).rejects.toThrow('Network request failed');
    // Filtering leaves an empty list, which is refused before the loop; otherwise the error thrown
    // at the end would have no text.
    await expect(fetchChainProofFromRelays({}, ['', '  '])).rejects.toThrow('No relays available for chain proof.');
  });

  // The second body is only whitespace: it trims to an empty string, which selects the "(empty
  // response body)" wording.
  it.each([
    ['a long body, cut to 500 characters', 'x'.repeat(2000), `HTTP 503 from http://127.0.0.9:2: ${'x'.repeat(500)}`],
    ['a blank body', '  \n', 'HTTP 503 from http://127.0.0.9:2 (empty response body)'],
  ])('reports a non-2xx answer with %s', async (_case, body, text) => {
    const transport = stubbed({ 'http://127.0.0.9:2': () => new Response(body, { status: 503 }) });
    // The relay is given with a trailing slash but reported without one, since messages use the
    // normalised base.
    await expect(fetchChainProofFromRelays({}, ['http://127.0.0.9:2/'], transport)).rejects.toThrow(text);
  });
});

describe('querySpacesFromAnchorServer', () => {
  it('encodes q, adds hints only when given, and answers bytes the verifier proves', async () => {
    const anchors = await registryAnchors();
    // A hint reads space:root:height, taken here from the first anchor entry.
    const hints = `@sats:${anchors[0].spaces_root}:${anchors[0].block.height}`;

    const plain = await querySpacesFromAnchorServer(`${peer()}//`, '  @sats,alice@sats ');
    await querySpacesFromAnchorServer(peer(), '@sats', hints);
    // The URL as built, before the fetch layer percent-encodes the apostrophe on its own.
    const sent: string[] = [];
    // Notes the URL and then still sends the request, so this call also appears as the third entry
    // in the relay's log.
    const capture: RelayTransport = { ...defaultRelayTransport, fetch: (input, init) => (sent.push(String(input)), fetch(input, init)) };
    // An empty hints string is falsy, so no `hints` parameter is added. `encodeURIComponent` turns
    // the spaces into `%20` and leaves `'()*~!` as they are.
    await querySpacesFromAnchorServer(peer(), "a b'(c)*~!", '', capture);
    expect(sent).toEqual([`${peer()}query?q=a%20b'(c)*~!`]);

    expect((await recorded(relayServerName(3))).map((request) => [request.url, request.accept])).toEqual([
      ['/query?q=%40sats%2Calice%40sats', 'application/octet-stream'],
      [`/query?q=%40sats&hints=%40sats%3A${anchors[0].spaces_root}%3A${anchors[0].block.height}`, 'application/octet-stream'],
      ['/query?q=a%20b%27(c)*~!', 'application/octet-stream'],
    ]);
    expect(plain.byteLength).toBe(plain.data.length);
    const context = new v.QueryContext();
    // Only the handle is requested, yet the verified zones also include its space.
    context.addRequest('alice@sats');
    const zones = new v.Veritas(v.Anchors.fromJson(JSON.stringify(anchors))).verify(context, new v.Message(plain.data)).zones();
    expect(zones.map((zone) => zone.handle)).toEqual(['@sats', 'alice@sats']);
  });

  it('fails on a blank q before asking, on a non-2xx status with the URL, and on a dropped connection', async () => {
    await expect(querySpacesFromAnchorServer(peer(), '   ')).rejects.toThrow('spaces name is required');
    // An empty log shows that the blank name was refused before a request was made.
    expect(await recorded(relayServerName(3))).toEqual([]);

    // The client does not check the form of hints; the relay refuses them with a 400, and the
    // error quotes the full URL with its encoded query.
    await expect(querySpacesFromAnchorServer(peer(), '@sats', 'not-a-hint')).rejects.toThrow(
      `HTTP 400 for ${peer()}query?q=%40sats&hints=not-a-hint`,
    );
    await devnet.control(relayServerName(3), 'relay', { fault: 'down' });
    await expect(querySpacesFromAnchorServer(peer(), '@sats')).rejects.toThrow('Network request failed');
  });

  it('aborts a relay that has not answered after 15 s', async () => {
    // Only these two timers are faked. Network traffic and the `setImmediate` used for polling
    // must keep running, or the wait below would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await devnet.control(relayServerName(3), 'relay', { fault: 'slow' });
      const pending = querySpacesFromAnchorServer(peer(), '@sats');
      // Both handlers are attached at once, so the rejection is already handled when the clock
      // moves and can be compared as a plain string.
      const outcome = pending.then(() => 'answered', (error: Error) => error.name);
      // Waits until the relay has logged the request, so that the abort strikes one in flight. The
      // time-out was already set on the fake clock, because the client starts it before calling
      // fetch.
      while ((await recorded(relayServerName(3))).length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(14_999);
      // `outcome` comes first in the race, so it would win if it had settled; "waiting" therefore
      // means no abort at 14,999 ms. One more millisecond reaches `RELAY_TIMEOUT_MS`.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('AbortError');
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('anchors JSON and texts', () => {
  it('hands the verifier an entries array, from either form', () => {
    const entries = [{ spaces_root: 'aa', nums_root: 'bb', block: { hash: 'cc', height: 1 } }];
    expect(formatAnchorsJsonForLibveritas({ entries })).toBe(JSON.stringify(entries));
    expect(normalizeAnchorsJsonForLibveritas(JSON.stringify(entries))).toBe(JSON.stringify(entries));
    // Fields beside `entries` are dropped, while an `entries` that is not an array, as in the next
    // case, leaves the text unchanged.
    expect(normalizeAnchorsJsonForLibveritas(JSON.stringify({ entries, other: 1 }))).toBe(JSON.stringify(entries));
    expect(normalizeAnchorsJsonForLibveritas('{"entries":5}')).toBe('{"entries":5}');
    expect(() => normalizeAnchorsJsonForLibveritas('not json')).toThrow(SyntaxError);
  });

  it('serialises chain-proof requests and formats HTTP failures', () => {
    expect(serializeChainProofRequest('{"a":1}')).toBe('{"a":1}');
    expect(serializeChainProofRequest({ a: 1 })).toBe('{"a":1}');
    expect(formatHttpFailure('POST /message', 'http://r', 500, '  boom  ')).toBe('POST /message: HTTP 500 from http://r: boom');
    expect(formatHttpFailure('POST /message', 'http://r', 500, ' ')).toBe('POST /message: HTTP 500 from http://r: (empty response body)');
    // The excerpt limit applies after trimming: 3 keeps `abc` of `abcdef`.
    expect(formatHttpFailure('POST /message', 'http://r', 500, 'abcdef', 3)).toBe('POST /message: HTTP 500 from http://r: abc');
  });
});
