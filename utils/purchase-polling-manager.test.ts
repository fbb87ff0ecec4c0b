import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ListnumsChainSnapshot, SpacesJsonRead, SubsHandleRecord, TenantQuoteRecord } from './spaces-handle-readers';

// A scripted Spaces server: each reader answers from these functions.
const server = vi.hoisted(() => ({
  status: vi.fn<() => Promise<SpacesJsonRead>>(),
  job: vi.fn<() => Promise<SpacesJsonRead>>(),
  record: vi.fn<() => Promise<SubsHandleRecord | null>>(),
  quote: vi.fn<() => Promise<TenantQuoteRecord | null>>(),
  listnums: vi.fn<(base: string, spk: string) => Promise<ListnumsChainSnapshot | null>>(),
  pipeline: vi.fn(),
}));

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('./spaces-handle-readers', () => ({
  readPurchaseStatus: () => server.status(),
  readPurchaseJob: () => server.job(),
  fetchSubsHandleRecord: () => server.record(),
  fetchTenantQuoteRecord: () => server.quote(),
  fetchListnumsChainSnapshot: (base: string, spk: string) => server.listnums(base, spk),
  fetchUnifiedHandleStatus: vi.fn(),
}));
vi.mock('./space-pipeline', async (original) => ({
  ...(await original<typeof import('./space-pipeline')>()),
  fetchSpacePipelineSnapshot: () => server.pipeline(),
}));

type Manager = typeof import('./purchase-polling-manager');
type Store = typeof import('@/services/my-spaces-store');
type Registry = typeof import('./purchase-poll-registry');

let manager: Manager;
let store: Store;
let registry: Registry;
let toasts: { type: string; title: string }[];
let storage: { seed(values: Record<string, string>): void; snapshot(): Record<string, string>; reset(): void };

const ok = (body: Record<string, unknown>): SpacesJsonRead => ({ status: 200, body });
const unified = (status: string) => ok({ success: true, unified_status: status });
const SPK = `5120${'ab'.repeat(32)}`;
const HOUR = 3600000;
const HALF_HOUR = 1800000;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  for (const fn of Object.values(server)) fn.mockReset();
  server.record.mockResolvedValue(null);
  server.quote.mockResolvedValue(null);
  server.listnums.mockResolvedValue({ onChain: false });
  server.pipeline.mockResolvedValue(null);
  storage = ((await import('@/platform/key-value-storage')) as unknown as { keyValueStorageSeam: typeof storage }).keyValueStorageSeam;
  storage.reset();
  const toastModule = (await import('@/platform/toast')) as unknown as { toastSeam: { toasts: { type: string; title: string }[]; reset(): void } };
  toastModule.toastSeam.reset();
  toasts = toastModule.toastSeam.toasts;
  store = await import('@/services/my-spaces-store');
  manager = await import('./purchase-polling-manager');
  registry = await import('./purchase-poll-registry');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.stopAllPurchasePolls();
  vi.useRealTimers();
});

async function seedRows(rows: Record<string, unknown>[]): Promise<void> {
  storage.seed({ mySpaces: JSON.stringify(rows) });
  await store.loadMySpaces();
}

const row = () => store.findMySpaceRow('alice', 'sats');
const storedRow = () => (JSON.parse(storage.snapshot().mySpaces) as Record<string, unknown>[]).find((entry) => entry.subspace === 'alice');
const titles = () => toasts.map((toast) => toast.title);

describe('one poll loop', () => {
  it('follows the job through its phases to the certificate and stops there', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'processing', jobId: 7, scriptPubKeyHex: SPK }]);
    server.status
      .mockResolvedValueOnce(unified('processing'))
      .mockResolvedValueOnce(unified('pending_payment'))
      .mockResolvedValueOnce(unified('proof_created'))
      .mockResolvedValueOnce(unified('certificate_delivered'));
    server.record
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ subsStatus: 'staged', scriptPubkeyHex: null, commitmentRoot: null, publishStatus: 'pending' })
      .mockResolvedValue({ subsStatus: 'committed', scriptPubkeyHex: null, commitmentRoot: 'cc', publishStatus: 'final' });
    server.quote.mockResolvedValue({ found: true, paymentConfirmed: true });

    const done = manager.pollJobStatus(7, 'SATS', 'alice');
    await vi.advanceTimersByTimeAsync(0);
    expect(row()).toMatchObject({ status: 'processing', jobId: 7, unifiedStatusPurchaseType: 'subname', tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' });
    // The tenant's paid quote stages the handle: from now on the hourly phase.
    expect(manager.getPollingStates().get(7)).toMatchObject({ isPolling: true, attempt: 1, delay: HOUR, pollingPhase: 'staged_plus' });

    await vi.advanceTimersByTimeAsync(HOUR);
    // "pending_payment" with the handle staged reads as "confirmed", and the payment toast shows once.
    expect(row()).toMatchObject({ status: 'confirmed', subsHandleStatus: 'staged' });
    expect(titles()).toEqual(['Payment confirmed on-chain']);

    await vi.advanceTimersByTimeAsync(HOUR);
    // Committed: "proof_created" is not past commitment, so it reads "proof_committed".
    expect(row()).toMatchObject({ status: 'proof_committed', subsHandleStatus: 'committed', subsCommitmentRoot: 'cc' });
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(await done).toMatchObject({ unified_status: 'certificate_delivered' });
    expect(storedRow()).toMatchObject({ status: 'certificate_delivered' });
    expect(titles()).toEqual(['Payment confirmed on-chain', 'Purchase complete for alice@sats']);
    expect(manager.getPollingStates().get(7)?.isPolling).toBe(false);
    expect(manager.isPurchasePollRunning(7)).toBe(false);
  });

  it('stops when listnums finds the handle on chain, with the newest entry in the row', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'processing', jobId: 7, scriptPubKeyHex: SPK, tenantQuotePaymentConfirmed: true }]);
    server.status.mockResolvedValue(unified('sptr_created'));
    server.listnums.mockResolvedValue({ onChain: true, listnumsLastDataHex: 'beef', priorTxid: 'f'.repeat(64) });
    expect(await manager.pollJobStatus(7, 'sats', 'alice')).toMatchObject({ unified_status: 'sptr_created' });
    expect(server.listnums).toHaveBeenCalledWith(expect.any(String), SPK);
    expect(storedRow()).toMatchObject({ chainPresence: 'on-chain', listnumsLastDataHex: 'beef', priorTxid: 'f'.repeat(64), tenantQuotePaymentConfirmed: null });
    // A handle on chain gets no new loop.
    expect(await manager.pollJobStatus(7, 'sats', 'alice')).toBeNull();
    expect(server.status).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['HTTP 404', { status: 404, body: { success: false } }, []],
    ['"purchase not found"', ok({ success: false, message: 'Purchase Not Found' }), []],
    ['cancelled', unified('cancelled'), ['Purchase cancelled for alice@sats']],
    ['expired', unified('expired'), ['Purchase expired for alice@sats']],
  ])('%s ends the loop at once', async (_case, reply, expectedToasts) => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7 }]);
    server.status.mockResolvedValue(reply);
    // The tenant's quote of an ended order says "not paid": it does not apply, the ended status stays.
    server.quote.mockResolvedValue({ found: true, paymentConfirmed: false });
    await manager.pollJobStatus(7, 'sats', 'alice');
    expect(titles()).toEqual(expectedToasts);
    if (reply.body?.unified_status) expect(storedRow()).toMatchObject({ status: reply.body.unified_status, tenantQuotePaymentConfirmed: null });
    expect(manager.getTimeUntilNextCheckMs(7)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('falls back to the job when the status request fails, and marks a job that reports expiry', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7, tenantQuotePaymentConfirmed: false }]);
    server.status.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ status: 502, body: null });
    server.job
      .mockResolvedValueOnce(ok({ success: true, job: { status: 'processing' } }))
      .mockResolvedValueOnce(ok({ success: true, job: { status: 'weird', is_expired: true } }));
    const done = manager.pollJobStatus(7, 'sats', 'alice');
    await vi.advanceTimersByTimeAsync(0);
    // No quote came back: the tenant's word is gone.
    expect(row()).toMatchObject({ status: 'processing', tenantQuotePaymentConfirmed: null });
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(await done).toMatchObject({ expired: true });
    expect(row()?.status).toBe('expired');
    expect(titles()).toEqual(['Purchase expired for alice@sats']);
  });

  it("an unpaid tenant quote makes the row wait for its payment, whatever the server's status", async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'processing', jobId: 7 }]);
    server.status.mockResolvedValue(unified('confirmed'));
    server.quote.mockResolvedValue({ found: true, paymentConfirmed: false });
    void manager.pollJobStatus(7, 'sats', 'alice');
    await vi.advanceTimersByTimeAsync(0);
    expect(storedRow()).toMatchObject({ status: 'pending_payment', tenantQuotePaymentConfirmed: false });
  });

  it('waits the capped error delay after a failed attempt', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7 }]);
    server.status.mockResolvedValueOnce(ok({ success: false, message: 'busy' })).mockResolvedValue(unified('pending_payment'));
    void manager.pollJobStatus(7, 'sats', 'alice');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.getTimeUntilNextCheckMs(7)).toBe(300000);
    await vi.advanceTimersByTimeAsync(300000);
    expect(server.status).toHaveBeenCalledTimes(2);
    expect(manager.getTimeUntilNextCheckMs(7)).toBe(HALF_HOUR);
  });

  it.each([
    ['after normal attempts, with the count', () => server.status.mockResolvedValue(unified('pending_payment')), 'Max polling attempts (168) reached for alice@sats', HALF_HOUR],
    ['after failed attempts, without it', () => server.status.mockResolvedValue(ok({ success: false })), 'Max polling attempts reached for alice@sats', 300000],
  ])('stops after 168 attempts %s', async (_case, script, expectedToast, step) => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7 }]);
    script();
    const done = manager.pollJobStatus(7, 'sats', 'alice');
    await vi.advanceTimersByTimeAsync(step * 167);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(step);
    expect(await done).toBeNull();
    expect(server.status).toHaveBeenCalledTimes(168);
    expect(titles()).toEqual([expectedToast]);
    expect(manager.getPollingStates().get(7)?.isPolling).toBe(false);
  });

  it('runs one loop per job and stops once the row is gone', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7 }]);
    server.status.mockResolvedValue(unified('pending_payment'));
    const first = manager.pollJobStatus(7, 'sats', 'alice');
    expect(await manager.pollJobStatus(7, 'sats', 'alice')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await store.removeMySpaceRow('alice', 'sats');
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(await first).toBeNull();
    expect(server.status).toHaveBeenCalledTimes(1);
    expect(storage.snapshot().mySpaces).toBe('[]');
  });

  it('writes nothing once stopped, even with a request in flight', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 7 }]);
    let answer: (reply: SpacesJsonRead) => void = () => undefined;
    server.status.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const done = manager.pollJobStatus(7, 'sats', 'alice');
    await vi.advanceTimersByTimeAsync(0);
    const before = storage.snapshot().mySpaces;
    registry.stopAllPurchasePolls();
    answer(unified('confirmed'));
    expect(await done).toBeNull();
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(storage.snapshot().mySpaces).toBe(before);
    expect(manager.getPollingStates().has(7)).toBe(false);
    expect(manager.isPurchasePollRunning(7)).toBe(false);
  });
});

describe('starting and resuming polls', () => {
  it('a request through the registry starts a poll with no Spaces screen registered', async () => {
    await seedRows([{ subspace: 'alice', spaceName: 'sats', status: 'pending_payment', jobId: 9, unifiedStatusPurchaseType: 'pointer' }]);
    server.status.mockResolvedValue(unified('sptr_creating'));
    registry.requestPurchaseStatusPoll({ jobId: 9, spaceName: 'sats', subspace: 'alice', unifiedStatusPurchaseType: 'pointer' });
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isPurchasePollRunning(9)).toBe(true);
    expect(row()).toMatchObject({ status: 'sptr_creating', unifiedStatusPurchaseType: 'pointer' });
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(server.status).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Payment confirmed on-chain']);
  });

  it('resumes unfinished jobs at 1000 + i x 750 ms, skipping finished and on-chain rows', async () => {
    await seedRows([
      { subspace: 'a', spaceName: 'sats', status: 'pending_payment', jobId: 1 },
      { subspace: 'b', spaceName: 'sats', status: 'certificate_delivered', jobId: 2 },
      { subspace: 'c', spaceName: 'sats', status: 'processing', jobId: 3, chainPresence: 'on-chain' },
      { subspace: 'd', spaceName: 'sats', status: 'confirmed' },
      { subspace: 'e', spaceName: 'sats', status: 'processing', jobId: 5 },
    ]);
    server.status.mockResolvedValue(unified('pending_payment'));
    manager.resumePurchasePolls(store.getMySpacesSnapshot() ?? []);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([manager.isPurchasePollRunning(1), manager.isPurchasePollRunning(5)]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(749);
    expect(manager.isPurchasePollRunning(5)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([2, 3, 5].map((job) => manager.isPurchasePollRunning(job))).toEqual([false, false, true]);
  });

  it("a pointer job kept in the row's pointer fields writes its own status only, and resumes beside the handle's job", async () => {
    const handle = { subspace: 'alice', spaceName: 'sats', status: 'certificate_delivered', jobId: 7, scriptPubKeyHex: SPK };
    await seedRows([{ ...handle, pointerJobId: 9, pointerPaymentTxid: 'ab'.repeat(32) }]);
    server.status.mockResolvedValue(unified('sptr_creating'));
    registry.requestPurchaseStatusPoll({ jobId: 9, spaceName: 'sats', subspace: 'alice', unifiedStatusPurchaseType: 'pointer' });
    await vi.advanceTimersByTimeAsync(0);
    expect(row()).toMatchObject({ ...handle, pointerJobId: 9, pointerStatus: 'sptr_creating' });
    expect(row()?.unifiedStatusPurchaseType).toBeUndefined();

    // After a reload: the finished handle job stays still, the open pointer job is polled again.
    registry.stopAllPurchasePolls();
    server.status.mockClear();
    manager.resumePurchasePolls(store.getMySpacesSnapshot() ?? []);
    await vi.advanceTimersByTimeAsync(1000);
    expect([manager.isPurchasePollRunning(7), manager.isPurchasePollRunning(9)]).toEqual([false, true]);

    // A pointer order that has ended is not resumed.
    registry.stopAllPurchasePolls();
    await store.mergeMySpaceRow('alice', 'sats', { pointerStatus: 'expired' });
    manager.resumePurchasePolls(store.getMySpacesSnapshot() ?? []);
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.isPurchasePollRunning(9)).toBe(false);
  });

  it('Delete Wallet cancels pending resume timers', async () => {
    await seedRows([{ subspace: 'a', spaceName: 'sats', status: 'pending_payment', jobId: 1 }]);
    manager.resumePurchasePolls(store.getMySpacesSnapshot() ?? []);
    registry.stopAllPurchasePolls();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.status).not.toHaveBeenCalled();
  });
});

describe('mergeStatusWithSubsHandle', () => {
  it.each([
    [null, null, null],
    ['confirmed', null, 'confirmed'],
    ['confirmed', 'committed', 'proof_committed'],
    ['sptr_created', 'committed', 'sptr_created'],
    ['pending_payment', 'staged', 'confirmed'],
    [null, 'staged', 'confirmed'],
    ['proof_batched', 'staged', 'proof_batched'],
    ['processing', 'pending', 'processing'],
  ])('%s with handle state %s gives %s', (status, handle, expected) => {
    expect(manager.mergeStatusWithSubsHandle(status, handle)).toBe(expected);
  });
});
