/*
 * Runs the handle readers over HTTP against a devnet Spaces server, from a handle nobody has
 * bought to one whose certificate is delivered. paidHandle makes a purchase with the program's
 * purchase calls; control then moves the job, puts it on chain or injects a fault, and the readers
 * are asked again. control also answers the recorded requests, which show the exact paths sent.
 * The last group folds the readers' results into a row and checks its label.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../devnet/spaces-server/purchases';
import { startTestDevnet } from '../devnet/testing';
import {
  extractTxidFromListnumsEntry,
  fetchListnumsChainSnapshot,
  fetchSubsHandleRecord,
  fetchTenantQuoteRecord,
  fetchUnifiedHandleStatus,
} from './spaces-handle-readers';
import { formatMySpaceHandleStatusLabel, type MySpaceRowTrackingFields } from './purchase-status-label';
import { fetchSpacePipelineSnapshot, pipelineSnapshotFieldsFromUpdate } from './space-pipeline';
import { postJobsWatchPayment } from './spaces-payment-watch';
import { fetchHandleQuote, postHandleOrder, putHandlePurchase } from './spaces-purchase-api';
import { subsCommitmentFieldsFromUpdate, type SubsRowFields } from './spaces-row-rules';

const devnet = startTestDevnet();
const control = (body: Record<string, unknown>) =>
  devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[]; entry?: { txid: string } }>;
const base = () => devnet.url('spaces');
/**
 * 4 + 64 = 68 hex digits in lower case. The case matters: fetchSubsHandleRecord lower-cases the
 * script it reads, and the result is compared with this text.
 */
const SCRIPT = `5120${'ef'.repeat(32)}`;
const TXID = 'ab'.repeat(32);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** A bought and paid handle on the devnet; answers its job id. */
async function paidHandle(subspace: string): Promise<number> {
  const handle = { spaceName: 'sats', subspace };
  // The steps depend on one another: the purchase names the quote's id, and the watch call needs
  // the order's paymentWatch and job id.
  const quote = await fetchHandleQuote(base(), handle);
  const order = await postHandleOrder(base(), handle, quote);
  await putHandlePurchase(base(), handle, quote.quoteId);
  await postJobsWatchPayment(base(), order.paymentWatch, order.jobId ?? 0, TXID, SCRIPT);
  return order.jobId ?? 0;
}

describe('extractTxidFromListnumsEntry', () => {
  // The order of TXID_KEYS decides, not that of the object: in the third row tx_id is written
  // first, yet txid wins.
  it.each<[string, unknown, string | undefined]>([
    ['64 upper-case hex digits under hash, lower-cased', { hash: 'AB'.repeat(32) }, 'ab'.repeat(32)],
    ['63 digits give none', { txid: 'a'.repeat(63) }, undefined],
    ['the first usable key in order wins', { tx_id: 'b'.repeat(64), txid: 'c'.repeat(64) }, 'c'.repeat(64)],
    ['an unusable key is passed over', { txid: 'xyz', transaction_id: 'd'.repeat(64) }, 'd'.repeat(64)],
    ['a number is no txid', { txid: 12 }, undefined],
    ['not an object', 'e'.repeat(64), undefined],
  ])('%s', (_name, entry, expected) => {
    expect(extractTxidFromListnumsEntry(entry)).toBe(expected);
  });
});

describe('the handle readers', () => {
  it('follow a paid handle from its purchase to on chain', async () => {
    // Nothing is bought yet, so the server answers 404. The upper-case space and the padded handle
    // must reach it as sats and zed.
    expect(await fetchUnifiedHandleStatus(base(), 'SATS', ' zed ', 'subname')).toEqual({ unifiedStatus: null, noServerPurchase: true });
    const jobId = await paidHandle('zed');
    expect(await fetchUnifiedHandleStatus(base(), 'SATS', ' zed ', 'subname')).toEqual({ unifiedStatus: 'processing', noServerPurchase: false });
    expect(await fetchTenantQuoteRecord(base(), 'sats', 'zed')).toEqual({ found: true, paymentConfirmed: true });
    expect(await fetchSubsHandleRecord(base(), 'sats', 'zed')).toBeNull();
    for (const phase of ['confirmed', 'staged', 'batched', 'committed']) await control({ action: 'advanceJob', jobId, phase });
    expect(await fetchSubsHandleRecord(base(), 'Sats', 'zed')).toEqual({
      subsStatus: 'committed',
      scriptPubkeyHex: SCRIPT,
      commitmentRoot: expect.stringMatching(/^[0-9a-f]{64}$/),
      publishStatus: 'published',
    });
    // The padding is trimmed before the request. The server answers with no entries, hence onChain
    // false and not null.
    expect(await fetchListnumsChainSnapshot(base(), ` ${SCRIPT} `)).toEqual({ onChain: false });
    const { entry } = await control({ action: 'putOnChain', jobId, data: '0102' });
    expect(await fetchListnumsChainSnapshot(base(), SCRIPT)).toEqual({ onChain: true, listnumsLastDataHex: '0102', priorTxid: entry?.txid });
    // The pattern keeps the readers' requests and drops those of paidHandle. Seven reads leave
    // four paths in the set, since the status, daemon and chain were each asked twice; %40 is the
    // encoded @.
    const paths = (await control({})).requests.map((request) => request.url).filter((url) => /status|subsd|listnums|tenant/.test(url));
    expect(new Set(paths)).toEqual(
      new Set([
        '/api/purchases/sats/zed/status?purchase_type=subname',
        '/tenant-quotes?space=sats&handle=zed',
        '/api/subsd/spaces/%40sats/handles/zed',
        `/api/listnums-by-spk?script_pubkey=${SCRIPT}`,
      ]),
    );
  });

  it('ask for a pointer purchase by its type and any other type as a handle purchase', async () => {
    await fetchUnifiedHandleStatus(base(), 'sats', 'x', 'pointer');
    await fetchUnifiedHandleStatus(base(), 'sats', 'x', 'other');
    // Recorded urls are bare paths, so URL needs some base to parse them. The exact list also
    // requires that no request of an earlier test is still on record.
    expect((await control({})).requests.map((request) => new URL(request.url, 'http://x').searchParams.get('purchase_type'))).toEqual(['pointer', 'subname']);
  });

  // The last column is noServerPurchase. It is true for the 404 alone, whose status is judged
  // before the body, so an HTML page does no harm.
  it.each([
    ['a 404 that is no JSON', { kind: 'status', status: 404, text: '<html>Not Found</html>' }, true],
    ['a 500', { kind: 'status', status: 500 }, false],
    ['a 200 that is no JSON', { kind: 'invalid-json' }, false],
  ])('give the neutral results for %s', async (_name, fault, noServerPurchase) => {
    await control({ action: 'fault', fault });
    expect(await fetchUnifiedHandleStatus(base(), 'sats', 'x', 'subname')).toEqual({ unifiedStatus: null, noServerPurchase });
    if (fault.kind === 'status') {
      expect(await fetchListnumsChainSnapshot(base(), SCRIPT)).toBeNull();
      expect(await fetchSubsHandleRecord(base(), 'sats', 'x')).toBeNull();
      expect(await fetchTenantQuoteRecord(base(), 'sats', 'x')).toBeNull();
    } else {
      // For the chain reader a 200 with an unreadable body counts as a reply without entries,
      // while the daemon reader gives null.
      expect(await fetchListnumsChainSnapshot(base(), SCRIPT)).toEqual({ onChain: false });
      expect(await fetchSubsHandleRecord(base(), 'sats', 'x')).toBeNull();
    }
  });

  it('give the neutral results when the server is down', async () => {
    await control({ action: 'fault', fault: { kind: 'down' } });
    // No reply must not pass for a 404: the server may still hold the purchase.
    expect(await fetchUnifiedHandleStatus(base(), 'sats', 'x', 'subname')).toEqual({ unifiedStatus: null, noServerPurchase: false });
    expect(await fetchListnumsChainSnapshot(base(), SCRIPT)).toBeNull();
    expect(await fetchSubsHandleRecord(base(), 'sats', 'x')).toBeNull();
    expect(await fetchTenantQuoteRecord(base(), 'sats', 'x')).toBeNull();
  });
});

describe('a devnet job read as its My Spaces label', () => {
  it('reads "Committed", "On-chain" and "Certificate Ready" as the admin moves the job', async () => {
    const jobId = await paidHandle('lena');
    let row: MySpaceRowTrackingFields & SubsRowFields = {};
    // One round of reads merged into the row that earlier rounds left. A null unified status keeps
    // the old one, and the pipeline is read when the daemon has a record.
    const refresh = async () => {
      const status = await fetchUnifiedHandleStatus(base(), 'sats', 'lena', 'subname');
      const subs = await fetchSubsHandleRecord(base(), 'sats', 'lena');
      const chain = await fetchListnumsChainSnapshot(base(), SCRIPT);
      const pipeline = subs ? pipelineSnapshotFieldsFromUpdate(subs, await fetchSpacePipelineSnapshot(base(), 'sats')) : {};
      row = { ...row, status: status.unifiedStatus ?? row.status, ...subsCommitmentFieldsFromUpdate(row, subs), ...pipeline };
      // Set on a positive answer and not cleared by false or null, so a failed chain read cannot
      // undo it.
      if (chain?.onChain) row.chainPresence = 'on-chain';
      return formatMySpaceHandleStatusLabel(row);
    };
    expect(await refresh()).toBe('Confirming Payment');
    const labels: string[] = [];
    for (const phase of ['confirmed', 'staged', 'batched', 'committed']) {
      await control({ action: 'advanceJob', jobId, phase });
      labels.push(await refresh());
    }
    // Four phases give three labels: staged and batched both read "Staged".
    expect(labels).toEqual(['Payment Confirmed', 'Staged', 'Staged', 'Committed']);
    await control({ action: 'putOnChain', jobId, data: 'aa' });
    expect(await refresh()).toBe('On-chain');
    // chainPresence is still on-chain from the step before, so the certificate phases must outrank
    // it in the label.
    await control({ action: 'advanceJob', jobId, phase: 'certificate_pending' });
    expect(await refresh()).toBe('Preparing Certificate');
    await control({ action: 'advanceJob', jobId, phase: 'certificate_delivered' });
    expect(await refresh()).toBe('Certificate Ready');
  });
});
