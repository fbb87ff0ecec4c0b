import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppWalletManager } from '../../hooks/use-app-wallet-manager';
import { useWalletListLoad } from '../../hooks/use-wallet-list-load';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import { usePromptCancelOnLeave } from '../../hooks/use-prompt-cancel-on-leave';
import { UNLOCK_FAILURE_LINES, useLinesHandledHere } from '../../hooks/use-lines-handled-here';
import { showAlert } from '@/platform/alert';
import { useWorklet } from '../../wallet-kit';
import { findAddressDrift, formatAddressDriftMessage, loadStoredWalletAddresses } from './address-drift-guard';
import { classifyUnlockFailure } from './unlock-failure';

export const AUTO_UNLOCK_DELAY_MS = 450;

export interface Unlock {
  /** The list is loading, the engine is not ready, or the kit is loading a wallet. */
  isPreparing: boolean;
  isAttemptRunning: boolean;
  errorText: string | null;
  /** One unlock attempt; ignored while one runs or the screen is not ready for it. */
  attempt: () => Promise<void>;
}

const LOG_PREFIX = '[Authorize]';

/**
 * The unlock screen's attempts: one by itself shortly after the screen is ready, then one per
 * tap. On success the home screen replaces the unlock screen.
 */
export function useUnlock(): Unlock {
  const { isWorkletStarted, isLoading: isWorkletBusy } = useWorklet();
  const { wallets, initializeWallet, refreshWalletList, isInitializing } = useAppWalletManager();
  const navigation = useDebouncedNavigation();
  const [isAttemptRunning, setAttemptRunning] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isListLoaded = useWalletListLoad(refreshWalletList, LOG_PREFIX);
  usePromptCancelOnLeave();
  useLinesHandledHere(UNLOCK_FAILURE_LINES);
  // Set before an attempt's first wait, so a tap and the timer can never run two at once.
  const inFlightRef = useRef(false);
  const autoAttemptUsedRef = useRef(false);

  // An engine error left by a failed unlock does not count: the next tap must be able to retry.
  const isEngineReady = isWorkletStarted && !isWorkletBusy;
  const isPreparing = !isListLoaded || !isEngineReady || isInitializing;

  const attempt = useCallback(async () => {
    if (inFlightRef.current) return;
    if (!isListLoaded || !isEngineReady) return;
    const stored = wallets.find((wallet) => wallet.exists);
    if (!stored) {
      showAlert('Error', 'No wallet found');
      navigation.replace('/onboarding');
      return;
    }
    inFlightRef.current = true;
    setAttemptRunning(true);
    setErrorText(null);
    try {
      const before = await loadStoredWalletAddresses();
      try {
        await initializeWallet({ walletId: stored.identifier });
      } catch (error) {
        const failure = classifyUnlockFailure(error);
        if (failure.unexpected) console.error(`${LOG_PREFIX} Failed to unlock wallet:`, error);
        setErrorText(failure.text);
        return;
      }
      const drifts = findAddressDrift(before, await loadStoredWalletAddresses());
      if (drifts.length > 0) {
        console.warn(`${LOG_PREFIX} Address drift detected after unlock:`, drifts);
        showAlert('Address mismatch', formatAddressDriftMessage(drifts));
      }
      navigation.replace('/wallet');
    } finally {
      inFlightRef.current = false;
      setAttemptRunning(false);
    }
  }, [wallets, isListLoaded, isEngineReady, initializeWallet, navigation]);

  // The timer calls whatever attempt is current when it fires, so the attempt's own inputs
  // changing (a re-render, a new manager callback) never cancels it.
  const attemptRef = useRef(attempt);
  useLayoutEffect(() => {
    attemptRef.current = attempt;
  }, [attempt]);

  useEffect(() => {
    if (!isListLoaded || !isEngineReady || wallets.length === 0 || autoAttemptUsedRef.current) return;
    autoAttemptUsedRef.current = true;
    const timer = setTimeout(() => void attemptRef.current(), AUTO_UNLOCK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isListLoaded, isEngineReady, wallets]);

  return { isPreparing, isAttemptRunning, errorText, attempt };
}
