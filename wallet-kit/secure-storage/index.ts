export { createSecureStorage } from './create-secure-storage';
export {
  AuthenticationError,
  DeviceSecurityNotEnabledError,
  KeychainError,
  KeychainReadError,
  KeychainWriteError,
  SecureStorageError,
  TimeoutError,
  ValidationError,
} from './errors';
export {
  DEFAULT_TIMEOUT_MS,
  MAX_IDENTIFIER_LENGTH,
  MAX_TIMEOUT_MS,
  MAX_VALUE_LENGTH,
  MIN_TIMEOUT_MS,
} from './limits';
export { VALID_STORAGE_KEYS, type StorageKey } from './storage-keys';
export { defaultLogger, LogLevel, type LogContext, type SecureStorageLogger } from './storage-logger';
export type {
  AuthenticationOptions,
  EncryptedWalletData,
  KeychainCredentials,
  KeyItemOptions,
  SecureStorage,
  SecureStorageOptions,
} from './types';
