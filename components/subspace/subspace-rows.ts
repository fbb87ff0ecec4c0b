import { readStoredMySpaces, replaceStoredMySpaces, type JsonValue } from '@/services/my-spaces-store';
import { isRecord } from '@/platform/values';

/**
 * One stored My Spaces row as the subspace screen reads and writes it. Fields the screen does
 * not know are kept as they are.
 */
export interface MySpaceRow {
  subspace: string;
  spaceName: string;
  handle?: string;
  status?: string;
  isFreeCouponPurchase?: boolean;
  jobId?: number;
  purchaseId?: number;
  sptrJobId?: number;
  sptrPurchaseId?: number;
  hasSptr?: boolean;
  unifiedStatusPurchaseType?: string;
  scriptPubKeyHex?: string;
  taprootDerivationPath?: string;
  chainPresence?: string;
  listnumsLastDataHex?: string;
  priorTxid?: string;
  newDataHex?: string;
  subsHandleStatus?: string;
  subsCommitmentRootConfirming?: boolean;
  subsPipelineBatchConfirming?: boolean;
  tenantQuotePaymentConfirmed?: boolean | null;
  [field: string]: unknown;
}

/** The stored rows, or null when no list is stored (or it is not a list). */
export async function loadMySpaceRows(): Promise<MySpaceRow[] | null> {
  const stored = await readStoredMySpaces();
  if (!stored || !Array.isArray(stored.value)) return null;
  return stored.value.filter(isRow);
}

/** The stored row of a handle: the label as stored, the space name lower-cased. */
export async function findStoredRow(subspace: string, spaceName: string): Promise<MySpaceRow | undefined> {
  const rows = await loadMySpaceRows();
  return rows?.find((row) => matches(row, subspace, spaceName));
}

/**
 * Changes every stored row of the handle with `change` and writes the list back; nothing is
 * written when no list is stored, and no row is made. Fields set to undefined disappear.
 */
export async function changeStoredRows(subspace: string, spaceName: string, change: (row: MySpaceRow) => MySpaceRow | null): Promise<void> {
  const stored = await readStoredMySpaces();
  if (!stored || !Array.isArray(stored.value)) return;
  const next: JsonValue[] = [];
  for (const value of stored.value) {
    if (isRow(value) && matches(value, subspace, spaceName)) {
      const changed = change(value);
      if (changed) next.push(JSON.parse(JSON.stringify(changed)) as JsonValue);
    } else {
      next.push(value);
    }
  }
  await replaceStoredMySpaces(next);
}

export function removeStoredRows(subspace: string, spaceName: string): Promise<void> {
  return changeStoredRows(subspace, spaceName, () => null);
}

function matches(row: MySpaceRow, subspace: string, spaceName: string): boolean {
  return row.subspace === subspace && row.spaceName === spaceName.toLowerCase();
}

function isRow(value: unknown): value is MySpaceRow & JsonValue {
  return isRecord(value) && typeof value.subspace === 'string' && typeof value.spaceName === 'string';
}
