/*
 * Pins the names under which wallet items sit in the key store, because a changed name would leave
 * items already saved out of reach. Whole strings are compared, digest included, so a change to
 * the folding or hashing of identifiers shows up here.
 */
import { describe, expect, it } from 'vitest';

import { ValidationError } from './errors';
import { getStorageKey, VALID_STORAGE_KEYS } from './storage-keys';

describe('getStorageKey', () => {
  it('lists the three base keys in order', () => {
    expect(VALID_STORAGE_KEYS).toEqual([
      'wallet_encryption_key',
      'wallet_encrypted_seed',
      'wallet_encrypted_entropy',
    ]);
  });

  // Both spellings of default expect one digest, since trimming and lower-casing come before
  // hashing; undefined and null skip the hash.
  it.each([
    ['no identifier', undefined, 'wallet_encrypted_seed'],
    ['null', null, 'wallet_encrypted_seed'],
    ['"default"', 'default', 'wallet_encrypted_seed_37a8eec1ce19687d132fe29051dca629d164e2c4958ba141d5f4133a33f0688f'],
    ['" DEFAULT "', ' DEFAULT ', 'wallet_encrypted_seed_37a8eec1ce19687d132fe29051dca629d164e2c4958ba141d5f4133a33f0688f'],
  ])('names the seed item for %s', (_, identifier, expected) => {
    expect(getStorageKey('wallet_encrypted_seed', identifier)).toBe(expected);
  });

  it('refuses another base key', () => {
    expect(() => getStorageKey('wallet_pin', 'default')).toThrow(
      new ValidationError(
        'Invalid storage key: wallet_pin. Valid keys are: wallet_encryption_key, wallet_encrypted_seed, wallet_encrypted_entropy',
      ),
    );
  });
});
