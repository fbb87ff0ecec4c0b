import * as Keychain from 'react-native-keychain';

import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  type Accessible,
  type AccessControl,
  type GetPasswordOptions,
  type SecureStore,
  type ServiceOptions,
  type SetPasswordOptions,
  type SetPasswordResult,
  type StoredCredentials,
} from './types';

export * from './types';

/**
 * The phone's key store (Keychain on iOS, Keystore-backed storage on Android). The system shows
 * its own prompt for access-controlled items; a cancelled prompt rejects with the library's
 * "E_AUTH_CANCELED" code, which `SECURE_STORE_ERROR_CODE.AUTH_CANCELED` matches.
 */
export async function setGenericPassword(
  username: string,
  password: string,
  options: SetPasswordOptions,
): Promise<SetPasswordResult | false> {
  const result = await Keychain.setGenericPassword(username, password, {
    service: options.service,
    accessible: ACCESSIBLE_CLASSES[options.accessible],
    ...accessControlOption(options.accessControl),
  });
  if (!result) return false;
  return { service: result.service, storage: String(result.storage) };
}

export async function getGenericPassword(
  options: GetPasswordOptions,
): Promise<StoredCredentials | false> {
  const result = await Keychain.getGenericPassword({
    service: options.service,
    ...accessControlOption(options.accessControl),
    ...(options.authenticationPrompt && { authenticationPrompt: options.authenticationPrompt }),
  });
  if (!result) return false;
  return {
    username: result.username,
    password: result.password,
    service: result.service,
    storage: String(result.storage),
  };
}

export function hasGenericPassword(options: ServiceOptions): Promise<boolean> {
  return Keychain.hasGenericPassword({ service: options.service });
}

export function resetGenericPassword(options: ServiceOptions): Promise<boolean> {
  return Keychain.resetGenericPassword({ service: options.service });
}

export const secureStore = {
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
} satisfies SecureStore;

const ACCESSIBLE_CLASSES: Record<Accessible, Keychain.ACCESSIBLE> = {
  [ACCESSIBLE.WHEN_UNLOCKED]: Keychain.ACCESSIBLE.WHEN_UNLOCKED,
  [ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY]: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const ACCESS_CONTROLS: Record<AccessControl, Keychain.ACCESS_CONTROL> = {
  [ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE]:
    Keychain.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
  [ACCESS_CONTROL.DEVICE_PASSCODE]: Keychain.ACCESS_CONTROL.DEVICE_PASSCODE,
};

// Options reach the native module as they are, so an absent access control is left out rather
// than sent as an empty value.
function accessControlOption(
  accessControl: AccessControl | undefined,
): { accessControl?: Keychain.ACCESS_CONTROL } {
  return accessControl === undefined ? {} : { accessControl: ACCESS_CONTROLS[accessControl] };
}
