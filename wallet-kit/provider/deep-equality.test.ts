/*
 * Fixes the limits of the one-level comparison: nested records and errors count by identity, and
 * null never equals a record.
 */
import { describe, expect, it } from 'vitest';

import { deepEqualityFn } from './deep-equality';

const failure = new Error('Authentication failed');

describe('deepEqualityFn', () => {
  // In the missing-field row both sides have two keys and reading b gives undefined on each, so
  // neither the count nor the values differ; only the own-property check yields false.
  it.each([
    ['the same record', failure, failure, true],
    ['equal loading states', { type: 'ready', identifier: 'default' }, { type: 'ready', identifier: 'default' }, true],
    ['states of different types', { type: 'not_loaded' }, { type: 'checking', identifier: 'default' }, false],
    ['a record and null', { type: 'not_loaded' }, null, false],
    ['null and a record', null, { type: 'not_loaded' }, false],
    ['different texts', 'a', 'b', false],
    ['a field missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a nested record compared by identity', { a: { b: 1 } }, { a: { b: 1 } }, false],
    [
      'error states with two errors of the same text',
      { type: 'error', identifier: 'default', error: new Error('x') },
      { type: 'error', identifier: 'default', error: new Error('x') },
      false,
    ],
    [
      'error states with the same error',
      { type: 'error', identifier: 'default', error: failure },
      { type: 'error', identifier: 'default', error: failure },
      true,
    ],
  ])('%s → %s', (_, a, b, expected) => {
    expect(deepEqualityFn(a, b)).toBe(expected);
  });
});
