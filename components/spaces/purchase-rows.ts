// The purchase's way to My Spaces and the purchase records: the one module that owns them, and
// the Spaces keys derived for a reservation.

import { changeMySpaceRow, findMySpaceRow, readPurchaseRecord, reserveSpacesKeyPath, writePurchaseRecord } from '@/services/my-spaces-store';
import type { PurchaseStatusPollRequest } from '@/utils/purchase-poll-registry';
import { startPurchasePoll } from '@/utils/purchase-polling-manager';
import { deriveSpacesKeyPath } from '@/utils/taproot-key-resolution';
import type { PurchaseRowStore, ReservedSpacesKey } from './purchase-flow';

export const purchaseRowStore: PurchaseRowStore = {
  findRow: (subspace, spaceName) => findMySpaceRow(subspace, spaceName),
  changeRow: (subspace, spaceName, change) => changeMySpaceRow(subspace, spaceName, change),
  reserveKey: (subspace, spaceName, jobId, mnemonic) =>
    reserveSpacesKeyPath(subspace, spaceName, {
      jobId,
      derive: async (index): Promise<ReservedSpacesKey | null> => {
        const key = await deriveSpacesKeyPath(index, mnemonic);
        return key && { scriptPubKeyHex: key.scriptPubKeyHex, taprootDerivationPath: key.fullPath, taprootReceiveAddress: key.address };
      },
    }),
  writeRecord: writePurchaseRecord,
  readRecord: readPurchaseRecord,
};

/** Polls the job's status in the app's poll manager; the poll runs on when the screen is left. */
export function startPurchaseStatusPoll(request: PurchaseStatusPollRequest): void {
  void startPurchasePoll(request);
}
