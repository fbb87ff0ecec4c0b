import { requestAuthSheet } from '../auth-sheet/controller';
import type { DeviceLock } from '../secure-store/device-lock';
import { SECURE_STORE_ERROR_CODE, SecureStoreError } from '../secure-store/types';
import { SecurityLevel, USER_CANCEL, type LocalAuth } from './types';

/** The browser's refusal (a failed verification, or the credential gone), as the phone names it. */
export const AUTHENTICATION_FAILED = 'authentication_failed';

/**
 * The browser's check that its user is present: the device lock (a platform authenticator
 * reached through WebAuthn, user verification required) where the browser has one, else the
 * in-app sheet. Without a platform authenticator the device still reports a passcode-style
 * level, so that secrets are stored behind an access control and every read of them asks first.
 */
export function createBrowserLocalAuth(lock: DeviceLock): LocalAuth {
  return {
    async authenticateAsync(options) {
      let outcome: 'verified' | 'unprotected';
      try {
        outcome = await lock.verify();
      } catch (error) {
        if (!(error instanceof SecureStoreError)) throw error;
        return {
          success: false,
          error: error.code === SECURE_STORE_ERROR_CODE.AUTH_CANCELED ? USER_CANCEL : AUTHENTICATION_FAILED,
        };
      }
      if (outcome === 'verified') return { success: true };
      const answer = await requestAuthSheet({
        promptMessage: options.promptMessage,
        cancelLabel: options.cancelLabel,
      });
      return answer === 'approved' ? { success: true } : { success: false, error: USER_CANCEL };
    },
    async getEnrolledLevelAsync() {
      return (await lock.isAvailable()) ? SecurityLevel.BIOMETRIC_STRONG : SecurityLevel.SECRET;
    },
    hasHardwareAsync: () => lock.isAvailable(),
    isEnrolledAsync: () => lock.isAvailable(),
  };
}
