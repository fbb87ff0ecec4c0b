import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { toastSeam } from '@/platform/toast/testing';
import { loadMySpaces } from '@/services/my-spaces-store';
import { refreshAllHandleStatuses } from './purchase-polling-refresh';
import type { ListnumsChainSnapshot, SubsHandleRecord, TenantQuoteRecord, UnifiedHandleStatus } from './spaces-handle-readers';

const server = vi.hoisted(() => ({
  unified: vi.fn<(space: string, subspace: string) => Promise<UnifiedHandleStatus>>(),
  listnums: vi.fn<(spk: string) => Promise<ListnumsChainSnapshot | null>>(),
  record: vi.fn<(space: string, subspace: string) => Promise<SubsHandleRecord | null>>(),
  quote: vi.fn<(space: string, subspace: string) => Promise<TenantQuoteRecord | null>>(),
  pipeline: vi.fn(),
}));

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('./spaces-handle-readers', () => ({
  fetchUnifiedHandleStatus: (_base: string, space: string, subspace: string) => server.unified(space, subspace),
  fetchListnumsChainSnapshot: (_base: string, spk: string) => server.listnums(spk),
  fetchSubsHandleRecord: (_base: string, space: string, subspace: string) => server.record(space, subspace),
  fetchTenantQuoteRecord: (_base: string, space: string, subspace: string) => server.quote(space, subspace),
  readPurchaseStatus: vi.fn(),
  readPurchaseJob: vi.fn(),
}));
vi.mock('./space-pipeline', async (original) => ({
  ...(await original<typeof import('./space-pipeline')>()),
  fetchSpacePipelineSnapshot: () => server.pipeline(),
}));

const NONE: UnifiedHandleStatus = { unifiedStatus: null, noServerPurchase: false };
const committed: SubsHandleRecord = { subsStatus: 'committed', scriptPubkeyHex: '5120cd', commitmentRoot: 'aa', publishStatus: 'published' };

beforeEach(async () => {
  for (const fn of Object.values(server)) fn.mockReset();
  server.listnums.mockResolvedValue(null);
  server.record.mockResolvedValue(null);
  server.quote.mockResolvedValue(null);
  server.pipeline.mockResolvedValue({ batchConfirming: false, finalizedHoursRemaining: 5 });
  toastSeam.reset();
  keyValueStorageSeam.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function seed(rows: Record<string, unknown>[]): Promise<void> {
  keyValueStorageSeam.seed({ mySpaces: JSON.stringify(rows) });
  await loadMySpaces();
}
const stored = () => JSON.parse(keyValueStorageSeam.snapshot().mySpaces) as Record<string, unknown>[];

describe('refresh of all rows', () => {
  it('merges every result into its row by key and asks each committed space for its pipeline once', async () => {
    await seed([
      { subspace: 'a', spaceName: 'sats', status: 'processing', scriptPubKeyHex: '5120aa', listnumsLastDataHex: 'old', tenantQuotePaymentConfirmed: false },
      { subspace: 'b', spaceName: 'sats', status: 'processing' },
      { subspace: 'c', spaceName: 'sats', status: 'processing' },
      { subspace: 'd', spaceName: 'devnet', status: 'pending_payment', scriptPubKeyHex: '5120dd' },
    ]);
    server.unified.mockImplementation(async (_space, subspace) => (subspace === 'd' ? NONE : { unifiedStatus: 'confirmed', noServerPurchase: false }));
    server.record.mockImplementation(async (_space, subspace) => (subspace === 'b' || subspace === 'c' ? committed : null));
    server.listnums.mockImplementation(async (spk) => (spk === '5120dd' ? { onChain: true, listnumsLastDataHex: 'dd', priorTxid: 'e'.repeat(64) } : { onChain: false }));
    server.quote.mockResolvedValue({ found: true, paymentConfirmed: true });

    await refreshAllHandleStatuses();
    expect(stored()).toEqual([
      { subspace: 'a', spaceName: 'sats', status: 'confirmed', scriptPubKeyHex: '5120aa', chainPresence: 'off-chain', tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' },
      expect.objectContaining({ subspace: 'b', status: 'proof_committed', scriptPubKeyHex: '5120cd', subsHandleStatus: 'committed', pipelineFinalizedHoursRemaining: 5, tenantQuotePaymentConfirmed: true }),
      expect.objectContaining({ subspace: 'c', status: 'proof_committed', pipelineFinalizedHoursRemaining: 5 }),
      { subspace: 'd', spaceName: 'devnet', status: 'pending_payment', scriptPubKeyHex: '5120dd', chainPresence: 'on-chain', listnumsLastDataHex: 'dd', priorTxid: 'e'.repeat(64), tenantQuotePaymentConfirmed: null },
    ]);
    expect(server.pipeline).toHaveBeenCalledTimes(1);
    expect(server.quote).toHaveBeenCalledTimes(3);
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: 'Updated 3 of 4 handles' }]);
  });

  it.each([
    ['every status', () => server.unified.mockResolvedValue({ unifiedStatus: 'processing', noServerPurchase: false }), { type: 'success', title: 'Handle status updated' }],
    ['none, all on chain', () => {
      server.unified.mockResolvedValue(NONE);
      server.listnums.mockResolvedValue({ onChain: true });
    }, { type: 'success', title: 'On-chain status updated' }],
    ['none, one on chain', () => {
      server.unified.mockResolvedValue(NONE);
      server.listnums.mockResolvedValueOnce({ onChain: true });
    }, { type: 'success', title: 'On-chain: 1 of 2 handle(s) (by script key)' }],
    ['none, the requests failed', () => server.unified.mockResolvedValue(NONE), { type: 'error', title: 'Could not fetch handle status. Check your connection or server.' }],
    ['none, the server holds no purchase', () => server.unified.mockResolvedValue({ unifiedStatus: null, noServerPurchase: true }), undefined],
  ])('%s: its toast', async (_case, script, toast) => {
    await seed([
      { subspace: 'a', spaceName: 'sats', scriptPubKeyHex: '5120aa' },
      { subspace: 'b', spaceName: 'sats', scriptPubKeyHex: '5120bb' },
    ]);
    script();
    await refreshAllHandleStatuses();
    expect(toastSeam.toasts[0]).toEqual(toast);
  });

  it('runs one refresh at a time', async () => {
    await seed([{ subspace: 'a', spaceName: 'sats' }]);
    server.unified.mockResolvedValue(NONE);
    await Promise.all([refreshAllHandleStatuses(), refreshAllHandleStatuses()]);
    expect(server.unified).toHaveBeenCalledTimes(1);
  });
});
