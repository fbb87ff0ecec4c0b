// The one-time refresh of every My Spaces row (a tap on the "Status" heading): each row's unified
// status, chain state and handle record at once, then the pipelines and tenant quotes they call
// for, merged into the rows by key. It starts no loop and leaves the polling states alone.

import { SPACES_API_BASE_URL } from '@/config/spaces';
import { showToast } from '@/platform/toast';
import { changeMySpaceRow, getMySpacesSnapshot, loadMySpaces, mySpacesRowKey, type MySpaceRow } from '@/services/my-spaces-store';

import { mergeStatusWithSubsHandle, onChainRowFields, recordRowFields, tenantRowFields } from './purchase-polling-manager';
import { fetchSpacePipelineSnapshot, type SpacePipelineSnapshot } from './space-pipeline';
import {
  fetchListnumsChainSnapshot,
  fetchSubsHandleRecord,
  fetchTenantQuoteRecord,
  fetchUnifiedHandleStatus,
  type ListnumsChainSnapshot,
  type SubsHandleRecord,
  type TenantQuoteRecord,
  type UnifiedHandleStatus,
} from './spaces-handle-readers';

/**
 * The first round of answers for one row. A null chain means there was no script key to ask with
 * or no answer came, which is not the same as off chain.
 */
interface RowResults {
  unified: UnifiedHandleStatus;
  chain: ListnumsChainSnapshot | null;
  record: SubsHandleRecord | null;
}

/**
 * One flag for the whole module. A second call during a refresh resolves at once and does not wait
 * for the first.
 */
let running = false;

/** Refreshes every row once; does nothing while a refresh runs. Resolves when the toast is shown. */
export async function refreshAllHandleStatuses(): Promise<void> {
  if (running) return;
  running = true;
  try {
    // The await matters: returning the promise without it would run the finally block, and clear
    // the flag, while the requests were still under way.
    await refreshNow(SPACES_API_BASE_URL);
  } finally {
    running = false;
  }
}

async function refreshNow(base: string): Promise<void> {
  const rows = getMySpacesSnapshot() ?? (await loadMySpaces()) ?? [];
  const n = rows.length;
  if (n === 0) return;
  const results = new Map<string, RowResults>();
  // Rows are asked in parallel, and nothing is written until all have answered. If one reader
  // rejects, the refresh rejects with no row changed.
  await Promise.all(
    rows.map(async (row) => {
      const spk = row.scriptPubKeyHex?.trim();
      const [unified, chain, record] = await Promise.all([
        fetchUnifiedHandleStatus(base, row.spaceName, row.subspace, row.unifiedStatusPurchaseType),
        spk ? fetchListnumsChainSnapshot(base, spk) : Promise.resolve(null),
        fetchSubsHandleRecord(base, row.spaceName, row.subspace),
      ]);
      results.set(keyOf(row), { unified, chain, record });
    }),
  );
  let statusFailed = false;
  let onChain = 0;
  for (const { unified, chain } of results.values()) {
    // A null status counts as a failed request unless the server said that it holds no purchase,
    // which is a valid answer.
    if (unified.unifiedStatus === null && !unified.noServerPurchase) statusFailed = true;
    if (chain?.onChain) onChain += 1;
  }

  // Collected as a set so that rows sharing a space share one request: two committed handles in
  // "sats" ask for its pipeline once.
  const committedSpaces = new Set<string>();
  for (const row of rows) if (results.get(keyOf(row))?.record?.subsStatus === 'committed') committedSpaces.add(row.spaceName.trim().toLowerCase());
  const pipelines = new Map<string, SpacePipelineSnapshot | null>();
  await Promise.all([...committedSpaces].map(async (space) => pipelines.set(space, await fetchSpacePipelineSnapshot(base, space))));

  const quotes = new Map<string, TenantQuoteRecord | null>();
  await Promise.all(
    rows
      .filter((row) => {
        // A fresh chain answer outranks the stored presence, which decides only when there is
        // none. Rows on chain need no quote.
        const chain = results.get(keyOf(row))?.chain;
        return chain ? !chain.onChain : row.chainPresence !== 'on-chain';
      })
      .map(async (row) => quotes.set(keyOf(row), await fetchTenantQuoteRecord(base, row.spaceName, row.subspace))),
  );

  let updated = 0;
  // The snapshot is read again because rows may have come or gone during the requests; a row
  // without results is skipped.
  for (const row of getMySpacesSnapshot() ?? []) {
    const key = keyOf(row);
    const found = results.get(key);
    if (!found) continue;
    let gotStatus = false;
    await changeMySpaceRow(row.subspace, row.spaceName, (current) => {
      if (!current) return null;
      const next: MySpaceRow = { ...current };
      // A null status leaves the stored one in place, and the row then does not count as updated.
      const status = mergeStatusWithSubsHandle(found.unified.unifiedStatus, found.record?.subsStatus);
      if (status !== null) {
        next.status = status;
        gotStatus = true;
      }
      if (found.record) Object.assign(next, recordRowFields(current, found.record, pipelines.get(current.spaceName.trim().toLowerCase()) ?? null));
      if (found.chain?.onChain) Object.assign(next, onChainRowFields(found.chain));
      else if (found.chain) Object.assign(next, { chainPresence: 'off-chain', listnumsLastDataHex: undefined, priorTxid: undefined });
      // The test and the quote rules read next, so they see the status and presence set just
      // above.
      if (next.chainPresence !== 'on-chain') {
        const quote = quotes.get(key) ?? null;
        Object.assign(next, tenantRowFields(next, found.record, quote));
      }
      return next;
    });
    if (gotStatus) updated += 1;
  }

  const toast = refreshToast(updated, n, onChain, statusFailed);
  if (toast) showToast(toast);
}

/**
 * The first match wins: k rows with a status, then m on chain, out of n. With k = 3 and n = 4 it
 * says "Updated 3 of 4 handles", whatever m is. Null means no toast, as when the server simply
 * holds no purchases. n is above 0 here, because refreshNow returns early without rows.
 */
function refreshToast(k: number, n: number, m: number, statusFailed: boolean): { type: 'success' | 'error'; title: string } | null {
  if (k === n) return { type: 'success', title: 'Handle status updated' };
  if (k > 0) return { type: 'success', title: `Updated ${k} of ${n} handles` };
  if (m === n) return { type: 'success', title: 'On-chain status updated' };
  if (m > 0) return { type: 'success', title: `On-chain: ${m} of ${n} handle(s) (by script key)` };
  if (statusFailed) return { type: 'error', title: 'Could not fetch handle status. Check your connection or server.' };
  return null;
}

function keyOf(row: MySpaceRow): string {
  return mySpacesRowKey(row.subspace, row.spaceName);
}
