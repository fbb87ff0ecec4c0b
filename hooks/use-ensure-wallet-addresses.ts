import { useEffect, useMemo, useReducer } from 'react';

import { addressDerivationQueue } from './address-derivation-queue';
import { useAppWallet } from './use-app-wallet';
import { flattenWalletAddresses, type FlatWalletAddresses } from './wallet-address-map';

/** The networks whose addresses the screens show, in the order missing ones are derived. */
export const DISPLAY_WALLET_NETWORKS: readonly string[] = [
  'bitcoin',
  'ethereum',
  'polygon',
  'arbitrum',
  'ton',
  'tron',
  'solana',
];

export interface EnsureWalletAddressesResult {
  /** Every network of the wallet that has an address, not only the requested ones. */
  addresses: FlatWalletAddresses;
  isInitialized: boolean;
  /** Some requested network is still pending. */
  isLoading: boolean;
  /** No requested network is pending: each has an address or has been given up. */
  addressesSettled: boolean;
  /** Requested networks, in request order, whose address is given up for this run. */
  failedNetworks: string[];
}

/**
 * Makes sure the wallet has an account-0 address on each requested network, deriving missing
 * ones through the engine. The derivation state is shared by every screen, so two screens never
 * derive the same address at once and a network given up on one is given up on all.
 */
export function useEnsureWalletAddresses(networks: readonly string[], walletId?: string): EnsureWalletAddressesResult {
  const wallet = useAppWallet(walletId);
  const { addresses: addressMap, getAddress, isInitialized } = wallet;
  const addresses = useMemo(() => flattenWalletAddresses(addressMap), [addressMap]);
  const [settledCount, noteSettled] = useReducer(countUp, 0);

  useEffect(() => addressDerivationQueue.subscribe(noteSettled), []);

  // Screens often pass a fresh list with the same networks; only a change of contents counts.
  const networksKey = JSON.stringify(networks);
  const requested = useMemo(() => JSON.parse(networksKey) as string[], [networksKey]);
  const active = isInitialized && Boolean(walletId);

  useEffect(() => {
    if (!active || !walletId) return;
    addressDerivationQueue.runPass(walletId, requested, addresses, getAddress);
  }, [active, walletId, requested, addresses, getAddress, settledCount]);

  const { failedNetworks, pendingCount } =
    active && walletId ? addressDerivationQueue.status(walletId, requested, addresses) : IDLE_STATUS;
  const failedKey = failedNetworks.join('\n');
  const stableFailedNetworks = useMemo(() => (failedKey === '' ? [] : failedKey.split('\n')), [failedKey]);

  return useMemo(
    () => ({
      addresses,
      isInitialized,
      isLoading: pendingCount > 0,
      addressesSettled: pendingCount === 0,
      failedNetworks: stableFailedNetworks,
    }),
    [addresses, isInitialized, pendingCount, stableFailedNetworks],
  );
}

const IDLE_STATUS = { failedNetworks: [] as string[], pendingCount: 0 };

function countUp(count: number): number {
  return count + 1;
}
