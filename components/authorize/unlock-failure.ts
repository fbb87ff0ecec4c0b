import getErrorMessage from '../../hooks/get-error-message';
import {
  isBiometricLockedOut,
  isBiometricTooManyAttempts,
  isBiometricUserCancel,
  isPromptCancel,
  isSecureStorageUnlockError,
} from '@/wallet-kit';

export { isBiometricLockedOut, isBiometricTooManyAttempts, isBiometricUserCancel, isSecureStorageUnlockError };

export const UNLOCK_FAILURE_FALLBACK = 'Failed to unlock wallet';

export const UNLOCK_FAILURE_TEXTS = {
  lockedOut: 'Biometrics locked. Use your device PIN, then tap the screen to try again.',
  tooManyAttempts: 'Too many attempts. Tap the screen to try again in a moment.',
  secureStorage: 'Could not access your wallet keys. Tap the screen to try again.',
  other: 'Authentication failed. Tap the screen to try again.',
} as const;

export interface UnlockFailure {
  /** What the screen shows; null for a prompt the user cancelled on purpose. */
  text: string | null;
  /** A failure none of the known causes explains, worth a log line. */
  unexpected: boolean;
}

/** The first matching cause decides, in the order the checks are listed. */
export function classifyUnlockFailure(error: unknown): UnlockFailure {
  const text = getErrorMessage(error, UNLOCK_FAILURE_FALLBACK);
  // A cancelled key store prompt reaches here as itself: the user's choice, shown as nothing.
  if (isPromptCancel(error) || isBiometricUserCancel(text)) return { text: null, unexpected: false };
  if (isBiometricLockedOut(text)) return { text: UNLOCK_FAILURE_TEXTS.lockedOut, unexpected: false };
  if (isBiometricTooManyAttempts(text)) return { text: UNLOCK_FAILURE_TEXTS.tooManyAttempts, unexpected: false };
  if (isSecureStorageUnlockError(text)) return { text: UNLOCK_FAILURE_TEXTS.secureStorage, unexpected: false };
  return { text: UNLOCK_FAILURE_TEXTS.other, unexpected: true };
}
