import type { WalletListEntry } from '../wallet-kit';

/** The active wallet when one is set, else the first listed wallet that is stored. */
export function resolveCurrentWalletId(
  activeWalletId: string | null | undefined,
  wallets: readonly WalletListEntry[] | null | undefined,
): string | undefined {
  if (activeWalletId) return activeWalletId;
  return wallets?.find((entry) => entry.exists)?.identifier;
}
