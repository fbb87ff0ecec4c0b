/*
 * Tests the object made by createSecureStorage against doubles of the secure store and of local
 * authentication. Calls go in through the public methods; the tests then look at what reached the
 * doubles: stored items with their options, recorded calls and prompts. Failures are injected into
 * the doubles, by method and sometimes by item, and must come out as the kit's own error classes
 * or, for a cancelled prompt and a refusal by the device lock, as they came. A mocked logger shows
 * what is reported and, in the last test, that no stored value is among it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { localAuthSeam as localAuth } from '@/platform/local-auth/testing';
import { SecurityLevel } from '@/platform/local-auth/types';
import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  SECURE_STORE_ERROR_CODE,
  SecureStoreError,
} from '@/platform/secure-store/types';
import {
  AuthenticationError,
  createSecureStorage,
  KeychainReadError,
  KeychainWriteError,
  SecureStorageError,
  TimeoutError,
  ValidationError,
  type SecureStorage,
  type SecureStorageLogger,
} from './index';
import { isPromptCancel } from '../errors';

// Hoisted by Vitest above the imports, so createSecureStorage is loaded with the doubles already
// in place.
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));

/**
 * Written out and not computed, so that a change in how identifiers are hashed fails here. Wallets
 * stored earlier could no longer be found under changed names.
 */
const DEFAULT_DIGEST = '37a8eec1ce19687d132fe29051dca629d164e2c4958ba141d5f4133a33f0688f';
const KEY = 'wallet_encryption_key';
const SEED = 'wallet_encrypted_seed';
const ENTROPY = 'wallet_encrypted_entropy';
/**
 * Item name of a base key for the identifier "default".
 */
const service = (baseKey: string) => `${baseKey}_${DEFAULT_DIGEST}`;

/**
 * Three distinct values, so that a read answering from the wrong item cannot pass, and so that the
 * last test can search the log for each.
 */
const SECRET_KEY = 'a2V5LW1hdGVyaWFsLXRoYXQtbXVzdC1uZXZlci1sZWFr';
const SECRET_SEED = 'c2VlZC1tYXRlcmlhbC10aGF0LW11c3QtbmV2ZXItbGVhaw';
const SECRET_ENTROPY = 'ZW50cm9weS1tYXRlcmlhbC10aGF0LW11c3QtbmV2ZXI';

let logger: { [K in keyof SecureStorageLogger]: ReturnType<typeof vi.fn> };
let storage: SecureStorage;

beforeEach(() => {
  store.reset();
  localAuth.reset();
  logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Created without a time-out or prompt texts, so the defaults apply unless a test builds its own
  // storage.
  storage = createSecureStorage({ logger: logger as unknown as SecureStorageLogger });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes in the order key, seed, entropy, which the name tests rely on, as a Map lists its keys in
 * order of insertion. Passing null means "no identifier" and does not trigger the default
 * parameter, which stands in only for undefined.
 */
async function storeWallet(identifier: string | null = 'default') {
  await storage.setEncryptionKey(SECRET_KEY, identifier);
  await storage.setEncryptedSeed(SECRET_SEED, identifier);
  await storage.setEncryptedEntropy(SECRET_ENTROPY, identifier);
}

function warnings(): string[] {
  return logger.warn.mock.calls.map(([message]) => message as string);
}

/**
 * Turns a rejection into a value that can be examined. The error thrown in the first handler is
 * not caught by the second, since both belong to the same then, so an unexpected success fails the
 * test. Calling this at once also attaches a handler before the fake clock makes the promise
 * reject.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

describe('item names', () => {
  it('names the items of "default" by base key and the SHA-256 of the identifier', async () => {
    await storeWallet('default');
    expect([...store.items.keys()]).toEqual([service(KEY), service(SEED), service(ENTROPY)]);
    expect([...store.items.values()].map((item) => item.username)).toEqual([KEY, SEED, ENTROPY]);
  });

  it('folds letter case and surrounding blanks into the same items', async () => {
    // Trimming and lower-casing both lead to "default", so the three spellings in this test share
    // one digest and one set of items.
    await storeWallet('  DeFault ');
    expect(await storage.hasWallet('default')).toBe(true);
    expect(await storage.getEncryptedSeed('DEFAULT')).toBe(SECRET_SEED);
  });

  it('uses the bare base keys without an identifier', async () => {
    await storeWallet(null);
    expect([...store.items.keys()]).toEqual([KEY, SEED, ENTROPY]);
    expect(await storage.hasWallet(null)).toBe(true);
    // Having no identifier is a wallet of its own and not another way of writing "default".
    expect(await storage.hasWallet('default')).toBe(false);
  });
});

describe('protection by device security level', () => {
  // Both biometric levels lead to the same access control, which still accepts the passcode; a
  // device with only a passcode gets the passcode rule. Biometrics are thus never made the sole
  // way in.
  it.each([
    [SecurityLevel.BIOMETRIC_STRONG, ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE],
    [SecurityLevel.BIOMETRIC_WEAK, ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE],
    [SecurityLevel.SECRET, ACCESS_CONTROL.DEVICE_PASSCODE],
  ])('on level %s writes the key behind %s and reads it with the prompt', async (level, accessControl) => {
    localAuth.setLevel(level);
    await storeWallet();

    expect(store.items.get(service(KEY))?.options).toEqual({
      service: service(KEY),
      accessible: ACCESSIBLE.WHEN_UNLOCKED,
      accessControl,
    });
    // Seed and entropy carry no access control on any of these levels, so reading them needs no
    // prompt. They are bound to this device, whereas the key is stored with the plain "when
    // unlocked" rule.
    for (const baseKey of [SEED, ENTROPY]) {
      expect(store.items.get(service(baseKey))?.options).toEqual({
        service: service(baseKey),
        accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    }

    // Emptied in place, so that calls[0] below is the read and not one of the three writes.
    store.calls.length = 0;
    expect(await storage.getEncryptionKey('default')).toBe(SECRET_KEY);
    expect(store.calls[0].options).toEqual({
      service: service(KEY),
      accessControl,
      authenticationPrompt: { title: 'Authenticate to access your wallet', cancel: 'Cancel' },
    });
    expect(store.prompts).toHaveLength(1);
    expect(warnings()).toEqual([]);
  });

  // A missing device lock does not stop the wallet from being stored. The exact list of two
  // warnings, one from writing the key and one from reading it, also shows that seed and entropy
  // add none of their own.
  it('on a device without a lock stores and reads everything without protection, with warnings', async () => {
    localAuth.setLevel(SecurityLevel.NONE);
    await storeWallet();
    expect(store.items.get(service(KEY))?.options).toEqual({
      service: service(KEY),
      accessible: ACCESSIBLE.WHEN_UNLOCKED,
    });
    expect(await storage.getEncryptionKey('default')).toBe(SECRET_KEY);
    expect(store.prompts).toEqual([]);
    // The last call carries the service name alone, with neither access control nor prompt.
    expect(store.calls.at(-1)?.options).toEqual({ service: service(KEY) });
    expect(warnings()).toEqual([
      'Device has no security configured. Storing data without authentication protection.',
      'Device has no security configured. Reading data without authentication.',
    ]);
  });

  it('reads and writes the key without prompt or access control when biometrics are waived', async () => {
    // The waiver is given per call: on the write it leaves out the access control, on the read the
    // prompt. An item written this way can then be read without either.
    await storage.setEncryptionKey(SECRET_KEY, 'default', { requireBiometrics: false });
    expect(store.items.get(service(KEY))?.options.accessControl).toBeUndefined();
    expect(await storage.getEncryptionKey('default', { requireBiometrics: false })).toBe(SECRET_KEY);
    expect(store.prompts).toEqual([]);
  });

  // A failed query is no proof that the device has no lock, so the write keeps the stronger access
  // control, unlike the write on a device that reports level NONE.
  it('keeps the key protected when the security level cannot be read', async () => {
    localAuth.failQuery('getEnrolledLevelAsync', new Error('level unavailable'));
    await storage.setEncryptionKey(SECRET_KEY, 'default');
    expect(store.items.get(service(KEY))?.options.accessControl).toBe(
      ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    );

    // A read on an unknown level goes unprompted; the key store still asks for a protected item.
    expect(await storage.getEncryptionKey('default')).toBe(SECRET_KEY);
    expect(store.prompts).toHaveLength(1);
    expect(warnings()).toContain('Failed to check device security level, assuming NONE');
  });

  // The level changes between two writes of the same storage object, and each item gets the rule
  // of its own moment. A remembered level would protect both with the passcode rule.
  it('asks the security level anew at every call', async () => {
    localAuth.setLevel(SecurityLevel.SECRET);
    await storage.setEncryptionKey(SECRET_KEY, 'a');
    localAuth.setLevel(SecurityLevel.BIOMETRIC_STRONG);
    await storage.setEncryptionKey(SECRET_KEY, 'b');
    expect([...store.items.values()].map((item) => item.options.accessControl)).toEqual([
      ACCESS_CONTROL.DEVICE_PASSCODE,
      ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    ]);
  });
});

describe('reads and the existence probe', () => {
  it('answers hasWallet from the seed item alone', async () => {
    // Two incomplete wallets: one has only the seed, the other everything except the seed. Their
    // opposite answers show that the seed decides, and as it is unprotected the probe asks for no
    // prompt.
    await storage.setEncryptedSeed(SECRET_SEED, 'only-seed');
    await storage.setEncryptionKey(SECRET_KEY, 'no-seed');
    await storage.setEncryptedEntropy(SECRET_ENTROPY, 'no-seed');
    expect(await storage.hasWallet('only-seed')).toBe(true);
    expect(await storage.hasWallet('no-seed')).toBe(false);
    expect(store.prompts).toEqual([]);
  });

  it('treats an entry with an empty password as absent', async () => {
    // Placed in the double directly, because the setters refuse an empty value.
    store.items.set(service(SEED), {
      username: SEED,
      password: '',
      options: { service: service(SEED), accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
    });
    expect(await storage.hasWallet('default')).toBe(false);
    expect(await storage.getEncryptedSeed('default')).toBeNull();
  });

  it('reads all three secrets, prompting once', async () => {
    await storeWallet();
    expect(await storage.getAllEncrypted('default')).toEqual({
      encryptedSeed: SECRET_SEED,
      encryptedEntropy: SECRET_ENTROPY,
      encryptionKey: SECRET_KEY,
    });
    expect(store.prompts).toHaveLength(1);
    // An unknown wallet is no failure: all three fields come back as null.
    expect(await storage.getAllEncrypted('other')).toEqual({
      encryptedSeed: null,
      encryptedEntropy: null,
      encryptionKey: null,
    });
  });

  it('fails getAllEncrypted as a whole when one read fails, even with the key read', async () => {
    await storeWallet();
    store.inject({ kind: 'throw', error: new Error('disk'), service: service(ENTROPY) });
    const error = await rejectionOf(storage.getAllEncrypted('default'));
    expect(error).toBeInstanceOf(KeychainReadError);
    expect((error as Error).message).toBe(`Unexpected error during get ${ENTROPY}`);
    // The one prompt shows that the key had been read; it is still withheld, because a caller gets
    // all three results or an error.
    expect(store.prompts).toHaveLength(1);
  });

  // Callers recognise a cancel with isPromptCancel, so it must not arrive wrapped in a
  // KeychainReadError. The log still records it like any other failed read.
  it('passes a cancelled prompt on as the cancel it is, still logging the failed read', async () => {
    await storeWallet();
    store.answerPrompts('cancel');
    const error = await rejectionOf(storage.getEncryptionKey('default'));
    expect(error).not.toBeInstanceOf(KeychainReadError);
    expect(error).toMatchObject({ code: SECURE_STORE_ERROR_CODE.AUTH_CANCELED, message: 'User canceled the operation.' });
    expect(isPromptCancel(error)).toBe(true);
    expect(logger.error).toHaveBeenCalledWith(
      'Unexpected error during get wallet_encryption_key',
      expect.anything(),
      expect.anything(),
    );
  });

  it('passes on the device lock\'s refusal as it came, after logging it as a read error', async () => {
    await storeWallet();
    const refusal = new SecureStoreError(
      SECURE_STORE_ERROR_CODE.LOCK_REFUSED,
      'The device lock did not release the secure storage key',
    );
    store.inject({ kind: 'throw', error: refusal, service: service(KEY) });
    // toBe demands the same object, not an equal one. The wrapped form, with the refusal as its
    // cause, appears in the log only.
    await expect(rejectionOf(storage.getEncryptionKey('default'))).resolves.toBe(refusal);
    expect(logger.error).toHaveBeenCalledWith(
      'Unexpected error during get wallet_encryption_key',
      expect.objectContaining({ cause: refusal }),
      expect.anything(),
    );
  });

  // Anything can be thrown, so the cause is made an Error either way: the bare string "locked"
  // becomes an Error with that message.
  it.each([
    ['an error', new Error('keystore locked'), 'keystore locked'],
    ['a non-error value', 'locked', 'locked'],
  ])('wraps a probe that fails with %s', async (_, thrown, causeMessage) => {
    store.inject({ kind: 'throw', error: thrown, method: 'getGenericPassword' });
    const error = await rejectionOf(storage.hasWallet('default'));
    expect(error).toBeInstanceOf(KeychainReadError);
    expect((error as Error).message).toBe(
      `Unexpected error during check key existence (${service(SEED)})`,
    );
    expect((error as Error).cause).toBeInstanceOf(Error);
    expect(((error as Error).cause as Error).message).toBe(causeMessage);
    expect(logger.error).toHaveBeenCalledWith(
      (error as Error).message,
      error,
      { storageKey: service(SEED) },
    );
  });
});

describe('writes', () => {
  it('raises KeychainWriteError when the key store refuses a write', async () => {
    // The key store can report a refusal by answering false without throwing. That must not pass
    // for a stored value, or the wallet would be lost unnoticed.
    store.inject({ kind: 'returnFalse', method: 'setGenericPassword' });
    const error = await rejectionOf(storage.setEncryptedSeed(SECRET_SEED, 'default'));
    expect(error).toBeInstanceOf(KeychainWriteError);
    expect(error).toMatchObject({ code: 'KEYCHAIN_WRITE_ERROR', message: `Failed to store ${SEED}` });
    expect(logger.error.mock.calls[0][0]).toBe(`Failed to store ${SEED}`);
  });

  it('wraps a key-store failure during a write', async () => {
    const failure = new Error('keystore full');
    store.inject({ kind: 'throw', error: failure, method: 'setGenericPassword' });
    const error = await rejectionOf(storage.setEncryptionKey(SECRET_KEY, 'default'));
    expect(error).toBeInstanceOf(KeychainWriteError);
    // A thrown failure gets a different message from a refusal and keeps the original error as its
    // cause.
    expect(error).toMatchObject({ message: `Unexpected error during store ${KEY}`, cause: failure });
  });

  it('replaces what an item held before', async () => {
    await storage.setEncryptedSeed('first', 'default');
    await storage.setEncryptedSeed('second', 'default');
    expect(await storage.getEncryptedSeed('default')).toBe('second');
  });

  // The limit includes 10240 itself; one character more is refused in the input checks. A single
  // blank counts as a value, since values, unlike identifiers, are stored untrimmed.
  it.each([
    ['a value of the maximum length', 'x'.repeat(10240)],
    ['a single blank', ' '],
  ])('stores %s', async (_, value) => {
    await storage.setEncryptedSeed(value, 'default');
    expect(store.items.get(service(SEED))?.password).toBe(value);
  });
});

describe('input checks', () => {
  // The `as never` casts get past the type checker, to show that the checks also hold at run time
  // for callers without types.
  it.each([
    ['a value one character too long', () => storage.setEncryptedSeed('x'.repeat(10241), 'default'),
      'value exceeds maximum length of 10240 characters'],
    ['an empty value', () => storage.setEncryptedEntropy('', 'default'), 'value cannot be empty'],
    ['a missing value', () => storage.setEncryptionKey(undefined as never, 'default'),
      'value cannot be null or undefined'],
    ['an empty identifier on a write', () => storage.setEncryptedSeed('v', ''), 'Identifier cannot be empty'],
    ['an identifier with a slash on a read', () => storage.getEncryptionKey('a/b'),
      'Identifier contains invalid characters. Allowed: alphanumeric, dots, dashes, underscores, plus signs, and email format'],
    ['a blank identifier on a probe', () => storage.hasWallet('  '), 'Identifier cannot be empty'],
    ['a numeric identifier on a deletion', () => storage.deleteWallet(7 as never), 'Identifier must be a string'],
  ])('refuses %s before any key-store call and without a log line', async (_, call, message) => {
    // A complete wallet is stored first, so that a wrongly accepted deletion would show in the
    // item count. The calls and log lines of this preparation are then cleared, which makes the
    // empty lists below mean something.
    await storeWallet();
    store.calls.length = 0;
    Object.values(logger).forEach((fn) => fn.mockClear());

    const error = await rejectionOf(call());
    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toMatchObject({ code: 'VALIDATION_ERROR', message });
    expect(store.calls).toEqual([]);
    expect(logger.error).not.toHaveBeenCalled();
    expect(store.items.size).toBe(3);
  });

  // 999 is the largest whole number below the minimum of 1000. Bad options fail when the storage
  // is created, not at the first read or write.
  it.each([
    [{ timeoutMs: 999 }, 'Timeout 999ms is too short. Minimum is 1000ms.'],
    [{ authentication: { promptMessage: '  ' } }, 'Authentication promptMessage cannot be empty'],
  ])('refuses bad creation options %j', (options, message) => {
    expect(() => createSecureStorage(options)).toThrow(new ValidationError(message));
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['a write', 'setGenericPassword', () => storage.setEncryptedSeed(SECRET_SEED, 'default'),
      `Operation setSecureValue(${SEED}) timed out after 30000ms`],
    ['an unprompted read', 'getGenericPassword', () => storage.getEncryptedEntropy('default'),
      `Operation getSecureValue(${ENTROPY}) timed out after 30000ms`],
    ['the existence probe', 'getGenericPassword', () => storage.hasWallet('default'),
      `Operation checkKeyExists(${service(SEED)}) timed out after 30000ms`],
  ] as const)('fails %s that hangs after 30 s with TimeoutError', async (_, method, call, message) => {
    store.inject({ kind: 'hang', method });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening.
    const outcome = rejectionOf(call());
    await vi.advanceTimersByTimeAsync(29999);
    // At 29,999 ms the time-out is still pending, so the operation has not been given up early.
    // One more millisecond reaches 30,000.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ code: 'TIMEOUT_ERROR', message });
    // No timer may be left over once the operation has settled.
    expect(vi.getTimerCount()).toBe(0);
    expect(logger.error.mock.calls[0][2]).toMatchObject({ timeoutMs: 30000 });
  });

  // All three deletions hang, yet 30 s are enough for all of them to time out. They must therefore
  // run side by side: one after another they would need 90 s.
  it('names every item a hanging deletion leaves behind', async () => {
    await storeWallet();
    store.inject({ kind: 'hang', method: 'resetGenericPassword' });
    const outcome = rejectionOf(storage.deleteWallet('default'));
    await vi.advanceTimersByTimeAsync(30000);
    const error = await outcome;
    expect(error).toBeInstanceOf(SecureStorageError);
    expect(error).toMatchObject({
      code: 'WALLET_DELETE_ERROR',
      message: 'Failed to delete wallet: encryptionKey, encryptedSeed, encryptedEntropy',
    });
  });

  // This read waits for a person to answer the prompt, which can take any length of time. Ten
  // minutes is twenty times the 30 s limit of the other calls, and the key still arrives.
  it('never bounds the prompted key read', async () => {
    await storeWallet();
    const tenMinutes = 10 * 60 * 1000;
    store.inject({ kind: 'delay', ms: tenMinutes, method: 'getGenericPassword' });
    const read = storage.getEncryptionKey('default');
    await vi.advanceTimersByTimeAsync(tenMinutes);
    await expect(read).resolves.toBe(SECRET_KEY);
  });

  it('uses the time-out it was created with', async () => {
    storage = createSecureStorage({ logger: logger as unknown as SecureStorageLogger, timeoutMs: 1000 });
    store.inject({ kind: 'hang', method: 'getGenericPassword' });
    const outcome = rejectionOf(storage.getEncryptedSeed('default'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toMatchObject({
      message: `Operation getSecureValue(${SEED}) timed out after 1000ms`,
    });
  });
});

describe('deleteWallet', () => {
  it('removes all three items', async () => {
    await storeWallet();
    await storage.deleteWallet('default');
    expect(store.items.size).toBe(0);
    expect(await storage.hasWallet('default')).toBe(false);
  });

  it('removes what it can and names the item left', async () => {
    await storeWallet();
    // The refusal is tied to the entropy item. Key and seed must be deleted all the same, so one
    // failure does not stop the others, and the error names just what is left.
    store.inject({ kind: 'returnFalse', method: 'resetGenericPassword', service: service(ENTROPY) });
    const error = await rejectionOf(storage.deleteWallet('default'));
    expect(error).toMatchObject({
      name: 'SecureStorageError',
      code: 'WALLET_DELETE_ERROR',
      message: 'Failed to delete wallet: encryptedEntropy',
    });
    expect([...store.items.keys()]).toEqual([service(ENTROPY)]);
    expect(logger.error).toHaveBeenCalledWith('Wallet deletion failed', error, {
      identifier: 'default',
      failedServices: ['encryptedEntropy'],
    });
  });
});

describe('local authentication and device checks', () => {
  it('shows the prompt with the default texts and answers the outcome', async () => {
    // One scripted answer for each of the three calls. A lockout is answered with false like a
    // cancel, so a caller cannot tell them apart by the result.
    localAuth.script('approve', 'cancel', { fail: 'lockout' });
    expect(await storage.authenticate()).toBe(true);
    expect(await storage.authenticate()).toBe(false);
    expect(await storage.authenticate()).toBe(false);
    expect(localAuth.prompts[0]).toEqual({
      promptMessage: 'Authenticate to access your wallet',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    // Two warnings for three calls: the approved one adds none.
    expect(warnings()).toEqual([
      'Biometric authentication failed or cancelled',
      'Biometric authentication failed or cancelled',
    ]);
  });

  it('uses the configured texts for both prompts', async () => {
    storage = createSecureStorage({
      authentication: { promptMessage: 'Unlock', cancelLabel: 'Back', disableDeviceFallback: true },
    });
    await storage.authenticate();
    await storage.setEncryptionKey(SECRET_KEY, 'default');
    await storage.getEncryptionKey('default');
    // A single entry: the key read does not go through local authentication. Its prompt comes from
    // the secure store and takes over the title and cancel text, but not disableDeviceFallback.
    expect(localAuth.prompts).toEqual([
      { promptMessage: 'Unlock', cancelLabel: 'Back', disableDeviceFallback: true },
    ]);
    expect(store.prompts).toEqual([{ title: 'Unlock', cancel: 'Back' }]);
  });

  // A prompt that breaks down is different from one that is declined: it rejects, where a cancel
  // or a lockout answers false.
  it('raises AuthenticationError when the prompt itself fails', async () => {
    const failure = new Error('sensor gone');
    localAuth.script({ throw: failure });
    const error = await rejectionOf(storage.authenticate());
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({
      code: 'AUTHENTICATION_ERROR',
      message: 'Biometric authentication failed',
      cause: failure,
    });
  });

  // A passcode alone counts as device security, although it is no biometric.
  it.each([
    [SecurityLevel.NONE, false],
    [SecurityLevel.SECRET, true],
    [SecurityLevel.BIOMETRIC_WEAK, true],
  ])('isDeviceSecurityEnabled on level %s → %s', async (level, expected) => {
    localAuth.setLevel(level);
    expect(await storage.isDeviceSecurityEnabled()).toBe(expected);
  });

  it('answers false when the device cannot be asked', async () => {
    localAuth.failQuery('getEnrolledLevelAsync', new Error('no'));
    localAuth.failQuery('isEnrolledAsync', new Error('no'));
    expect(await storage.isDeviceSecurityEnabled()).toBe(false);
    expect(await storage.isBiometricAvailable()).toBe(false);
    // The security check ran first, yet the first error logged is that of the biometric check, so
    // the failed level query is not logged as an error.
    expect(logger.error.mock.calls[0][0]).toBe('Failed to check biometric availability');
  });

  // Hardware and enrolment are both required: a sensor with nothing enrolled does not count, nor
  // does an enrolment without a sensor.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('isBiometricAvailable with hardware %s and enrolment %s → %s', async (hardware, enrolled, expected) => {
    localAuth.setHardware(hardware);
    localAuth.setEnrolled(enrolled);
    expect(await storage.isBiometricAvailable()).toBe(expected);
  });
});

it('never logs a stored value', async () => {
  // Level NONE brings the unprotected paths and their warnings into the log as well. The steps
  // below add a refused write, a deletion and the cleanup, so that the search covers ordinary and
  // failing calls alike.
  localAuth.setLevel(SecurityLevel.NONE);
  await storeWallet();
  await storage.getAllEncrypted('default');
  store.inject({ kind: 'returnFalse', method: 'setGenericPassword', times: 1 });
  await rejectionOf(storage.setEncryptedSeed(SECRET_SEED, 'default'));
  await storage.deleteWallet('default');
  storage.cleanup();

  // The calls of all four log levels are joined into one text, so a secret would be found in a
  // message as well as in a context object.
  const logged = JSON.stringify(Object.values(logger).flatMap((fn) => fn.mock.calls));
  for (const secret of [SECRET_KEY, SECRET_SEED, SECRET_ENTROPY]) {
    expect(logged).not.toContain(secret);
  }
  // cleanup leaves a debug line and, as its own message says, does nothing else.
  expect(logger.debug).toHaveBeenCalledWith('Storage instance cleanup called (no-op)', {});
});
