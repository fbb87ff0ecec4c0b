/*
 * Runs the pipeline reader against a local devnet over HTTP, and checks the mapping from snapshot
 * to row fields with plain values. The HTTP cases set up a server reply or a fault through the
 * control route, fetch, then compare the snapshot and, for most failures, the logged warning.
 * Console output is silenced around each test, and the warning spy is shared so that a case can
 * inspect it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { startTestDevnet } from '../devnet/testing';
import type { RecordedPurchaseRequest } from '../devnet/spaces-server/purchases';
import type { PipelineFixture } from '../devnet/spaces-server/seed-pipelines';
import { fetchSpacePipelineSnapshot, pipelineSnapshotFieldsFromUpdate, type SpacePipelineSnapshot } from './space-pipeline';

const devnet = startTestDevnet();
let warn: MockInstance<typeof console.warn>;

/**
 * Posts to the devnet's purchases control and returns the requests it recorded; an empty body is
 * used just to read them.
 */
const control = (body: Record<string, unknown>) =>
  devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[] }>;
/**
 * The steps are fixed so that the reader does look at the message; only the message varies.
 */
const finalising = (message: unknown): PipelineFixture => ({
  json: { success: true, steps: { broadcast: 'complete', confirmed: 'complete', finalized: 'in_progress' }, message },
});
/**
 * The fixture has to be installed under "probe" before the fetch, which then asks for that same
 * name.
 */
const snapshotOf = async (fixture: PipelineFixture) => {
  await control({ action: 'pipelines', pipelines: { probe: fixture } });
  return fetchSpacePipelineSnapshot(devnet.url('spaces'), 'probe');
};

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchSpacePipelineSnapshot over HTTP', () => {
  it('asks for "@" and the lower-cased space, percent-encoded, with a JSON Accept header', async () => {
    // The base URL ends in a slash and the name is in capitals on purpose: the recorded URL below
    // must show a single slash and "%40sats".
    expect(await fetchSpacePipelineSnapshot(`${devnet.url('spaces')}/`, 'SATS')).toEqual({
      batchConfirming: false,
      finalizedHoursRemaining: 5,
    });
    const { requests } = await control({});
    // The list must match in full, so this also proves that one fetch sends exactly one request.
    expect(requests).toEqual([
      expect.objectContaining({ route: 'pipeline', url: '/spaces/%40sats/pipeline', params: { space: '@sats', subspace: 'pipeline' }, headers: expect.objectContaining({ accept: 'application/json' }) }),
    ]);
  });

  it('reads a batch that is broadcast but not confirmed as confirming, without hours', async () => {
    expect(await fetchSpacePipelineSnapshot(devnet.url('spaces'), 'devnet')).toEqual({ batchConfirming: true, finalizedHoursRemaining: null });
  });

  // Hours are (150 - N) * 10 / 6, rounded, then divided by 10. For 146 that is 40 / 6 = 6.67, so 7
  // and 0.7; for 149.7 it is 3 / 6 = 0.5, which rounds up to 1 and gives 0.1. Outer blanks and
  // letter case do not matter, but inner spaces, a sign, leading words, a total other than 150, a
  // count above 150 or a non-text message give null.
  it.each([
    ['120/150 confirmations', 5],
    ['149/150 confirmations', 0.2],
    ['0/150 Confirmations', 25],
    ['146/150 confirmations', 0.7],
    ['  150/150 CONFIRMATIONS  ', 0],
    ['1/150 confirmations', 24.8],
    ['147/150 confirmations', 0.5],
    ['149.7/150 confirmations', 0.1],
    ['151/150 confirmations', null],
    ['12 / 150 confirmations', null],
    ['-1/150 confirmations', null],
    ['120/100 confirmations', null],
    ['about 120/150 confirmations', null],
    [120, null],
  ])('turns the finalising message %j into %s hours', async (message, hours) => {
    expect(await snapshotOf(finalising(message))).toEqual({ batchConfirming: false, finalizedHoursRemaining: hours });
  });

  it('reads no hours when the state is not finalising', async () => {
    // The message alone would parse to 0 hours, so null shows that the steps decide whether it is
    // read at all.
    const fixture = { json: { success: true, steps: { broadcast: 'complete', confirmed: 'complete', finalized: 'complete' }, message: '150/150 confirmations' } };
    expect(await snapshotOf(fixture)).toEqual<SpacePipelineSnapshot>({ batchConfirming: false, finalizedHoursRemaining: null });
  });

  // The order of checks shows here: a bad status or `success: false` is reported before the steps
  // are looked at. A price of 0 still marks a handle record, while a null price does not.
  // Unparsable text and lists are treated as an empty object, hence "without steps".
  it.each<[string, PipelineFixture, string]>([
    ['status 200 with success false', { json: { success: false, steps: { confirmed: 'complete' } } }, 'Pipeline unavailable (HTTP 200)'],
    ['an HTTP error', { status: 500, json: { steps: {} } }, 'Pipeline unavailable (HTTP 500)'],
    ['a handle record in place of the pipeline', { json: { success: true, handle: 'alice@sats', price: 1000, state: 'staged' } }, 'Handle record instead of a pipeline'],
    ['a record with only a price', { json: { price: 0 } }, 'Handle record instead of a pipeline'],
    ['steps given as text', { json: { success: true, steps: 'complete' } }, 'Pipeline without steps'],
    ['null steps', { json: { steps: null, price: null } }, 'Pipeline without steps'],
    ['an unparsable reply', { text: '{"steps": {' }, 'Pipeline without steps'],
    ['a list body', { json: [{ steps: {} }] }, 'Pipeline without steps'],
  ])('gives null for %s and logs it with the URL', async (_name, fixture, log) => {
    expect(await snapshotOf(fixture)).toBeNull();
    // Log texts contain parentheses, so they are escaped before going into the pattern. The
    // closing anchor demands that the URL ends the line.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[Spaces\\] ${escape(log)}.*/spaces/%40probe/pipeline$`)));
  });

  it('gives null when the server drops the connection', async () => {
    // The dropped connection makes the fetch itself fail, which takes the reader's catch branch
    // instead of its status check.
    await control({ action: 'fault', route: 'pipeline', fault: { kind: 'down' } });
    expect(await fetchSpacePipelineSnapshot(devnet.url('spaces'), 'sats')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Pipeline request failed'));
  });

  it('gives null for an unknown space', async () => {
    expect(await fetchSpacePipelineSnapshot(devnet.url('spaces'), 'nowhere')).toBeNull();
  });
});

describe('pipelineSnapshotFieldsFromUpdate', () => {
  const snapshot: SpacePipelineSnapshot = { batchConfirming: true, finalizedHoursRemaining: 2.5 };
  // Hours missing from the expected fields mean the row keeps the value it has, whereas null
  // clears it. A status other than committed clears both even when a snapshot is given, and an
  // unrecognised publish status without a snapshot changes nothing.
  it.each([
    ['a staged handle', { subsStatus: 'staged', publishStatus: null }, snapshot, { subsPipelineBatchConfirming: false, pipelineFinalizedHoursRemaining: null }],
    ['a record without status', { subsStatus: null }, null, { subsPipelineBatchConfirming: false, pipelineFinalizedHoursRemaining: null }],
    ['a committed handle with a snapshot', { subsStatus: 'committed', publishStatus: 'final' }, snapshot, { subsPipelineBatchConfirming: true, pipelineFinalizedHoursRemaining: 2.5 }],
    ['committed, no snapshot, published final', { subsStatus: 'committed', publishStatus: 'final' }, null, { subsPipelineBatchConfirming: false }],
    ['committed, no snapshot, no publish status', { subsStatus: 'committed', publishStatus: null }, null, { subsPipelineBatchConfirming: true }],
    ['committed, no snapshot, another publish status', { subsStatus: 'committed', publishStatus: 'pending' }, null, {}],
  ])('%s', (_name, record, snap, fields) => {
    expect(pipelineSnapshotFieldsFromUpdate(record, snap)).toEqual(fields);
  });
});

/**
 * Puts a backslash before each character with a special meaning in a pattern, so "(HTTP 200)"
 * matches literally and forms no group.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
