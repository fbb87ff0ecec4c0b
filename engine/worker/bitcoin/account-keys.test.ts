/*
 * Checks how long AccountKeys objects and their derived keys are kept. Each test loads the vault
 * itself, and forgetting the wallet afterwards also empties the account cache the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { bitcoinSettings } from '../network-config';
import { encryptPhrase } from '../phrase';
import { forgetWallet, initializeVault } from '../vault';
import { AccountKeys, KEYS_PER_ACCOUNT, RECEIVE_CHAIN } from './account-keys';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SETTINGS = bitcoinSettings({ network: 'bitcoin', bip: 86 });

const holdWallet = () => {
  const secrets = encryptPhrase(PHRASE);
  initializeVault(secrets.encryptionKey, secrets.encryptedSeedBuffer, '{}');
};

describe('account keys', () => {
  afterEach(() => forgetWallet());

  it('keeps the public keys of an account while its wallet is held, and drops them with the wallet', () => {
    holdWallet();
    const first = AccountKeys.open(SETTINGS, 0);
    expect(AccountKeys.open(SETTINGS, 0)).toBe(first);

    forgetWallet();
    holdWallet();
    // The same phrase yields the same cache name, so a new object can only come from the clearing
    // on forgetWallet.
    expect(AccountKeys.open(SETTINGS, 0)).not.toBe(first);
  });

  // A thousand keys derived: a second or two, more on a busy machine.
  it('holds at most its bound of derived keys, the most recent ones', { timeout: 60_000 }, () => {
    holdWallet();
    const keys = AccountKeys.open(SETTINGS, 3);
    const first = keys.key(RECEIVE_CHAIN, 0);
    // With index 0 already derived, this makes 1025 keys, one over the bound, and pushes index 0
    // out. Asked for again, it is a new object with equal contents.
    for (let index = 1; index <= KEYS_PER_ACCOUNT; index += 1) keys.key(RECEIVE_CHAIN, index);
    expect(keys.derivedKeyCount).toBe(KEYS_PER_ACCOUNT);
    expect(keys.key(RECEIVE_CHAIN, KEYS_PER_ACCOUNT)).toBe(keys.key(RECEIVE_CHAIN, KEYS_PER_ACCOUNT));
    const again = keys.key(RECEIVE_CHAIN, 0);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});
