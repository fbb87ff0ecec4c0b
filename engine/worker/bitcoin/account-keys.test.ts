import { afterEach, describe, expect, it } from 'vitest';

import { bitcoinSettings } from '../network-config';
import { encryptPhrase } from '../phrase';
import { forgetWallet, initializeVault } from '../vault';
import { AccountKeys } from './account-keys';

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
    expect(AccountKeys.open(SETTINGS, 0)).not.toBe(first);
  });
});
