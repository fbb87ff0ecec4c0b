import { useCallback, useSyncExternalStore } from 'react';

import { thrownMessage } from '@/platform/values';
import { getMySpacesSnapshot, loadMySpaces, subscribeMySpaces, type MySpaceRow } from '@/services/my-spaces-store';

const LOG_PREFIX = '[Spaces]';
const NO_ROWS: MySpaceRow[] = [];

/** What the table shows of a stored My Spaces row: the row itself. */
export type MySpaceListRow = MySpaceRow;

/**
 * The My Spaces module's copy of the list, kept current as any writer changes it, and `reload`,
 * which reads the stored list again (a missing or unusable list keeps the rows shown). `reload`
 * resolves to the rows read, or null when nothing usable was stored.
 */
export function useMySpacesRows(): { rows: MySpaceRow[]; reload(): Promise<MySpaceRow[] | null> } {
  const rows = useSyncExternalStore(subscribeMySpaces, currentRows, currentRows);
  const reload = useCallback(async () => {
    try {
      return await loadMySpaces();
    } catch (error) {
      console.warn(`${LOG_PREFIX} Could not read My Spaces:`, thrownMessage(error));
      return null;
    }
  }, []);
  return { rows, reload };
}

function currentRows(): MySpaceRow[] {
  return getMySpacesSnapshot() ?? NO_ROWS;
}
