import { readStoredMySpaces } from '@/services/my-spaces-store';
import type { MySpaceRowTrackingFields } from '@/utils/purchase-status-label';

const LOG_PREFIX = '[Spaces]';

/** What the table shows of a stored My Spaces row. */
export interface MySpaceListRow extends MySpaceRowTrackingFields {
  subspace: string;
  spaceName: string;
  jobId?: number;
  scriptPubKeyHex?: string;
}

/**
 * The stored list's rows, or none when nothing usable is stored (logged): the screen then keeps
 * the rows it shows.
 */
export async function readMySpacesRows(): Promise<MySpaceListRow[] | null> {
  let stored;
  try {
    stored = await readStoredMySpaces();
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not read My Spaces:`, error);
    return null;
  }
  if (stored === null) return null;
  if (!Array.isArray(stored.value)) {
    console.warn(`${LOG_PREFIX} Stored My Spaces is not a list; keeping the shown list`);
    return null;
  }
  return (stored.value as unknown[]).filter(isListRow);
}

function isListRow(value: unknown): value is MySpaceListRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.subspace === 'string' && typeof row.spaceName === 'string';
}
