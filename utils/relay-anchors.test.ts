/*
 * Exercises anchor selection at two levels. The first block runs getAnchorsJSON against a local
 * devnet whose relays are told over a control call which peers to list and how to misbehave, then
 * reads the selection and the requests each relay recorded. The second block calls selectAnchors
 * directly with hand-made answers to fix ranking and voting. Console warnings are muted around
 * each test because the failure paths log by design.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVNET_RELAYS, devnetRelayUrl } from '@/config/devnet-endpoints';
import { relayServerName, type RecordedRelayRequest } from '@/devnet/relays';
import { startTestDevnet } from '@/devnet/testing';
import type { AnchorEntry } from '@/platform/spaces-verifier/types';

import { getAnchorsJSON, selectAnchors, type PeerAnchorsResponse } from './relay-anchors';
import { defaultRelayTransport, type AnchorSet, type RelayTransport } from './relay-client';

const devnet = startTestDevnet();

// Node's own fetch, which does not report a lost connection in the phone's words.
const nodeTransport: RelayTransport = { ...defaultRelayTransport, fetch: (input, init) => fetch(input, init) };

/**
 * Relays that serve as ordinary peers here; 0, 1 and 2 are the ones whose peer lists and faults
 * the tests change as bootstrap relays.
 */
const PEERS = [3, 4, 5];
const relayUrl = (index: number) => devnetRelayUrl(devnet.context.ports, index);
const bootstrap = () => DEVNET_RELAYS.flatMap((relay, index) => (relay.role === 'bootstrap' ? [relayUrl(index)] : []));
const certrelayUrl = () => `${devnet.url('certrelay')}/`;
const hostLabel = (index: number) => `${DEVNET_RELAYS[index].host}:${devnet.context.ports.relays[index]}`;

/**
 * Sends settings such as a fault or a peer list to one relay and returns its state; with no body
 * it is used just to read the recorded requests.
 */
async function relay(server: string, body: Record<string, unknown> = {}) {
  return (await devnet.control(server, 'relay', body)) as { requests: RecordedRelayRequest[] };
}

async function anchorRequests(server: string): Promise<number> {
  return (await relay(server)).requests.filter((request) => request.url === '/anchors').length;
}

async function honestAnchors(): Promise<AnchorEntry[]> {
  return ((await devnet.control('certrelay', 'registry', { action: 'state' })) as { anchors: AnchorEntry[] }).anchors;
}

/**
 * Passes the devnet's bootstrap relays by default, so the configured production list is never
 * used; a test can still override them.
 */
function anchors(options: Parameters<typeof getAnchorsJSON>[0] = {}) {
  return getAnchorsJSON({ bootstrapRelayUrls: bootstrap(), ...options });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getAnchorsJSON against the devnet relays', () => {
  it('asks every peer once, in order, and keeps the anchors they agree on', async () => {
    // A second bootstrap relay lists the first peer again, in other letters and with more slashes.
    await relay(relayServerName(1), { peers: [relayUrl(3).toUpperCase().replace('HTTP', 'http') + '//', relayUrl(4)] });

    const selection = await anchors();

    expect(selection).toEqual({
      anchors: { entries: await honestAnchors() },
      peerUrl: relayUrl(3),
      peerUrls: PEERS.map(relayUrl),
      serverHostname: PEERS.map(hostLabel).join(', '),
    });
    // One request each shows that the respelled address of relay 3 was recognised as the same
    // peer. Relay 0 is asked for peers only, as nobody lists it.
    for (const index of PEERS) expect(await anchorRequests(relayServerName(index))).toBe(1);
    expect(await anchorRequests(relayServerName(0))).toBe(0);
  });

  it('outvotes a relay that lies consistently from a registry of its own', async () => {
    await relay(relayServerName(5), { fault: 'liar' });
    await devnet.control('certrelay', 'registry', { action: 'register', name: '@fresh' });

    const selection = await anchors();

    // Relays 3 and 4 give identical entries and so reach the two hosts needed, while the liar's
    // entries have one host behind them and drop out together with its url.
    expect(selection?.anchors.entries).toEqual(await honestAnchors());
    expect(selection?.peerUrls).toEqual([relayUrl(3), relayUrl(4)]);
  });

  it('gives no anchors when the answers agree on nothing, and a lone answer as written', async () => {
    await relay(relayServerName(4), { fault: 'liar' });
    await relay(relayServerName(5), { fault: 'down' });
    // One honest and one lying answer make two voices without a common entry, so there is no
    // selection at all.
    expect(await anchors()).toBeUndefined();

    await relay(relayServerName(4), { fault: 'down' });
    // With relay 5 still down and relay 4 now down too, only relay 3 answers. A single answer
    // skips the vote, so its entries come through unchanged.
    const lone = await anchors();
    expect(lone?.anchors.entries).toEqual(await honestAnchors());
    expect(lone?.peerUrls).toEqual([relayUrl(3)]);
  });

  it('gives nothing, without failing, when every bootstrap relay fails', async () => {
    // Each failed peer request turns into an empty list, so the call ends with no peers and not
    // with a rejection. An empty bootstrap list takes the same way out.
    for (const index of [0, 1, 2]) await relay(relayServerName(index), { fault: 'down' });
    expect(await anchors()).toBeUndefined();
    expect(await anchors({ bootstrapRelayUrls: [] })).toBeUndefined();
  });

  it('in No-DNS mode asks only the IPv4 bootstrap relay and only peers with an IPv4 host', async () => {
    // Relay 0 is listed on purpose: its host is not an IPv4 literal, so it must be dropped from
    // the peers as well as from the bootstrap relays.
    await relay(relayServerName(2), { peers: [relayUrl(0), relayUrl(3), relayUrl(4)] });

    const selection = await anchors({ noDns: true });

    expect(selection?.peerUrls).toEqual([relayUrl(3), relayUrl(4)]);
    expect((await relay(relayServerName(0))).requests).toEqual([]);
    expect((await relay(relayServerName(1))).requests).toEqual([]);
  });

  it('samples five of more peers with the random source it is given', async () => {
    // Seven peers: the record relay and the six relays all answer /anchors.
    const servers = ['certrelay', ...DEVNET_RELAYS.map((_, index) => relayServerName(index))];
    const urls = [certrelayUrl(), ...DEVNET_RELAYS.map((_, index) => relayUrl(index))];
    for (const index of [0, 1, 2]) await relay(relayServerName(index), { peers: urls });

    // Always the last place: nothing moves, the first five are asked.
    await anchors({ random: () => 0.999 });
    // Always the first place: every place swaps with the first, which leaves out the first and the last.
    await anchors({ random: () => 0 });

    const asked = await Promise.all(servers.map(anchorRequests));
    // With 0.999 the sample is places 0 to 4. With 0 the seven places end up as 1, 2, 3, 4, 5, 6,
    // 0, so places 1 to 5 are asked. Added up, the first and sixth servers get one request, the
    // four between them two, and the last none.
    expect(asked).toEqual([1, 2, 2, 2, 2, 1, 0]);
  });

  it('turns to plain-HTTP IPv4 peers outside the sample when a peer fails in the phone’s words', async () => {
    // Nothing is expected to listen on these ports. The host is a name, not an IPv4 literal, so
    // these peers cannot enter the fallback themselves.
    const refused = [1, 2, 3, 4, 5].map((port) => `http://localhost:${port}/`);
    for (const index of [0, 1, 2]) await relay(relayServerName(index), { peers: [...refused, ...PEERS.map(relayUrl)] });

    // 0.999 leaves the order alone, so the sample is exactly the five refused peers. Their
    // failures open the fallback, which holds the three remaining peers and asks them all.
    const selection = await anchors({ random: () => 0.999 });
    expect(selection?.peerUrls).toEqual(PEERS.map(relayUrl));

    // A fetch that does not say so leaves the fallback untried.
    expect(await anchors({ random: () => 0.999, transport: nodeTransport })).toBeUndefined();
  });

  it('starts no second batch when every plain-HTTP IPv4 peer was already asked', async () => {
    for (const index of [0, 1, 2]) await relay(relayServerName(index), { peers: ['http://localhost:1/', relayUrl(3), relayUrl(4)] });

    // Three peers fit the sample, so all are asked at once. The localhost failure opens the
    // fallback, but relays 3 and 4 are already in the sampled set and nothing is left to ask.
    const selection = await anchors();

    expect(selection?.peerUrls).toEqual([relayUrl(3), relayUrl(4)]);
    expect(await anchorRequests(relayServerName(3))).toBe(1);
    expect(await anchorRequests(relayServerName(5))).toBe(0);
  });

  it('leaves out a relay that answers after the 15 s abort', async () => {
    // Only the timeout functions are faked; setImmediate and network traffic stay real, so the
    // relays can still answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await relay(relayServerName(5), { fault: 'slow' });
      const pending = anchors();
      // Waits until the slow relay has recorded the request. Moving the clock sooner could run
      // ahead of the abort timer that the request depends on.
      while ((await anchorRequests(relayServerName(5))) === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(14_999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Moving by zero lets pending promise callbacks run, so the flag would be set by now if the
      // call had already finished.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending)?.peerUrls).toEqual([relayUrl(3), relayUrl(4)]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});

describe('selectAnchors', () => {
  // Equal arguments give separate but equal objects, so agreement has to be found by content. The
  // default root differs from an explicit one at the same height, which makes conflicting entries
  // easy to build.
  const entry = (height: number, root = 'aa'): AnchorEntry => ({
    spaces_root: root.repeat(32),
    nums_root: 'bb'.repeat(32),
    block: { hash: `${height}`.padStart(64, '0'), height },
  });
  const answer = (host: string, entries: AnchorEntry[]): PeerAnchorsResponse & { anchors: AnchorSet } => ({
    peerUrl: `http://${host}:7000/`,
    anchors: { entries },
    dnsCertError: false,
  });

  it('orders by first-entry height, ties in asking order, and keeps the agreed entries highest first', () => {
    // First heights are 900, 905 and 905, so the second and third answers lead in asking order and
    // the first comes last. It stays in the list because its 900 entry is shared by all three
    // hosts.
    const selection = selectAnchors([
      answer('10.0.0.1', [entry(900)]),
      answer('10.0.0.2', [entry(905), entry(900)]),
      answer('10.0.0.3', [entry(905), entry(900)]),
    ]);
    expect(selection).toEqual({
      anchors: { entries: [entry(905), entry(900)] },
      peerUrl: 'http://10.0.0.2:7000/',
      peerUrls: ['http://10.0.0.2:7000/', 'http://10.0.0.3:7000/', 'http://10.0.0.1:7000/'],
      serverHostname: '10.0.0.2:7000, 10.0.0.3:7000, 10.0.0.1:7000',
    });
  });

  it('counts two relays on one host as one voice', () => {
    // The answers differ only in port. Votes are counted by host name, so the entry has one voice
    // and misses the minimum of two.
    const sameHost = [answer('10.0.0.1', [entry(905)]), { ...answer('10.0.0.1', [entry(905)]), peerUrl: 'http://10.0.0.1:7001/' }];
    expect(selectAnchors(sameHost)).toBeUndefined();
  });

  it('drops entries only one host gave, even a higher one', () => {
    const selection = selectAnchors([
      answer('10.0.0.1', [entry(999, 'ee'), entry(900)]),
      answer('10.0.0.2', [entry(900)]),
    ]);
    expect(selection?.anchors.entries).toEqual([entry(900)]);
    // The first host still ranks first: ranking uses the height of its first entry, 999, even
    // though that entry is voted out. It is kept because it also gave the agreed 900 entry.
    expect(selection?.peerUrls).toEqual(['http://10.0.0.1:7000/', 'http://10.0.0.2:7000/']);
  });
});
