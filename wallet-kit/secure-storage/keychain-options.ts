import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  type AccessControl,
  type Accessible,
} from '@/platform/secure-store/types';
import { SecurityLevel } from '@/platform/local-auth/types';
import type { KeychainCredentials } from './types';

export interface KeychainOptions {
  accessible: Accessible;
  accessControl?: AccessControl;
}

/**
 * Accessibility and access control of an item. Syncable items may follow the user's backup;
 * access control is asked for only when the device has a lock that can enforce it.
 */
export function createKeychainOptions(
  level: SecurityLevel,
  requireAuth: boolean,
  syncable: boolean,
): KeychainOptions {
  const accessible = syncable ? ACCESSIBLE.WHEN_UNLOCKED : ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY;
  const accessControl = requireAuth ? accessControlFor(level) : undefined;
  return accessControl ? { accessible, accessControl } : { accessible };
}

/** Whether a key-store read result is a found item; a failure marker or an empty password is not. */
export function isKeychainCredentials(value: unknown): value is KeychainCredentials {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.username === 'string' &&
    typeof record.password === 'string' &&
    record.password.length > 0 &&
    typeof record.service === 'string' &&
    (record.storage === undefined || typeof record.storage === 'string')
  );
}

function accessControlFor(level: SecurityLevel): AccessControl | undefined {
  switch (level) {
    case SecurityLevel.BIOMETRIC_STRONG:
    case SecurityLevel.BIOMETRIC_WEAK:
      return ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE;
    case SecurityLevel.SECRET:
      return ACCESS_CONTROL.DEVICE_PASSCODE;
    default:
      return undefined;
  }
}
