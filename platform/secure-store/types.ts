/**
 * The device's key store for generic passwords, one item per service name.
 *
 * Outcomes every implementation keeps:
 * - A write replaces the item of its service. It resolves to a result record, or to `false` when
 *   the store refuses the write; any other failure rejects.
 * - A read resolves to the item, or to `false` when the service holds none. Reading an item that
 *   was written with an access control always asks the user first, whether or not the read names
 *   an access control or prompt texts: omitting them only falls back to default texts, it never
 *   skips the prompt. A prompt the user cancels rejects with a `SecureStoreError` whose code is
 *   `SECURE_STORE_ERROR_CODE.AUTH_CANCELED`, as the phone key store does; it never resolves to
 *   `false`, so a cancelled prompt cannot be mistaken for a missing item. A device lock that
 *   refuses to release the key (the browser's, whose credential may be gone) rejects with
 *   `SECURE_STORE_ERROR_CODE.LOCK_REFUSED`.
 * - A reset resolves to `true` once the service holds no item (also when it held none), and to
 *   `false` when the store refuses the removal.
 * - A probe answers whether the service holds an item, without asking the user.
 */
export interface SecureStore {
  setGenericPassword(
    username: string,
    password: string,
    options: SetPasswordOptions,
  ): Promise<SetPasswordResult | false>;
  getGenericPassword(options: GetPasswordOptions): Promise<StoredCredentials | false>;
  hasGenericPassword(options: ServiceOptions): Promise<boolean>;
  resetGenericPassword(options: ServiceOptions): Promise<boolean>;
}

/** When an item may be read. */
export const ACCESSIBLE = {
  WHEN_UNLOCKED: 'whenUnlocked',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
} as const;
export type Accessible = (typeof ACCESSIBLE)[keyof typeof ACCESSIBLE];

/** Who must be present to read an item. */
export const ACCESS_CONTROL = {
  BIOMETRY_ANY_OR_DEVICE_PASSCODE: 'biometryAnyOrDevicePasscode',
  DEVICE_PASSCODE: 'devicePasscode',
} as const;
export type AccessControl = (typeof ACCESS_CONTROL)[keyof typeof ACCESS_CONTROL];

export const SECURE_STORE_ERROR_CODE = {
  AUTH_CANCELED: 'E_AUTH_CANCELED',
  /** The device's lock did not release the key: refused, failed, or its credential is gone. */
  LOCK_REFUSED: 'E_LOCK_REFUSED',
  STORAGE_ACCESS_ERROR: 'E_STORAGE_ACCESS_ERROR',
  INTERNAL_ERROR: 'E_INTERNAL_ERROR',
} as const;
export type SecureStoreErrorCode =
  (typeof SECURE_STORE_ERROR_CODE)[keyof typeof SECURE_STORE_ERROR_CODE];

/** Texts of the prompt shown when a read does not bring its own. */
export const DEFAULT_AUTHENTICATION_PROMPT: AuthenticationPrompt = {
  title: 'Authenticate to continue',
  cancel: 'Cancel',
};

export const AUTH_CANCELED_MESSAGE = 'User canceled the operation.';

export const DEVICE_LOCK_REFUSED_MESSAGE = 'The device lock did not release the secure storage key';

export interface AuthenticationPrompt {
  title: string;
  cancel: string;
}

export interface ServiceOptions {
  service: string;
}

export interface SetPasswordOptions extends ServiceOptions {
  accessible: Accessible;
  accessControl?: AccessControl;
}

export interface GetPasswordOptions extends ServiceOptions {
  accessControl?: AccessControl;
  authenticationPrompt?: AuthenticationPrompt;
}

export interface SetPasswordResult {
  service: string;
  storage: string;
}

export interface StoredCredentials {
  username: string;
  password: string;
  service: string;
  storage: string;
}

/** A failure of the key store itself, with a code a caller can act on. */
export class SecureStoreError extends Error {
  readonly code: SecureStoreErrorCode;

  constructor(code: SecureStoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
    this.code = code;
  }
}

export function authCanceledError(): SecureStoreError {
  return new SecureStoreError(SECURE_STORE_ERROR_CODE.AUTH_CANCELED, AUTH_CANCELED_MESSAGE);
}
