// Saving the editor's fallback records as the handle's `newDataHex`, through the My Spaces
// module, so that the other writers of the list keep it.

import { readStoredMySpaces, replaceStoredMySpaces, type JsonValue } from '@/services/my-spaces-store';
import { isRecord } from '@/platform/values';

export type SaveNewDataHexOutcome = 'saved' | 'no-list' | 'no-row';

export async function saveNewDataHex(subspace: string, spaceName: string, value: string): Promise<SaveNewDataHexOutcome> {
  const stored = await readStoredMySpaces();
  if (stored === null || !Array.isArray(stored.value)) return 'no-list';
  const list = stored.value;
  const space = spaceName.toLowerCase();
  const index = list.findIndex((row) => isRecord(row) && row.subspace === subspace && row.spaceName === space);
  if (index < 0) return 'no-row';
  const next: JsonValue[] = list.map((row, at) => (at === index && isRecord(row) ? { ...(row as Record<string, JsonValue>), newDataHex: value } : row));
  await replaceStoredMySpaces(next);
  return 'saved';
}
