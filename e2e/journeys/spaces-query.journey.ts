import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { devnetRelayUrl } from '../../config/devnet-endpoints';
import type { Devnet } from '../../devnet';
import type { RecordedRelayRequest } from '../../devnet/relays';
import { byTestId, byText } from '../support/app';
import { unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { isSectionOpen, openSpaces } from '../support/spaces-steps';

const PEERS = ['relay-peer-1', 'relay-peer-2', 'relay-peer-3'];
const BOOTSTRAPS = ['relay-bootstrap-1', 'relay-bootstrap-2', 'relay-bootstrap-3'];
/** Index of the bootstrap relay reached by IPv4 address, the only one No-DNS asks. */
const IPV4_BOOTSTRAP = 2;

/**
 * The query panel against the devnet relays: anchors shown at each opening, the No-DNS switch
 * (IPv4 relays only, the names change), verified results with their records, the parent-only
 * warning, a relay that lies (outvoted at the anchors, refused at the query), and no relay at all.
 */
export default async function spacesQuery({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  const ports = devnet.context.ports;
  const peerLabel = (index: number) => new URL(devnetRelayUrl(ports, 3 + index)).host;
  const allPeers = [0, 1, 2].map(peerLabel);

  await openSpaces(page);
  assert.equal(await isSectionOpen(page, 'spaces-section-query'), false);
  assert.equal(await anchorRequests(devnet), 0, 'nothing is fetched while the section stays closed');

  // Opening loads the anchors; the field then takes input.
  await openQuery(page);
  await expectServers(page, allPeers);
  assert.ok(await byTestId(page, 'spaces-query-input').isEditable(), 'anchors make the field editable');
  assert.ok(await isDisabled(page), 'the search waits for a name');
  assert.equal(await anchorRequests(devnet), 3, 'each peer is asked for anchors once');

  await query(page, 'alice@sats');
  const alice = byTestId(page, 'spaces-query-zone-alice@sats');
  await alice.waitFor();
  const aliceText = await alice.innerText();
  assert.match(aliceText, /^alice@sats → /, 'the requested handle comes first with its sovereignty');
  assert.ok(aliceText.includes('https://alice.sats/') && aliceText.includes('bcrt1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k'), 'its records show');
  assert.ok(aliceText.indexOf('website') < aliceText.indexOf('btc'), 'website comes before btc');
  assert.equal(await page.locator('[data-testid="spaces-query-warning"], [data-testid="spaces-query-error"]').count(), 0, 'a found name has no message');
  assert.ok((await relayRequests(devnet)).some((request) => request.url.startsWith('/query?q=')), 'the relays were queried');

  // A staged handle's proof is not complete yet: the query fails with the relays' text.
  await query(page, 'pending@sats');
  const incomplete = await byTestId(page, 'spaces-query-error').innerText();
  assert.ok(incomplete.startsWith('Relay proof incomplete for pending@sats.'), incomplete);
  assert.equal(await page.locator('[data-testid^="spaces-query-zone-"]').count(), 0, 'a failed query shows no zones');

  // A handle nobody holds: its space verifies and shows, with the warning in the warning style.
  await query(page, 'nobody@sats');
  await byTestId(page, 'spaces-query-zone-@sats').waitFor();
  const warning = await byTestId(page, 'spaces-query-warning').innerText();
  assert.ok(warning.includes('nobody@sats'), `the warning names the handle: ${warning}`);
  assert.equal(await byTestId(page, 'spaces-query-zone-nobody@sats').count(), 0);

  // Closing keeps the results; opening again fetches the anchors again.
  await byTestId(page, 'spaces-section-query-toggle').click();
  assert.equal(await isSectionOpen(page, 'spaces-section-query'), false);
  await openQuery(page);
  await expectServers(page, allPeers);
  for (let waited = 0; (await anchorRequests(devnet)) < 6; waited += 100) {
    assert.ok(waited < 20_000, 'the anchors are fetched at every opening');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await anchorRequests(devnet), 6, 'each peer once more');
  assert.equal(await byTestId(page, 'spaces-query-warning').innerText(), warning, 'the last message stays');
  assert.equal(await byTestId(page, 'spaces-query-zone-@sats').count(), 1, 'the last zones stay');

  // No-DNS: only the IPv4 bootstrap relay is asked for peers. It lists two of the three.
  await devnet.control(BOOTSTRAPS[IPV4_BOOTSTRAP], 'relay', { peers: [devnetRelayUrl(ports, 3), devnetRelayUrl(ports, 4)] });
  const peersAsked = await Promise.all(BOOTSTRAPS.map((name) => peerListRequests(devnet, name)));
  await byTestId(page, 'spaces-no-dns').click();
  await expectServers(page, allPeers.slice(0, 2));
  const peersAskedAfter = await Promise.all(BOOTSTRAPS.map((name) => peerListRequests(devnet, name)));
  assert.deepEqual(
    peersAskedAfter.map((count, index) => count - peersAsked[index]),
    [0, 0, 1],
    'the relays reached by host name are not asked in No-DNS mode',
  );
  await query(page, 'alice@sats');
  await alice.waitFor();
  await byTestId(page, 'spaces-no-dns').click();
  await expectServers(page, allPeers);

  // A lying relay is outvoted at the anchors: it is not among the servers, and results verify.
  await devnet.control(PEERS[1], 'relay', { fault: 'liar' });
  await reopen(page);
  await expectServers(page, [peerLabel(0), peerLabel(2)]);
  await query(page, 'alice@sats');
  await alice.waitFor();

  // Relays that start lying after the anchors loaded are refused: no verified result shows.
  for (const peer of PEERS) await devnet.control(peer, 'relay', { fault: 'liar' });
  const queriesBefore = (await relayRequests(devnet)).filter((request) => request.url.startsWith('/query')).length;
  await query(page, 'alice@sats');
  await byTestId(page, 'spaces-query-error').waitFor({ timeout: 30_000 });
  assert.equal(await page.locator('[data-testid^="spaces-query-zone-"]').count(), 0, 'no zone of a lying relay shows');
  assert.ok((await relayRequests(devnet)).filter((request) => request.url.startsWith('/query')).length > queriesBefore, 'the liars were asked');
  assert.notEqual((await byTestId(page, 'spaces-query-error').innerText()).trim(), '', 'the failure is explained');

  // No relay reachable: "—", and neither the field nor the search works.
  for (const peer of PEERS) await devnet.control(peer, 'relay', { fault: 'down' });
  await reopen(page);
  await byTestId(page, 'spaces-anchors-servers').getByText('—', { exact: true }).waitFor({ timeout: 30_000 });
  assert.ok(!(await byTestId(page, 'spaces-query-input').isEditable()), 'the field takes no input');
  assert.ok(await isDisabled(page), 'the search is disabled');
  assert.equal(await page.locator('[data-testid^="spaces-query-zone-"]').count(), 0, 'the zones are cleared');

  // A reload starts afresh, closed; a desktop window shows the same panel.
  for (const peer of PEERS) await devnet.control(peer, 'relay', { fault: null });
  await page.reload();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  assert.equal(await isSectionOpen(page, 'spaces-section-query'), false);
  await page.setViewportSize({ width: 1440, height: 900 });
  await openQuery(page);
  await expectServers(page, allPeers);
  assert.equal(await byTestId(page, 'spaces-query-input').inputValue(), '', 'the query text starts empty');
  await query(page, 'bob@sats');
  const bob = await byTestId(page, 'spaces-query-zone-bob@sats').innerText();
  assert.ok(bob.includes('alias: alice@sats'), `an alias shows: ${bob}`);

  assert.deepEqual(unexpectedProblems(watch, ['127.0.0.']), [], 'the screen is quiet but for the relays made to fail');
}

async function openQuery(page: Page): Promise<void> {
  await byTestId(page, 'spaces-section-query-toggle').click();
  await byTestId(page, 'spaces-section-query-content').waitFor();
}

async function reopen(page: Page): Promise<void> {
  await byTestId(page, 'spaces-section-query-toggle').click();
  await openQuery(page);
}

/** Waits until the servers card names exactly these hosts, in any order. */
async function expectServers(page: Page, hosts: string[]): Promise<void> {
  const expected = [...hosts].sort().join(', ');
  await page.waitForFunction(
    (want) => {
      const text = document.querySelector('[data-testid="spaces-anchors-servers"]')?.textContent ?? '';
      return text.split(', ').sort().join(', ') === want;
    },
    expected,
    { timeout: 30_000 },
  );
  assert.ok(await byTestId(page, 'spaces-query-input').isEditable());
}

async function query(page: Page, name: string): Promise<void> {
  const input = byTestId(page, 'spaces-query-input');
  await input.fill(name);
  await page.waitForFunction(() => document.querySelector('[data-testid="spaces-query-search"]')?.getAttribute('aria-disabled') !== 'true');
  await byTestId(page, 'spaces-query-search').click();
  await byText(page, 'Querying and verifying…').waitFor({ state: 'detached', timeout: 40_000 });
}

async function isDisabled(page: Page): Promise<boolean> {
  return (await byTestId(page, 'spaces-query-search').getAttribute('aria-disabled')) === 'true';
}

async function relayRequests(devnet: Devnet): Promise<RecordedRelayRequest[]> {
  const answers = await Promise.all(PEERS.map((peer) => devnet.control(peer, 'relay', {}) as Promise<{ requests: RecordedRelayRequest[] }>));
  return answers.flatMap((answer) => answer.requests);
}

async function anchorRequests(devnet: Devnet): Promise<number> {
  return (await relayRequests(devnet)).filter((request) => request.url === '/anchors').length;
}

async function peerListRequests(devnet: Devnet, relay: string): Promise<number> {
  const { requests } = (await devnet.control(relay, 'relay', {})) as { requests: RecordedRelayRequest[] };
  return requests.filter((request) => request.url === '/peers').length;
}
