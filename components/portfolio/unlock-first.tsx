import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useAppWallet } from '@/hooks/use-app-wallet';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';

/**
 * A screen that works with the unlocked wallet. Opened while a stored wallet is not held by the
 * engine (in a browser: a reload, a link opened directly), it sends the user to the unlock screen
 * first, as every cold start does, instead of showing figures and sends that cannot work.
 */
export function unlockFirst<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function UnlockFirst(props: Props) {
    const { wallets, activeWalletId } = useAppWalletManager();
    const { isInitialized } = useAppWallet(resolveCurrentWalletId(activeWalletId, wallets));
    if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;
    return <Screen {...props} />;
  }
  UnlockFirst.displayName = `UnlockFirst(${Screen.displayName ?? Screen.name})`;
  return UnlockFirst;
}
