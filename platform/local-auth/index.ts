/*
 * Passes presence checks on a phone to expo-local-authentication and translates the answers into
 * the app's own types, so callers depend on neither the library's result shape nor its level
 * values. The functions are exported singly and also gathered in one object.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import {
  SecurityLevel,
  type AuthenticateOptions,
  type AuthenticateResult,
  type LocalAuth,
} from './types';

export * from './types';

export async function authenticateAsync(options: AuthenticateOptions): Promise<AuthenticateResult> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: options.promptMessage,
    cancelLabel: options.cancelLabel,
    disableDeviceFallback: options.disableDeviceFallback,
  });
  // Rebuilt field by field, so extras such as a warning are dropped.
  return result.success ? { success: true } : { success: false, error: result.error };
}

export async function getEnrolledLevelAsync(): Promise<SecurityLevel> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  // A level missing from the table counts as NONE rather than undefined.
  return LEVELS[level] ?? SecurityLevel.NONE;
}

export function hasHardwareAsync(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isEnrolledAsync(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export const localAuth = {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
} satisfies LocalAuth;

/**
 * Read only when a level is queried, after the module has loaded, so it can stand below its use.
 */
const LEVELS: Partial<Record<LocalAuthentication.SecurityLevel, SecurityLevel>> = {
  [LocalAuthentication.SecurityLevel.NONE]: SecurityLevel.NONE,
  [LocalAuthentication.SecurityLevel.SECRET]: SecurityLevel.SECRET,
  [LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK]: SecurityLevel.BIOMETRIC_WEAK,
  [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG]: SecurityLevel.BIOMETRIC_STRONG,
};
