import { useEffect, useState } from 'react';

import { getWalletStore } from '../store/wallet-store';
import type { WalletLoadingState } from '../types';
import { deepEqualityFn } from './deep-equality';

/** The provider's copy of the wallet loading state, taken over only when its fields change. */
export function useLoadingStateCopy(): WalletLoadingState {
  const [copy, setCopy] = useState<WalletLoadingState>(() => getWalletStore().getState().walletLoadingState);
  useEffect(() => {
    const walletStore = getWalletStore();
    const takeOver = (next: WalletLoadingState) =>
      setCopy((previous) => (deepEqualityFn(previous, next) ? previous : next));
    // A change made between the first render and this subscription is not missed.
    takeOver(walletStore.getState().walletLoadingState);
    return walletStore.subscribe((state) => takeOver(state.walletLoadingState));
  }, []);
  return copy;
}
