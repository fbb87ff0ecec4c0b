/*
 * Pins down how failures are normalized, sanitised, classified, retried, logged and wrapped as
 * result records. Most groups are tables of input and expected outcome, so a changed pattern shows
 * up as a single failing row. The retry tests run on fake time, and the logging tests replace
 * console.error and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createContextualError,
  err,
  getSanitizedErrorMessage,
  handleServiceError,
  isAuthenticationError,
  isAuthenticationFailureMessage,
  isDecryptionFailure,
  isErrorType,
  isTransientBlockchainError,
  isWalletAlreadyExists,
  normalizeError,
  ok,
  SanitizationLevel,
  sanitizeErrorMessage,
  toResult,
  toResultSync,
  withTransientRetry,
} from './errors';

/**
 * Sixteen digits repeated four times, 64 in all. Both ends are recognisable, which the shortened
 * development form relies on.
 */
const HEX64 = '0123456789abcdef'.repeat(4);
const TWELVE_WORDS = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * 35 digits with a letter in front. The table below expects this run to stay when bare and to be
 * replaced behind 0x.
 */
const HEX35_FROM_LETTER = 'abcdef0123456789abcdef0123456789abc';

/**
 * Carries what a plain copy has to lose, a subclass, a code and a cause, next to a name that must
 * survive. The name differs from the class name, so the tests can tell which of the two was kept.
 */
class KeystoreFailure extends Error {
  readonly code = 'KEYCHAIN_READ_ERROR';
  constructor(message: string) {
    super(message, { cause: new Error('inner') });
    this.name = 'KeychainReadError';
  }
}

describe('normalizeError', () => {
  it.each([
    ['a plain text', 'plain failure', 'plain failure'],
    ['a record with a numeric message', { message: 42 }, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('turns %s into an Error named "Error"', (_, input, message) => {
    const error = normalizeError(input);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('Error');
    expect(error.message).toBe(message);
    expect(typeof error.stack).toBe('string');
  });

  it('keeps only message, name and stack of an error, never its class, code or cause', () => {
    const source = new KeystoreFailure('Unexpected error during get wallet_encryption_key');
    // Sanitising is off here, so message and stack can be compared with the source unchanged.
    const error = normalizeError(source, SanitizationLevel.NONE);
    expect(error).not.toBeInstanceOf(KeystoreFailure);
    // Stricter than an instanceof check, which any subclass of Error would pass.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect(error).toMatchObject({ message: source.message, name: 'KeychainReadError' });
    expect(error.stack).toBe(source.stack);
    expect(error).not.toHaveProperty('code');
    expect(error.cause).toBeUndefined();
  });

  // Of these values only false turns sanitising off; an unknown level falls back to the production
  // result instead of letting the text through.
  it.each([
    [true, 'failed with [encryption data]'],
    [false, `failed with encryptionKey: ${HEX64}`],
    ['prod', 'failed with [encryption data]'],
    ['anything else', 'failed with [encryption data]'],
  ])('resolves the level %s', (level, message) => {
    // The cast lets the table pass values that the parameter's type does not allow.
    const error = normalizeError(new Error(`failed with encryptionKey: ${HEX64}`), level as never);
    expect(error.message).toBe(message);
  });

  it('defaults to production sanitising, stack included', () => {
    const source = new Error(`seed at 0x${HEX64}`);
    const error = normalizeError(source);
    expect(error.message).toBe('seed at [sensitive data]');
    // In Node the stack text begins with the message, so cleaning the message alone would leave
    // the digits in the stack.
    expect(error.stack).not.toContain(HEX64);
  });
});

describe('sanitizeErrorMessage at production level', () => {
  // The expected label also shows which replacement took effect. The same 64 digits become
  // [encryption data] after encryptionKey but [key] after secret_key, and in 1/2/3 the path match
  // starts at the first slash, leaving the 1.
  it.each([
    ['a key name with 64 hex digits', `encryptionKey: ${HEX64}`, '[encryption data]'],
    ['a phrase name with 12 words', `mnemonic: ${TWELVE_WORDS}`, '[mnemonic phrase]'],
    ['a password assignment', 'password=hunter2hunter2', '[password]'],
    ['an API-key assignment', `api_key=${'q'.repeat(25)}`, '[key]'],
    ['a secret-key assignment', `secret_key=${HEX64}`, '[key]'],
    ['a file address', 'open file:///data/user/app/wallet.json failed', 'open [file path] failed'],
    ['a date with slashes', 'on 1/2/3 it broke', 'on 1[path] it broke'],
    ['35 hex digits starting with a letter', HEX35_FROM_LETTER, HEX35_FROM_LETTER],
    ['35 hex digits behind 0x', `0x${HEX35_FROM_LETTER}`, '[sensitive data]'],
    ['a long run holding a safe word', `${'a'.repeat(20)}+null+${'b'.repeat(20)}`, '[base64 string]'],
    ['a long run of Base64', `${'Zm9v'.repeat(12)}==`, '[sensitive data]'],
    ['nothing sensitive', 'Network request failed', 'Network request failed'],
  ])('replaces %s', (_, input, expected) => {
    expect(sanitizeErrorMessage(input)).toBe(expected);
    // The helper that takes an error must agree with the text version at its default level.
    expect(getSanitizedErrorMessage(new Error(input))).toBe(expected);
  });

  it('leaves a phrase alone when one of its words is a safe word, until the last passes', () => {
    // Only the third word changes. The table above replaces the same phrase with its original
    // word, so the safe word alone accounts for the different result.
    const phrase = `mnemonic: ${TWELVE_WORDS.replace('able', 'null')}`;
    expect(sanitizeErrorMessage(phrase)).toBe(phrase);
  });
});

describe('sanitizeErrorMessage at development level', () => {
  it('shortens long runs and keeps paths and key names', () => {
    // Behind 0x the first six and last four digits remain; the 44 letters keep eight in front and
    // four at the end.
    const input = `encryptionKey=0x${HEX64} at /tmp/wallet/state and ${'Q'.repeat(44)}`;
    expect(sanitizeErrorMessage(input, true)).toBe(
      'encryptionKey=0x012345...cdef at /tmp/wallet/state and QQQQQQQQ...QQQQ',
    );
    expect(normalizeError(new Error(input), SanitizationLevel.DEVELOPMENT).message).toBe(
      sanitizeErrorMessage(input, true),
    );
  });
});

describe('isTransientBlockchainError', () => {
  // The two kinds of status code match differently: 429 counts even inside code1429x, while 5001
  // and /api/503/ do not count as server errors. The retry and logging tests below depend on 503
  // and 429 being transient.
  it.each([
    ['503 as a word', new Error('Server answered 503 Service Unavailable'), true],
    ['429 anywhere', new Error('code1429x'), true],
    ['ECONNRESET in capitals', new Error('read ECONNRESET'), true],
    ['a network failure', new Error('Network request failed'), true],
    ['a text value', 'socket hang up', true],
    ['a rate limit', { message: 'Rate limit exceeded' }, true],
    ['a four-digit number starting with 5', new Error('nonce 5001 too low'), false],
    ['a 404', new Error('Request failed (404)'), false],
    ['503 inside a path', new Error('GET /api/503/info refused'), false],
    ['insufficient funds', new Error('insufficient funds'), false],
  ])('%s → %s', (_, error, transient) => {
    expect(isTransientBlockchainError(error)).toBe(transient);
  });
});

describe('failures recognised by their text', () => {
  // Each row brings its own check function. The wallet check wants the whole text, so an added ":
  // default" makes it false, while the decryption check accepts a prefix before the wording.
  it.each([
    ['a decryption refusal', isDecryptionFailure, 'Engine: Decryption failed for seed', true],
    ['a decryption refusal, other wording', isDecryptionFailure, 'failed to decrypt', true],
    ['another engine failure', isDecryptionFailure, 'Invalid seed length', false],
    ['a refused prompt', isAuthenticationFailureMessage, 'Biometric authentication failed', true],
    ['a cancelled prompt', isAuthenticationFailureMessage, 'User cancel, code: 10', true],
    ['a key store fault', isAuthenticationFailureMessage, 'Keychain unavailable', false],
    ['a stored wallet', isWalletAlreadyExists, 'Wallet already exists', true],
    ['a longer text naming one', isWalletAlreadyExists, 'Wallet already exists: default', false],
  ])('%s', (_case, check, message, expected) => {
    expect(check(message)).toBe(expected);
  });
});

describe('withTransientRetry', () => {
  beforeEach(() => {
    // Fake time covers Date.now as well as the timers, so waits of several seconds pass at once
    // and can still be measured.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds an operation that throws the given failures in turn and then returns the value. It
  // removes them from the caller's array. Gaps run from start to start and equal the waits,
  // because the operation itself takes no fake time: starts at 0, 1000 and 3000 give 1000 and
  // 2000.
  function scripted(failures: unknown[], value = 'done') {
    const started: number[] = [];
    const operation = vi.fn(async () => {
      started.push(Date.now());
      if (failures.length > 0) throw failures.shift();
      return value;
    });
    const gaps = () => started.slice(1).map((time, index) => time - started[index]);
    return { operation, gaps };
  }

  it('waits 1000 then 2000 ms and returns the third attempt', async () => {
    const { operation, gaps } = scripted([new Error('HTTP 503'), new Error('HTTP 503')]);
    const result = withTransientRetry(operation);
    // One millisecond short of the wait there must still be a single call; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('done');
    expect(gaps()).toEqual([1000, 2000]);
  });

  it.each([
    ['the defaults', undefined, [1000, 2000]],
    ['5 attempts from 2000 ms', { maxAttempts: 5, initialBackoffMs: 2000 }, [2000, 4000, 8000, 16000]],
  ])('throws the last transient failure unchanged with %s', async (_, options, expectedGaps) => {
    // Ten failures are more than either row can use up, so the operation never gets as far as
    // succeeding.
    const failures = Array.from({ length: 10 }, (__, index) => new Error(`503 #${index}`));
    // A copy is needed because the scripted operation empties the original array while it runs.
    const thrown = [...failures];
    const { operation, gaps } = scripted(failures);
    // The catch is attached before time moves on; otherwise the rejection would happen with no
    // handler and be reported as unhandled.
    const outcome = withTransientRetry(operation, options).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    // The number of gaps is the index of the last attempt. Two waits mean three attempts and
    // failure #2; four waits mean five attempts and failure #4.
    expect(await outcome).toBe(thrown[expectedGaps.length]);
    expect(gaps()).toEqual(expectedGaps);
  });

  it('throws a final failure at once, without a wait', async () => {
    const failure = { code: 'X', message: 'execution reverted' };
    const { operation } = scripted([failure]);
    // Comparing by identity shows that even a plain object is thrown as it came, without being
    // turned into an Error.
    await expect(withTransientRetry(operation)).rejects.toBe(failure);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still runs once when asked for no attempts', async () => {
    const { operation } = scripted([new Error('503')]);
    // The failure is transient, yet no wait may follow the single attempt. Nothing advances the
    // fake clock here, so a wait would hang the test.
    await expect(withTransientRetry(operation, { maxAttempts: 0 })).rejects.toThrow('503');
    expect(operation).toHaveBeenCalledTimes(1);
  });
});

describe('handleServiceError', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs the component and operation only, and throws a plain copy', () => {
    const errorLine = vi.spyOn(console, 'error').mockImplementation(() => {});
    const source = new KeystoreFailure(`bad key ${HEX64}`);
    let thrown: unknown;
    try {
      handleServiceError(source, 'AddressService', 'getAddress', { network: 'bitcoin' });
    } catch (error) {
      thrown = error;
    }
    // The caller gets a new plain error with the original message and name, so code that looks for
    // the class or the code property will not find them.
    expect(thrown).not.toBe(source);
    expect(Object.getPrototypeOf(thrown)).toBe(Error.prototype);
    expect(thrown).toMatchObject({ message: source.message, name: 'KeychainReadError' });
    expect(thrown).not.toHaveProperty('code');
    // Comparing the whole call list demands one call with one argument. Adding the message or the
    // context to the log line would fail here, which keeps the hex digits in the message out of
    // the console.
    expect(errorLine.mock.calls).toEqual([['[AddressService] getAddress failed:']]);
  });

  it('logs nothing for a transient failure and still throws', () => {
    const errorLine = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure must still reach the caller; being transient silences only the log.
    expect(() => handleServiceError(new Error('429 Too Many Requests'), 'AccountService', 'x')).toThrow(
      '429 Too Many Requests',
    );
    expect(errorLine).not.toHaveBeenCalled();
  });
});

describe('error helpers', () => {
  it('tells errors apart by name', () => {
    const named = Object.assign(new Error('x'), { name: 'TimeoutError' });
    expect(isErrorType(named, 'TimeoutError')).toBe(true);
    // A matching name is not enough, the value must also be an Error. The next check shows that
    // the name property is compared, not the class.
    expect(isErrorType({ name: 'TimeoutError' }, 'TimeoutError')).toBe(false);
    expect(isErrorType(named, 'Error')).toBe(false);
  });

  it('attaches a context only when one is given', () => {
    expect(createContextualError('m', { walletId: 'default' })).toMatchObject({
      message: 'm',
      context: { walletId: 'default' },
    });
    // The property has to be absent altogether, not present with an undefined value.
    expect(createContextualError('m')).not.toHaveProperty('context');
  });

  // The first row is no Error at all and counts by its class name. Message wording counts only on
  // errors, so the bare text "authentication failed" is refused.
  it.each([
    ['an instance of a class so named', new (class AuthenticationError {})(), true],
    ['an error so named', Object.assign(new Error('x'), { name: 'AuthenticationError' }), true],
    ['an error mentioning biometrics', new Error('Biometric sensor busy'), true],
    ['an error mentioning authentication', new Error('User Authentication needed'), true],
    ['another error', new Error('timeout'), false],
    ['a text', 'authentication failed', false],
    ['null', null, false],
  ])('isAuthenticationError of %s → %s', (_, value, expected) => {
    expect(isAuthenticationError(value)).toBe(expected);
  });
});

describe('result records', () => {
  it('wraps values and failures without throwing', async () => {
    expect(ok(1)).toEqual({ success: true, data: 1 });
    expect(err('e')).toEqual({ success: false, error: 'e' });
    await expect(toResult(async () => 'v')).resolves.toEqual({ success: true, data: 'v' });
    // A thrown or rejected value is stored as it is; the text is not wrapped in an Error.
    await expect(toResult(() => Promise.reject('boom'))).resolves.toEqual({ success: false, error: 'boom' });
    // This function throws before any promise exists, so toResult has to catch the call itself as
    // well as the awaited result.
    await expect(
      toResult(() => {
        throw new Error('sync');
      }),
    ).resolves.toMatchObject({ success: false, error: { message: 'sync' } });
    expect(toResultSync(() => 2)).toEqual({ success: true, data: 2 });
    expect(toResultSync(() => {
      throw 'bad';
    })).toEqual({ success: false, error: 'bad' });
  });
});
