// Saving the editor's fallback records as the handle's `newDataHex`, through the My Spaces
// module, so that the list's other writers (the Spaces screen, purchase polls) keep it.

import { changeMySpaceRow, findMySpaceRow, loadMySpaces } from '@/services/my-spaces-store';

export type SaveNewDataHexOutcome = 'saved' | 'no-list' | 'no-row';

export async function saveNewDataHex(subspace: string, spaceName: string, value: string): Promise<SaveNewDataHexOutcome> {
  if ((await loadMySpaces()) === null) return 'no-list';
  if (findMySpaceRow(subspace, spaceName) === undefined) return 'no-row';
  const saved = await changeMySpaceRow(subspace, spaceName, (row) => (row ? { ...row, newDataHex: value } : null));
  return saved === null ? 'no-row' : 'saved';
}
