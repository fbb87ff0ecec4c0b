import { useMemo } from 'react';

import { useVaultApp, useWallet, useWalletManager, type UseWalletResult } from '../wallet-kit';

/**
 * The wallet a screen shows. Naming a wallet other than the active one asks the kit to switch
 * to it, but only once the engine link is up: before that the active wallet is served.
 */
export function useAppWallet(walletId?: string): UseWalletResult {
  const { activeWalletId } = useWalletManager();
  const { workletState } = useVaultApp();
  const target = walletId && workletState.isReady && walletId !== activeWalletId ? walletId : undefined;
  const options = useMemo(() => (target ? { walletId: target } : undefined), [target]);
  return useWallet(options);
}
