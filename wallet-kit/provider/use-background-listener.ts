import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { getWalletStore, updateWalletLoadingState } from '../store/wallet-store';
import { clearAllSensitiveData } from '../store/worklet-store';

/**
 * Empties the secrets left in memory, then, for as long as the provider is mounted, empties them
 * again and drops a ready wallet back to not_loaded whenever the app leaves the foreground. The
 * engine keeps its wallet; the next operation that needs the key reads it again with a prompt.
 */
export function useBackgroundListener(): void {
  useEffect(() => {
    clearAllSensitiveData();
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const leftForeground = previous === 'active' && (next === 'background' || next === 'inactive');
      previous = next;
      if (leftForeground) onLeaveForeground();
    });
    return () => subscription?.remove();
  }, []);
}

function onLeaveForeground(): void {
  clearAllSensitiveData();
  const walletStore = getWalletStore();
  const { walletLoadingState, activeWalletId } = walletStore.getState();
  if (walletLoadingState.type === 'ready' && activeWalletId) {
    walletStore.setState((state) => updateWalletLoadingState(state, { type: 'not_loaded' }));
  }
}
