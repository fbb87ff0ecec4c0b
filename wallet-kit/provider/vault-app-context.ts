/*
 * Defines the shape of the status record and the context that carries it from the provider down to
 * the hook.
 */
import { createContext, useContext } from 'react';

import type { AppStatus, InitializationStatus } from '../status';

export type WalletStateStatus = 'not_loaded' | 'checking' | 'loading' | 'ready' | 'error';

/** The status record the provider publishes; screens read it with `useVaultApp`. */
export interface VaultAppContextValue {
  status: AppStatus;
  workletStatus: InitializationStatus;
  workletState: { isReady: boolean; isLoading: boolean; error: string | null };
  walletState: { status: WalletStateStatus; identifier: string | null; error: Error | null };
  isInitializing: boolean;
  isReady: boolean;
  activeWalletId: string | null;
  loadingWalletId: string | null;
  walletExists: boolean | null;
  error: Error | null;
  retry: () => void;
}

/**
 * The null default marks the absence of a provider; the hook turns it into an immediate error, so
 * its callers never have to handle null.
 */
export const VaultAppContext = createContext<VaultAppContextValue | null>(null);

export function useVaultApp(): VaultAppContextValue {
  const value = useContext(VaultAppContext);
  if (value === null) throw new Error('useVaultApp must be used within VaultAppProvider');
  return value;
}
