/*
 * Gives a React component one wallet's stored records together with account calls bound to that
 * wallet's id, and moves the engine to the wallet when it is not the active one. An effect
 * compares the request with the active wallet, calls the switching service and reports start and
 * end to a reducer, whose state the component sees. Refs carry what must outlast a render without
 * causing one: whether the component is mounted and which switch last failed. The result is
 * memoized, so it changes only with its parts.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { logError } from '../logger';
import { AccountService } from '../services/account-service';
import { AddressService } from '../services/address-service';
import { WalletSetupService } from '../services/wallet-setup-service';
import { WalletSwitchingService } from '../services/wallet-switching-service';
import { isOperationInProgress } from '../store/operation-mutex';
import { getWalletStore, type WalletStoreState } from '../store/wallet-store';
import { getWorkletStore } from '../store/worklet-store';
import { TEMPORARY_WALLET_ID, type WalletAddresses } from '../types';

export interface UseWalletOptions {
  walletId?: string;
}

export interface UseWalletResult {
  addresses: WalletAddresses;
  /** Key: network name, "-", account index. */
  walletLoading: Record<string, boolean>;
  isInitialized: boolean;
  isSwitchingWallet: boolean;
  switchingToWalletId: string | null;
  /**
   * Set by a failed switch and cleared when the next one starts.
   */
  switchWalletError: Error | null;
  /**
   * Set by an effect when the temporary id is requested. Falling back to that id for lack of an
   * active wallet leaves it false.
   */
  isTemporaryWallet: boolean;
  getNetworkAddresses: (network: string) => Record<number, string>;
  isLoadingAddress: (network: string, accountIndex?: number) => boolean;
  /**
   * The account index defaults to 0, as in isLoadingAddress.
   */
  getAddress: (network: string, accountIndex?: number) => Promise<string>;
  callAccountMethod: <T = unknown>(
    network: string,
    accountIndex: number,
    methodName: string,
    args?: unknown,
  ) => Promise<T>;
  callAccountMethodByPath: <T = unknown>(
    network: string,
    path: string,
    methodName: string,
    args?: unknown,
  ) => Promise<T>;
}

interface SwitchState {
  isSwitchingWallet: boolean;
  switchingToWalletId: string | null;
  switchWalletError: Error | null;
  isTemporaryWallet: boolean;
}

/**
 * An "ended" event with an error means a failed switch, and one without means success.
 */
type SwitchEvent =
  | { type: 'not-temporary' }
  | { type: 'temporary' }
  | { type: 'started'; target: string }
  | { type: 'ended'; error?: Error };

const IDLE: SwitchState = {
  isSwitchingWallet: false,
  switchingToWalletId: null,
  switchWalletError: null,
  isTemporaryWallet: false,
};

interface WalletRecords {
  addresses: WalletAddresses;
  walletLoading: Record<string, boolean>;
}

// One shared empty record, so that a screen sees no change while nothing is stored.
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

/**
 * One wallet's addresses and account calls. Naming a wallet other than the active one switches
 * the engine to it; a switch that failed is not tried again until the request or the active
 * wallet changes, so that a lasting failure (a refused prompt, a missing wallet) cannot repeat.
 */
export function useWallet(options: UseWalletOptions = {}): UseWalletResult {
  // An empty id counts as no request, so the hook then follows the active wallet.
  const requested = options.walletId ? options.walletId : null;
  const activeWalletId = useStore(getWalletStore(), (state) => state.activeWalletId);
  // A request for "other" reads "other" even while "default" is active; without a request it reads
  // "default", and with no active wallet either, the temporary entry.
  const walletId = requested ?? activeWalletId ?? TEMPORARY_WALLET_ID;
  // The selector builds a new object on each call. useShallow compares its two fields instead, so
  // updates to other wallets cause no render.
  const { addresses, walletLoading } = useStore(
    getWalletStore(),
    useShallow((state: WalletStoreState): WalletRecords => ({
      addresses: state.addresses[walletId] ?? EMPTY,
      walletLoading: state.walletLoading[walletId] ?? EMPTY,
    })),
  );
  const isInitialized = useStore(getWorkletStore(), (state) => state.isInitialized);

  const [switchState, dispatch] = useReducer(reduceSwitch, IDLE);
  const { isSwitchingWallet, switchingToWalletId, switchWalletError, isTemporaryWallet } = switchState;
  const mountedRef = useRef(true);
  // Keeps the active wallet along with the request, because a failure only blocks the same pair.
  const failedSwitchRef = useRef<{ requested: string; activeWalletId: string | null } | null>(null);

  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more; otherwise the ref would stay false and switch results would be dropped.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    // A request made during a switch waits here. If it changes from "other" to "spare" midway, the
    // end of the first switch runs this effect again and "spare" gets its turn.
    if (!requested || requested === activeWalletId || isSwitchingWallet) {
      dispatch({ type: 'not-temporary' });
      return;
    }
    if (!WalletSetupService.isSecureStorageInitialized()) return;
    // A plain read, not a subscription: when the other operation ends, nothing runs this effect
    // again until one of its dependencies changes.
    if (isOperationInProgress()) return;
    // The temporary wallet needs no engine switch, only the flag.
    if (requested === TEMPORARY_WALLET_ID) {
      dispatch({ type: 'temporary' });
      return;
    }
    const failed = failedSwitchRef.current;
    if (failed && failed.requested === requested && failed.activeWalletId === activeWalletId) return;

    // Dispatched before the call, so the effect run caused by this state change stops at the first
    // check and starts no second switch.
    dispatch({ type: 'started', target: requested });
    WalletSwitchingService.switchToWallet(requested).then(
      () => {
        // Forgetting the failure lets the same pair be tried again later.
        failedSwitchRef.current = null;
        if (mountedRef.current) dispatch({ type: 'ended' });
      },
      (failure: unknown) => {
        // Must be recorded before "ended" is dispatched, since that event runs the effect again
        // and only this record keeps it from retrying at once.
        failedSwitchRef.current = { requested, activeWalletId };
        if (!mountedRef.current) return;
        logError('[useWallet] Failed to switch wallet:', failure);
        // A rejection can carry any value; a string such as "no wallet" becomes an Error with that
        // message.
        dispatch({ type: 'ended', error: failure instanceof Error ? failure : new Error(String(failure)) });
      },
    );
  }, [requested, activeWalletId, isSwitchingWallet, switchingToWalletId]);

  const getNetworkAddresses = useCallback(
    (network: string): Record<number, string> => addresses[network] ?? EMPTY,
    [addresses],
  );
  const isLoadingAddress = useCallback(
    (network: string, accountIndex = 0) => walletLoading[`${network}-${accountIndex}`] === true,
    [walletLoading],
  );
  // Passes the wallet id explicitly, so the call names the requested wallet even when another one
  // is active.
  const getAddress = useCallback(
    (network: string, accountIndex = 0) => AddressService.getAddress(network, accountIndex, walletId),
    [walletId],
  );
  const callAccountMethod = useCallback(
    <T = unknown>(network: string, accountIndex: number, methodName: string, args?: unknown) =>
      AccountService.callAccountMethod<T>(network, accountIndex, methodName, args, walletId),
    [walletId],
  );
  const callAccountMethodByPath = useCallback(
    <T = unknown>(network: string, path: string, methodName: string, args?: unknown) =>
      AccountService.callAccountMethodByPath<T>(network, path, methodName, args, walletId),
    [walletId],
  );

  // Callers can rely on the object's identity. A new member has to go into both the object and the
  // dependency list, or its changes would not show.
  return useMemo(
    () => ({
      addresses,
      walletLoading,
      isInitialized,
      isSwitchingWallet,
      switchingToWalletId,
      switchWalletError,
      isTemporaryWallet,
      getNetworkAddresses,
      isLoadingAddress,
      getAddress,
      callAccountMethod,
      callAccountMethodByPath,
    }),
    [
      addresses,
      walletLoading,
      isInitialized,
      isSwitchingWallet,
      switchingToWalletId,
      switchWalletError,
      isTemporaryWallet,
      getNetworkAddresses,
      isLoadingAddress,
      getAddress,
      callAccountMethod,
      callAccountMethodByPath,
    ],
  );
}

function reduceSwitch(state: SwitchState, event: SwitchEvent): SwitchState {
  switch (event.type) {
    case 'not-temporary':
      // Returning the same state object lets React skip the render, which matters because the
      // effect sends this event on each run that needs no switch.
      return state.isTemporaryWallet ? { ...state, isTemporaryWallet: false } : state;
    case 'temporary':
      return state.isTemporaryWallet ? state : { ...state, isTemporaryWallet: true };
    case 'started':
      return { ...state, isSwitchingWallet: true, switchingToWalletId: event.target, switchWalletError: null };
    case 'ended':
      // Success need not clear the error, because "started" has already set it to null.
      return event.error
        ? { ...state, isSwitchingWallet: false, switchingToWalletId: null, switchWalletError: event.error }
        : { ...state, isSwitchingWallet: false, switchingToWalletId: null, isTemporaryWallet: false };
  }
}
