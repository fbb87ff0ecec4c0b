import { useEffect, useState } from 'react';

/**
 * Reads the stored wallet list once when the screen mounts. True once that read has settled,
 * also when it failed (the failure is logged under the screen's prefix), so the screen can decide
 * on the list it has.
 */
export function useWalletListLoad(refreshWalletList: () => Promise<unknown>, logPrefix: string): boolean {
  const [isListLoaded, setListLoaded] = useState(false);

  useEffect(() => {
    let mounted = true;
    refreshWalletList()
      .catch((error: unknown) => console.error(`${logPrefix} Failed to refresh wallet list:`, error))
      .finally(() => {
        if (mounted) setListLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, [refreshWalletList, logPrefix]);

  return isListLoaded;
}
