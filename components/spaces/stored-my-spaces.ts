import { keyValueStorage } from '@/platform/key-value-storage';
import type { MySpaceRowTrackingFields } from '@/utils/purchase-status-label';

const LOG_PREFIX = '[Spaces]';
export const MY_SPACES_KEY = 'mySpaces';

/** What the table shows of a stored My Spaces row. */
export interface MySpaceListRow extends MySpaceRowTrackingFields {
  subspace: string;
  spaceName: string;
  jobId?: number;
  scriptPubKeyHex?: string;
}

/**
 * The stored list, or none when nothing is stored or the stored text is not a list (logged):
 * the screen then keeps the rows it has.
 */
export async function readStoredMySpaces(): Promise<MySpaceListRow[] | null> {
  let text: string | null;
  try {
    text = await keyValueStorage.getItem(MY_SPACES_KEY);
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not read My Spaces:`, error);
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn(`${LOG_PREFIX} Stored My Spaces is not JSON; keeping the shown list`);
    return null;
  }
  if (!Array.isArray(parsed)) {
    console.warn(`${LOG_PREFIX} Stored My Spaces is not a list; keeping the shown list`);
    return null;
  }
  return parsed.filter(isListRow);
}

function isListRow(value: unknown): value is MySpaceListRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.subspace === 'string' && typeof row.spaceName === 'string';
}
