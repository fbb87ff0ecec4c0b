import { useState } from 'react';

import { getChainsConfig } from '../config/chains';
import { useWalletManager, type UseWalletManagerResult } from '../wallet-kit';

/**
 * The wallet manager with the app's chains. The configuration is built once per use: it is a new
 * object on every build, and the manager must see the same one on every render.
 */
export function useAppWalletManager(walletId?: string): UseWalletManagerResult {
  const [networkConfigs] = useState(getChainsConfig);
  return useWalletManager(walletId, networkConfigs);
}
