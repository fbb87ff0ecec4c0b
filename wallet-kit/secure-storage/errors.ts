// Every failure of the secure storage is one of these, each with a fixed code callers can act on.

export class SecureStorageError extends Error {
  /**
   * Set by the constructor of each class, so callers can branch on it without importing the
   * classes.
   */
  readonly code: string;

  constructor(message: string, code: string, cause?: unknown) {
    // Without a cause no options object is passed, so the error gets no own cause property. A null
    // cause differs from undefined and is kept.
    super(message, cause === undefined ? undefined : { cause });
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    // A subclass sets its own name after super returns and so replaces this one.
    this.name = 'SecureStorageError';
    this.code = code;
  }
}

/**
 * The read and write errors extend SecureStorageError, not this class, so an instanceof test for
 * KeychainError does not match them.
 */
export class KeychainError extends SecureStorageError {
  constructor(message: string, cause?: unknown) {
    super(message, 'KEYCHAIN_ERROR', cause);
    this.name = 'KeychainError';
  }
}

export class KeychainWriteError extends SecureStorageError {
  constructor(message: string, cause?: unknown) {
    super(message, 'KEYCHAIN_WRITE_ERROR', cause);
    this.name = 'KeychainWriteError';
  }
}

export class KeychainReadError extends SecureStorageError {
  constructor(message: string, cause?: unknown) {
    super(message, 'KEYCHAIN_READ_ERROR', cause);
    this.name = 'KeychainReadError';
  }
}

export class AuthenticationError extends SecureStorageError {
  constructor(message: string, cause?: unknown) {
    super(message, 'AUTHENTICATION_ERROR', cause);
    this.name = 'AuthenticationError';
  }
}

/**
 * Takes no cause, so one passed through OperationErrorClass would be dropped.
 */
export class ValidationError extends SecureStorageError {
  constructor(message: string) {
    super(message, 'VALIDATION_ERROR');
    this.name = 'ValidationError';
  }
}

/**
 * The storage's failure funnel recognises this class and adds the time limit to the log entry.
 */
export class TimeoutError extends SecureStorageError {
  constructor(message: string) {
    super(message, 'TIMEOUT_ERROR');
    this.name = 'TimeoutError';
  }
}

export const DEVICE_SECURITY_NOT_ENABLED_MESSAGE =
  'Device security is not enabled. Please set up a PIN, pattern, or password in your device settings to use secure wallet storage.';

/**
 * The default applies when the message is undefined, so a cause can be given while keeping the
 * standard text.
 */
export class DeviceSecurityNotEnabledError extends SecureStorageError {
  constructor(message: string = DEVICE_SECURITY_NOT_ENABLED_MESSAGE, cause?: unknown) {
    super(message, 'DEVICE_SECURITY_NOT_ENABLED', cause);
    this.name = 'DeviceSecurityNotEnabledError';
  }
}

/** The constructor shape the failure funnel builds an operation's error with. */
export type OperationErrorClass = new (message: string, cause?: unknown) => SecureStorageError;
