/*
 * Fixes the limits and exact messages of the input checks for identifiers, values, time-outs and
 * prompt options. Each table pairs an input with its expected message, or with null where the
 * input is accepted. A shared helper turns a thrown error into that message, so accepted and
 * rejected inputs go through the same assertion.
 */
import { describe, expect, it } from 'vitest';

import { ValidationError } from './errors';
import {
  validateAuthenticationOptions,
  validateIdentifier,
  validateTimeout,
  validateValue,
} from './input-rules';

const INVALID_CHARACTERS =
  'Identifier contains invalid characters. Allowed: alphanumeric, dots, dashes, underscores, plus signs, and email format';

/**
 * Returns null when the check passes and the message when it throws. An error of another class
 * fails the test inside the catch, so a stray TypeError cannot pass as a rejection.
 */
function failureOf(check: () => unknown): string | null {
  try {
    check();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    return (error as Error).message;
  }
}

describe('validateIdentifier', () => {
  // The rows also fix the order of the checks. 256 letters with a blank on each side pass, so
  // length is measured after trimming. 256 letters plus a slash make 257 characters and report the
  // length, not the bad character.
  it.each([
    ['a missing identifier', undefined, null],
    ['null', null, null],
    ['"default" with blanks around it', '  default\t', null],
    ['an e-mail form', 'first.last+tag@mail-host.example.org', null],
    ['256 characters with blanks around them', ` ${'a'.repeat(256)} `, null],
    ['257 characters that also hold a slash', `${'a'.repeat(256)}/`, 'Identifier exceeds maximum length of 256 characters'],
    ['a number', 42, 'Identifier must be a string'],
    ['an empty text', '', 'Identifier cannot be empty'],
    ['blanks only', '   ', 'Identifier cannot be empty'],
    ['an inner blank', 'my wallet', INVALID_CHARACTERS],
    ['a slash', 'a/b', INVALID_CHARACTERS],
    ['a trailing at sign', 'wallet@', INVALID_CHARACTERS],
    ['a one-letter domain ending', 'me@host.c', INVALID_CHARACTERS],
    ['a non-ASCII letter', 'wället', INVALID_CHARACTERS],
  ])('%s', (_, identifier, message) => {
    expect(failureOf(() => validateIdentifier(identifier))).toBe(message);
  });
});

describe('validateValue', () => {
  // Values are not trimmed, unlike identifiers: a single blank is accepted. The limit is
  // inclusive, so 10240 characters pass and 10241 fail.
  it.each([
    ['10240 characters', 'v'.repeat(10240), null],
    ['a single blank', ' ', null],
    ['10241 characters', 'v'.repeat(10241), 'value exceeds maximum length of 10240 characters'],
    ['an empty text', '', 'value cannot be empty'],
    ['null', null, 'value cannot be null or undefined'],
    ['undefined', undefined, 'value cannot be null or undefined'],
    ['a number', 5, 'value must be a string'],
  ])('%s', (_, value, message) => {
    expect(failureOf(() => validateValue(value))).toBe(message);
  });

  it('names the field it is given', () => {
    // The second argument replaces "value", the default name seen in the messages above.
    expect(failureOf(() => validateValue('', 'seed'))).toBe('seed cannot be empty');
  });
});

describe('validateTimeout', () => {
  // Both bounds are inclusive: 1000 and 300000 pass, 999 and 300001 fail. Infinity reports an
  // invalid number and not "too long", so finiteness is checked before the range. The text "5000"
  // is not converted.
  it.each([
    [undefined, null],
    [1000, null],
    [300000, null],
    [999, 'Timeout 999ms is too short. Minimum is 1000ms.'],
    [0, 'Timeout 0ms is too short. Minimum is 1000ms.'],
    [300001, 'Timeout 300001ms is too long. Maximum is 300000ms.'],
    [Number.NaN, 'Invalid timeout value: NaN. Must be a finite number.'],
    [Number.POSITIVE_INFINITY, 'Invalid timeout value: Infinity. Must be a finite number.'],
    ['5000', 'Invalid timeout value: 5000. Must be a finite number.'],
  ])('%s → %s', (timeout, message) => {
    expect(failureOf(() => validateTimeout(timeout))).toBe(message);
  });

  // The undefined result matters because createSecureStorage replaces it with its default.
  it('returns the accepted time-out', () => {
    expect(validateTimeout(1500)).toBe(1500);
    expect(validateTimeout()).toBeUndefined();
  });
});

describe('validateAuthenticationOptions', () => {
  // A label of false gets the type message, so falsy values are not skipped as missing. A blank
  // prompt message counts as empty.
  it.each([
    [undefined, null],
    [{}, null],
    [{ promptMessage: 'Unlock', cancelLabel: 'Back', disableDeviceFallback: true }, null],
    [{ promptMessage: 3 }, 'Authentication promptMessage must be a string'],
    [{ promptMessage: ' ' }, 'Authentication promptMessage cannot be empty'],
    [{ cancelLabel: false }, 'Authentication cancelLabel must be a string'],
    [{ cancelLabel: '' }, 'Authentication cancelLabel cannot be empty'],
    [{ disableDeviceFallback: 'yes' }, 'Authentication disableDeviceFallback must be a boolean'],
  ])('%j → %s', (options, message) => {
    // The cast lets wrongly typed options reach the runtime checks, which the compiler would
    // otherwise refuse.
    expect(failureOf(() => validateAuthenticationOptions(options as never))).toBe(message);
  });
});
