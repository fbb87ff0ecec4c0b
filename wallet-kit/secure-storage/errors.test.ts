/*
 * Pins down what callers may rely on in the storage errors: the class chain, the name, the fixed
 * code, the message and the cause. Two tables separate the errors built with a cause from those
 * built without one, and a last case checks a default text.
 */
import { describe, expect, it } from 'vitest';

import {
  AuthenticationError,
  DeviceSecurityNotEnabledError,
  KeychainError,
  KeychainReadError,
  KeychainWriteError,
  SecureStorageError,
  TimeoutError,
  ValidationError,
} from './errors';

describe('secure storage errors', () => {
  const cause = new Error('platform');

  // The codes are spelled out as literals, so changing one in the classes fails here before it
  // breaks callers that compare codes.
  it.each([
    ['KeychainError', new KeychainError('m', cause), 'KEYCHAIN_ERROR'],
    ['KeychainWriteError', new KeychainWriteError('m', cause), 'KEYCHAIN_WRITE_ERROR'],
    ['KeychainReadError', new KeychainReadError('m', cause), 'KEYCHAIN_READ_ERROR'],
    ['AuthenticationError', new AuthenticationError('m', cause), 'AUTHENTICATION_ERROR'],
    ['DeviceSecurityNotEnabledError', new DeviceSecurityNotEnabledError('m', cause), 'DEVICE_SECURITY_NOT_ENABLED'],
  ])('%s carries its name, fixed code and cause', (name, error, code) => {
    // Both checks depend on the prototype that the base constructor restores.
    expect(error).toBeInstanceOf(SecureStorageError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name, code, message: 'm', cause });
  });

  // SecureStorageError accepts a cause but gets none here, which covers the branch that passes no
  // options to Error.
  it.each([
    ['ValidationError', new ValidationError('m'), 'VALIDATION_ERROR'],
    ['TimeoutError', new TimeoutError('m'), 'TIMEOUT_ERROR'],
    ['SecureStorageError', new SecureStorageError('m', 'WALLET_DELETE_ERROR'), 'WALLET_DELETE_ERROR'],
  ])('%s has no cause', (name, error, code) => {
    expect(error).toMatchObject({ name, code, message: 'm' });
    expect(error.cause).toBeUndefined();
  });

  it('gives DeviceSecurityNotEnabledError its default message', () => {
    expect(new DeviceSecurityNotEnabledError().message).toBe(
      'Device security is not enabled. Please set up a PIN, pattern, or password in your device settings to use secure wallet storage.',
    );
  });
});
