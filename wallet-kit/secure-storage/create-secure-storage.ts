/*
 * Keeps a wallet's key, seed and entropy in the platform's secure store, each under a service name
 * made from a base key and the caller's identifier. The setters and getters differ in the base key
 * and flags they hand to one shared write path and one shared read path. Both paths validate the
 * input, fetch the device's security level and the service name, call the store, and pass failures
 * to one funnel that logs and rethrows. The existence check and the deletion talk to the store
 * directly. Options are validated once at creation and shared through the closure, so the methods
 * need no set order of calls.
 */
import * as localAuth from '@/platform/local-auth';
import { SecurityLevel } from '@/platform/local-auth/types';
import * as secureStore from '@/platform/secure-store';
import {
  AuthenticationError,
  KeychainReadError,
  KeychainWriteError,
  SecureStorageError,
  TimeoutError,
  ValidationError,
  type OperationErrorClass,
} from './errors';
import {
  text,
  validateAuthenticationOptions,
  validateIdentifier,
  validateTimeout,
  validateValue,
} from './input-rules';
import { createKeychainOptions, isKeychainCredentials } from './keychain-options';
import { DEFAULT_TIMEOUT_MS } from './limits';
import { getStorageKey, type StorageKey } from './storage-keys';
import { defaultLogger, type LogContext } from './storage-logger';
import type {
  EncryptedWalletData,
  KeyItemOptions,
  SecureStorage,
  SecureStorageOptions,
} from './types';
import { withTimeout } from './with-timeout';
import { isDeviceLockRefusal, isPromptCancel } from '../errors';

/**
 * The base key has two uses: getStorageKey combines it with the identifier into a service name,
 * and a write also stores it as the item's user name, with the secret as the password.
 */
const ENCRYPTION_KEY: StorageKey = 'wallet_encryption_key';
const ENCRYPTED_SEED: StorageKey = 'wallet_encrypted_seed';
const ENCRYPTED_ENTROPY: StorageKey = 'wallet_encrypted_entropy';

/** Item labels of a deletion, in the order key, seed, entropy. */
const WALLET_ITEMS: readonly { baseKey: StorageKey; label: string }[] = [
  { baseKey: ENCRYPTION_KEY, label: 'encryptionKey' },
  { baseKey: ENCRYPTED_SEED, label: 'encryptedSeed' },
  { baseKey: ENCRYPTED_ENTROPY, label: 'encryptedEntropy' },
];

/**
 * Both texts serve two prompts, that of authenticate and that of a protected key read.
 */
const DEFAULT_PROMPT_MESSAGE = 'Authenticate to access your wallet';
const DEFAULT_CANCEL_LABEL = 'Cancel';

/**
 * The storage of the wallet secrets. Bad options fail here, at once. The object keeps nothing but
 * its options: the device's security level is asked anew by every read and write.
 */
export function createSecureStorage(options: SecureStorageOptions = {}): SecureStorage {
  // A missing time-out comes back as undefined and takes the default. 1500 stays 1500, while 999
  // throws and is not raised to the minimum.
  const timeoutMs = validateTimeout(options.timeoutMs) ?? DEFAULT_TIMEOUT_MS;
  validateAuthenticationOptions(options.authentication);
  const logger = options.logger ?? defaultLogger;
  const promptMessage = options.authentication?.promptMessage ?? DEFAULT_PROMPT_MESSAGE;
  const cancelLabel = options.authentication?.cancelLabel ?? DEFAULT_CANCEL_LABEL;
  // Comparing with true turns a missing option into a plain false. The flag reaches authenticate
  // alone; the prompt of a key read is not given it.
  const disableDeviceFallback = options.authentication?.disableDeviceFallback === true;

  /**
   * A failed level query counts as no security for reads (the key store still prompts for an
   * access-controlled item). A write of an item that asks for authentication instead keeps it
   * behind biometrics or the device passcode: an unknown level must not store the key unprotected.
   */
  async function enrolledLevel(whenUnknown: SecurityLevel): Promise<SecurityLevel> {
    // The failed query is swallowed here, so the Promise.all of a read or write does not reject
    // over it and goes on with the level its caller passed in.
    try {
      const level = await localAuth.getEnrolledLevelAsync();
      logger.debug('Device security level', { securityLevel: level });
      return level;
    } catch (error) {
      logger.warn(`Failed to check device security level, assuming ${whenUnknown}`, {
        error: messageOf(error),
      });
      return whenUnknown;
    }
  }

  // Every path ends in a throw. The return type never tells the compiler so, which is why the
  // catch blocks that call this need no return value.
  function handleSecureStorageError(
    error: unknown,
    phrase: string,
    ErrorClass: OperationErrorClass,
    context: LogContext,
  ): never {
    // Errors of the storage's own family keep their class and message; wrapping them again would
    // bury a KeychainWriteError thrown by the write path inside a second one. A time-out also logs
    // the limit that was in force.
    if (error instanceof SecureStorageError) {
      const logContext = error instanceof TimeoutError ? { ...context, timeoutMs } : context;
      logger.error(knownFailureMessage(error, phrase), error, logContext);
      throw error;
    }
    // A thrown value that is not an Error is turned into one first, so the cause has a message.
    // The phrase "get wallet_encrypted_seed" gives "Unexpected error during get
    // wallet_encrypted_seed". This is logged even when the original error is the one rethrown
    // below.
    const cause = error instanceof Error ? error : new Error(text(error));
    const wrapped = new ErrorClass(`Unexpected error during ${phrase}`, cause);
    logger.error(wrapped.message, wrapped, context);
    // A cancelled prompt is the user's answer, not a fault of the store, and the device lock's
    // refusal carries the text the unlock screen reads: both go on as they came.
    if (isPromptCancel(error) || isDeviceLockRefusal(error)) throw error;
    throw wrapped;
  }

  async function setSecureValue(
    baseKey: StorageKey,
    value: string,
    identifier: string | null | undefined,
    requireAuth: boolean,
    syncable: boolean,
  ): Promise<void> {
    // These checks stand before the try, so a ValidationError rejects the promise directly, with
    // no log entry and no call to the store.
    validateValue(value, 'value');
    validateIdentifier(identifier);
    const context = { baseKey, identifier, requireAuth, syncable };
    try {
      // If the level query fails for an item that needs authentication, level becomes
      // BIOMETRIC_STRONG, the NONE test below is false, and the options are built for a protected
      // item.
      const [level, service] = await Promise.all([
        enrolledLevel(requireAuth ? SecurityLevel.BIOMETRIC_STRONG : SecurityLevel.NONE),
        getStorageKey(baseKey, identifier),
      ]);
      // With requireAuth set, NONE can only be the device's own answer, because the fallback above
      // is BIOMETRIC_STRONG. The write still goes ahead after the warning.
      if (requireAuth && level === SecurityLevel.NONE) {
        logger.warn(
          'Device has no security configured. Storing data without authentication protection.',
          { baseKey, identifier, securityLevel: level },
        );
      }
      logger.debug('Storing secure value', context);
      const stored = await withTimeout(
        secureStore.setGenericPassword(baseKey, value, {
          service,
          ...createKeychainOptions(level, requireAuth, syncable),
        }),
        timeoutMs,
        `setSecureValue(${baseKey})`,
      );
      // A falsy result counts as a failed write. The throw lands in the catch below, where the
      // funnel logs it and passes the same instance on.
      if (!stored) throw new KeychainWriteError(`Failed to store ${baseKey}`);
      logger.info('Secure value stored successfully', { baseKey, identifier });
    } catch (error) {
      handleSecureStorageError(error, `store ${baseKey}`, KeychainWriteError, context);
    }
  }

  // Resolves to null when the store holds no credentials for the service and throws when the read
  // itself fails, so callers can tell an absent item from a failed read.
  async function getSecureValue(
    baseKey: StorageKey,
    identifier: string | null | undefined,
    requireAuth: boolean,
  ): Promise<string | null> {
    validateIdentifier(identifier);
    const context = { baseKey, identifier, requireAuth };
    try {
      const [level, service] = await Promise.all([
        enrolledLevel(SecurityLevel.NONE),
        getStorageKey(baseKey, identifier),
      ]);
      // With requireAuth true and level NONE this is false, and the read runs under the time
      // limit. With BIOMETRIC_STRONG it is true, and the read shows the prompt.
      const prompted = requireAuth && level !== SecurityLevel.NONE;
      if (requireAuth && !prompted) {
        logger.warn('Device has no security configured. Reading data without authentication.', {
          baseKey,
          identifier,
          securityLevel: level,
        });
      }
      logger.debug('Retrieving secure value', { ...context, actuallyRequireAuth: prompted });
      // The prompted read waits for the user, who may keep the prompt up as long as they like.
      const result = prompted
        ? await secureStore.getGenericPassword({
            service,
            accessControl: createKeychainOptions(level, true, true).accessControl,
            authenticationPrompt: { title: promptMessage, cancel: cancelLabel },
          })
        : await withTimeout(
            secureStore.getGenericPassword({ service }),
            timeoutMs,
            `getSecureValue(${baseKey})`,
          );
      if (!isKeychainCredentials(result)) {
        logger.debug('Secure value not found', { baseKey, identifier });
        return null;
      }
      logger.info('Secure value retrieved successfully', { baseKey, identifier });
      return result.password;
    } catch (error) {
      handleSecureStorageError(error, `get ${baseKey}`, KeychainReadError, context);
    }
  }

  // The object has a name so that getAllEncrypted can call its siblings without `this`; the
  // methods keep working when they are detached from the object.
  const storage: SecureStorage = {
    // A failed query gives false here, so false means either no security or an unknown level.
    async isDeviceSecurityEnabled() {
      try {
        const level = await localAuth.getEnrolledLevelAsync();
        const isEnabled = level !== SecurityLevel.NONE;
        logger.debug('Device security check', { securityLevel: level, isEnabled });
        return isEnabled;
      } catch (error) {
        logger.warn('Failed to check device security level', { error: messageOf(error) });
        return false;
      }
    },

    // Needs both answers to be true: a device with a sensor but no enrolled biometrics gives
    // false.
    async isBiometricAvailable() {
      try {
        const hasHardware = await localAuth.hasHardwareAsync();
        const isEnrolled = await localAuth.isEnrolledAsync();
        return hasHardware && isEnrolled;
      } catch (error) {
        logger.error('Failed to check biometric availability', error, {});
        return false;
      }
    },

    async authenticate() {
      logger.debug('Starting biometric authentication');
      // Declared outside the try so that only the platform call is covered by it. A thrown error
      // becomes an AuthenticationError, while a refused or cancelled prompt resolves to false.
      let outcome: Awaited<ReturnType<typeof localAuth.authenticateAsync>>;
      try {
        outcome = await localAuth.authenticateAsync({
          promptMessage,
          cancelLabel,
          disableDeviceFallback,
        });
      } catch (error) {
        const authError = new AuthenticationError('Biometric authentication failed', error);
        logger.error('Biometric authentication error', authError, {});
        throw authError;
      }
      if (outcome.success) {
        logger.info('Biometric authentication successful');
        return true;
      }
      logger.warn('Biometric authentication failed or cancelled');
      return false;
    },

    // The key is the item written as syncable, and it asks for authentication unless the caller
    // sets requireBiometrics to false.
    setEncryptionKey(value, identifier, keyOptions?: KeyItemOptions) {
      return setSecureValue(ENCRYPTION_KEY, value, identifier, requiresBiometrics(keyOptions), true);
    },

    getEncryptionKey(identifier, keyOptions?: KeyItemOptions) {
      return getSecureValue(ENCRYPTION_KEY, identifier, requiresBiometrics(keyOptions));
    },

    // Seed and entropy are stored with neither authentication nor syncing, so reading them back
    // shows no prompt from this code.
    setEncryptedSeed(value, identifier) {
      return setSecureValue(ENCRYPTED_SEED, value, identifier, false, false);
    },

    getEncryptedSeed(identifier) {
      return getSecureValue(ENCRYPTED_SEED, identifier, false);
    },

    setEncryptedEntropy(value, identifier) {
      return setSecureValue(ENCRYPTED_ENTROPY, value, identifier, false, false);
    },

    getEncryptedEntropy(identifier) {
      return getSecureValue(ENCRYPTED_ENTROPY, identifier, false);
    },

    async getAllEncrypted(identifier): Promise<EncryptedWalletData> {
      // The key is read without options, so it asks for authentication by default. Absent items
      // come back as null, but one failed or cancelled read rejects the whole call.
      const [encryptedSeed, encryptedEntropy, encryptionKey] = await Promise.all([
        storage.getEncryptedSeed(identifier),
        storage.getEncryptedEntropy(identifier),
        storage.getEncryptionKey(identifier),
      ]);
      return { encryptedSeed, encryptedEntropy, encryptionKey };
    },

    async hasWallet(identifier) {
      // The seed alone decides: a stored key or entropy without a seed gives false. The name is
      // computed before the try because the catch block needs it too.
      const service = getStorageKey(ENCRYPTED_SEED, identifier);
      try {
        const result = await withTimeout(
          secureStore.getGenericPassword({ service }),
          timeoutMs,
          `checkKeyExists(${service})`,
        );
        return isKeychainCredentials(result);
      } catch (error) {
        handleSecureStorageError(error, `check key existence (${service})`, KeychainReadError, {
          storageKey: service,
        });
      }
    },

    async deleteWallet(identifier) {
      // Keeps the order of WALLET_ITEMS, which the filter below relies on when it matches results
      // by index.
      const services = WALLET_ITEMS.map((item) => getStorageKey(item.baseKey, identifier));
      logger.debug('Deleting wallet', {
        identifier,
        services: WALLET_ITEMS.map((item) => item.label),
      });
      // allSettled lets each removal finish on its own, so a failure of the key does not leave the
      // seed and entropy untried.
      const removals = await Promise.allSettled(
        services.map((service) =>
          withTimeout(
            secureStore.resetGenericPassword({ service }),
            timeoutMs,
            `deleteWallet(${service})`,
          ),
        ),
      );
      // A removal fails by rejecting or by resolving to a falsy value. If the second resolves to
      // false and the third rejects, the list is encryptedSeed, encryptedEntropy.
      const failedServices = WALLET_ITEMS.filter((_, index) => {
        const removal = removals[index];
        return removal.status === 'rejected' || !removal.value;
      }).map((item) => item.label);
      if (failedServices.length === 0) {
        logger.info('Wallet deleted successfully', { identifier });
        return;
      }
      // Items already removed stay removed when this is thrown; a repeated call goes through all
      // three again.
      const error = new SecureStorageError(
        `Failed to delete wallet: ${failedServices.join(', ')}`,
        'WALLET_DELETE_ERROR',
      );
      logger.error('Wallet deletion failed', error, { identifier, failedServices });
      throw error;
    },

    // The closure holds nothing but options, so there is nothing to release and the storage stays
    // usable afterwards.
    cleanup() {
      logger.debug('Storage instance cleanup called (no-op)', {});
    },
  };
  return storage;
}

/**
 * Missing options, or options without the flag, mean true; authentication has to be switched off
 * with an explicit false.
 */
function requiresBiometrics(options?: KeyItemOptions): boolean {
  return options?.requireBiometrics ?? true;
}

function knownFailureMessage(error: SecureStorageError, phrase: string): string {
  // The tested classes are siblings, so their order does not matter. Other codes, such as a failed
  // write, reach the last line, where the phrase must start with a verb: "Failed to store
  // wallet_encryption_key".
  if (error instanceof AuthenticationError) return `Authentication failed for ${phrase}`;
  if (error instanceof TimeoutError) return `Timeout during ${phrase}`;
  if (error instanceof ValidationError) return `Validation error during ${phrase}`;
  return `Failed to ${phrase}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : text(error);
}
