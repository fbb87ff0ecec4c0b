import { keyValueStorage } from '@/platform/key-value-storage';
import { thrownMessage } from '@/platform/values';
import { BTC_DAILY_BALANCE_KEY } from '@/services/btc-daily-balance';
import { clearMySpaces } from '@/services/my-spaces-store';
import { EARLIEST_TOKEN_DATES_KEY } from '@/services/price-history-store';
import { stopAllPurchasePolls } from '@/utils/purchase-poll-registry';
import { clearAvatar, clearWalletName } from '@/components/wallet-setup/wallet-avatar-store';

const LOG_PREFIX = '[WalletDataReset]';

// Values that belong to the deleted wallet. The recent-token lists and the price history stay:
// they describe the market and the user's habits, not the wallet.
const WALLET_KEYS: readonly string[] = ['wire_hex', 'vltv_hex', BTC_DAILY_BALANCE_KEY, EARLIEST_TOKEN_DATES_KEY];
const WALLET_KEY_PREFIXES: readonly string[] = ['spaces_purchase_', 'spaces_cert_'];

export interface WalletDataClear {
  name: string;
  run(): Promise<void>;
}

async function removeWalletKeys(): Promise<void> {
  const stored = await keyValueStorage.getAllKeys();
  const doomed = stored.filter(
    (key) => WALLET_KEYS.includes(key) || WALLET_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)),
  );
  if (doomed.length > 0) await keyValueStorage.multiRemove(doomed);
}

export const WALLET_DATA_CLEARS: readonly WalletDataClear[] = [
  { name: 'avatar', run: clearAvatar },
  { name: 'wallet name', run: clearWalletName },
  // Through the My Spaces module, so its copy and any write it still holds go with the list.
  { name: 'My Spaces list', run: clearMySpaces },
  { name: 'wallet data', run: removeWalletKeys },
];

export interface DeleteAllWalletsDeps {
  wallets: readonly { identifier: string }[];
  deleteWallet(walletId: string): Promise<void>;
  clears?: readonly WalletDataClear[];
}

/**
 * Deletes every wallet on the device one after another, then every value stored for them.
 * Polls stop first so none writes back while the clears run. A failed wallet deletion stops
 * there (the clears would wipe the data of a wallet that still exists); a failed clear does not
 * keep the others from running, and the first failure is thrown once they have all run.
 */
export async function deleteAllWallets({ wallets, deleteWallet, clears = WALLET_DATA_CLEARS }: DeleteAllWalletsDeps): Promise<void> {
  stopAllPurchasePolls();
  for (const wallet of wallets) await deleteWallet(wallet.identifier);
  const failures: unknown[] = [];
  for (const clear of clears) {
    try {
      await clear.run();
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to clear the ${clear.name}:`, thrownMessage(error));
      failures.push(error);
    }
  }
  if (failures.length > 0) {
    const [first] = failures;
    throw first instanceof Error ? first : new Error(thrownMessage(first));
  }
}
