import type { SecureStorageLogger } from './storage-logger';

/** Texts and fallback of the prompts the storage shows. */
export interface AuthenticationOptions {
  /** Default "Authenticate to access your wallet". */
  promptMessage?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default false: the device passcode may stand in for biometrics. */
  disableDeviceFallback?: boolean;
}

export interface SecureStorageOptions {
  logger?: SecureStorageLogger;
  authentication?: AuthenticationOptions;
  /** Bound of every key-store call that does not wait for the user. */
  timeoutMs?: number;
}

/** A key-store read result as the storage accepts it; other fields are ignored. */
export interface KeychainCredentials {
  username: string;
  password: string;
  service: string;
  storage?: string;
}

export interface EncryptedWalletData {
  encryptedSeed: string | null;
  encryptedEntropy: string | null;
  encryptionKey: string | null;
}

export interface KeyItemOptions {
  /** Default true: the key item is read behind the system prompt. */
  requireBiometrics?: boolean;
}

/** The three secrets of each wallet in the platform key store. */
export interface SecureStorage {
  isDeviceSecurityEnabled(): Promise<boolean>;
  isBiometricAvailable(): Promise<boolean>;
  authenticate(): Promise<boolean>;
  setEncryptionKey(value: string, identifier?: string | null, options?: KeyItemOptions): Promise<void>;
  getEncryptionKey(identifier?: string | null, options?: KeyItemOptions): Promise<string | null>;
  setEncryptedSeed(value: string, identifier?: string | null): Promise<void>;
  getEncryptedSeed(identifier?: string | null): Promise<string | null>;
  setEncryptedEntropy(value: string, identifier?: string | null): Promise<void>;
  getEncryptedEntropy(identifier?: string | null): Promise<string | null>;
  getAllEncrypted(identifier?: string | null): Promise<EncryptedWalletData>;
  hasWallet(identifier?: string | null): Promise<boolean>;
  deleteWallet(identifier?: string | null): Promise<void>;
  cleanup(): void;
}
