import getErrorMessage from '../../hooks/get-error-message';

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

const SECURE_STORAGE_MARKERS = [
  'secure storage',
  'biometric',
  'keychain',
  'could not read wallet',
  'could not load wallet seed',
];

export function isBiometricUserCancel(text: string): boolean {
  return text.includes('code: 10');
}

export function isBiometricLockedOut(text: string): boolean {
  return text.includes('code: 13');
}

export function isBiometricTooManyAttempts(text: string): boolean {
  return text.includes('code: 7');
}

export function isSecureStorageUnlockError(text: string): boolean {
  const lower = text.toLowerCase();
  return SECURE_STORAGE_MARKERS.some((marker) => lower.includes(marker));
}

/** The first matching cause decides, in the order the checks are listed. */
export function classifyUnlockFailure(error: unknown): UnlockFailure {
  const text = getErrorMessage(error, UNLOCK_FAILURE_FALLBACK);
  if (isBiometricUserCancel(text)) return { text: null, unexpected: false };
  if (isBiometricLockedOut(text)) return { text: UNLOCK_FAILURE_TEXTS.lockedOut, unexpected: false };
  if (isBiometricTooManyAttempts(text)) return { text: UNLOCK_FAILURE_TEXTS.tooManyAttempts, unexpected: false };
  if (isSecureStorageUnlockError(text)) return { text: UNLOCK_FAILURE_TEXTS.secureStorage, unexpected: false };
  return { text: UNLOCK_FAILURE_TEXTS.other, unexpected: true };
}
