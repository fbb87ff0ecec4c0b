/** The device's own check that its owner is present (biometrics or the device passcode). */
export interface LocalAuth {
  /** Resolves with the user's answer; a cancel gives `{success: false, error: 'user_cancel'}`. */
  authenticateAsync(options: AuthenticateOptions): Promise<AuthenticateResult>;
  getEnrolledLevelAsync(): Promise<SecurityLevel>;
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
}

/** The strongest way the device's owner has set up to prove presence. */
export enum SecurityLevel {
  NONE = 'NONE',
  /** A passcode, PIN or pattern, no biometrics. */
  SECRET = 'SECRET',
  BIOMETRIC_WEAK = 'BIOMETRIC_WEAK',
  BIOMETRIC_STRONG = 'BIOMETRIC_STRONG',
}

export interface AuthenticateOptions {
  promptMessage: string;
  cancelLabel: string;
  disableDeviceFallback: boolean;
}

export type AuthenticateResult = { success: true } | { success: false; error: string };

export const USER_CANCEL = 'user_cancel';
