import { requestAuthSheet } from '../auth-sheet/controller';
import {
  SecurityLevel,
  USER_CANCEL,
  type AuthenticateOptions,
  type AuthenticateResult,
  type LocalAuth,
} from './types';

export * from './types';

/**
 * The browser has no biometrics or passcode of its own: the in-app sheet stands in for the system
 * prompt, and the device reports a passcode-style level so that secrets are still stored behind
 * an access control and every read of them asks first.
 */
export async function authenticateAsync(options: AuthenticateOptions): Promise<AuthenticateResult> {
  const outcome = await requestAuthSheet({
    promptMessage: options.promptMessage,
    cancelLabel: options.cancelLabel,
  });
  return outcome === 'approved' ? { success: true } : { success: false, error: USER_CANCEL };
}

export async function getEnrolledLevelAsync(): Promise<SecurityLevel> {
  return SecurityLevel.SECRET;
}

export async function hasHardwareAsync(): Promise<boolean> {
  return true;
}

export async function isEnrolledAsync(): Promise<boolean> {
  return true;
}

export const localAuth = {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
} satisfies LocalAuth;
