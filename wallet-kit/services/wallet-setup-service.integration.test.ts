/*
 * Takes wallets through creation, unlocking, import, rollback and deletion with the real engine,
 * and judges the outcome by what the engine derives and what the key store holds. Tests write a
 * wallet, often wipe everything in memory, then load it again and compare its Bitcoin address or
 * phrase with the earlier one. Two prompt lists are counted separately: one for the authentication
 * asked before a wallet is written, one for reading the protected key back from the key store.
 */
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getChainsConfig } from '../../config/chains';
import { localAuthSeam as auth } from '@/platform/local-auth/testing';
import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import { createSecureStorage } from '../secure-storage';
import { getStorageKey } from '../secure-storage/storage-keys';
import { requireInitialized } from '../store/wallet-store';
import { clearAllSensitiveData, getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { WalletSetupService } from './wallet-setup-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

// The real engine bundle on a worker thread, behind the kit's own services; only the device's
// key store, its prompt and the synchronous store are stand-ins.
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

// The real engine works inside tests and hooks alike, so both limits are set to a minute, well
// above vitest's defaults.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const CHAINS = getChainsConfig();
const ID = 'default';
/**
 * The well-known BIP-39 test phrase. Its last word carries the checksum, so replacing a word at
 * random would usually make it invalid.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

beforeEach(() => {
  store.reset();
  auth.reset();
  WalletSetupService.setSecureStorage(createSecureStorage());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The worklet is reached through the store, so it has to be shut down before the store is reset.
  // The optional call covers a test that started none.
  await getWorkletStore().getState().worklet?.cleanup();
  resetWorkletStore();
});

/** The Bitcoin address of account 0 of the wallet the engine holds now. */
async function bitcoinAddress(): Promise<string> {
  // Throws when no wallet is loaded; inside this async function that becomes a rejection, which
  // the test of a lost wallet relies on.
  const reply = await requireInitialized().callMethod({
    methodName: 'getAddress',
    network: 'bitcoin',
    accountIndex: 0,
    args: null,
  });
  // The engine returns its result as JSON text, so the address arrives in quotes and has to be
  // parsed.
  return JSON.parse(reply.result) as string;
}

/** Leaving the app and coming back: no cached secrets, no key copies, no wallet in the engine. */
async function loseEverythingInMemory(): Promise<void> {
  // The key store is left untouched, so whatever works afterwards must have been read back from
  // it.
  clearAllSensitiveData();
  await WorkletLifecycleService.cleanup();
}

function storedUsernames(): string[] {
  // Sorted, so that the comparison does not depend on the order in which the items were written.
  return [...store.items.values()].map((item) => item.username).sort();
}

describe('wallet setup against the real engine', () => {
  it('creates a wallet, unlocks it again with exactly one prompt and reads its phrase back', async () => {
    await WalletSetupService.initializeWallet(CHAINS, { createNew: true, walletId: ID });
    expect(auth.prompts).toHaveLength(1);
    expect(storedUsernames()).toEqual(['wallet_encrypted_entropy', 'wallet_encrypted_seed', 'wallet_encryption_key']);
    const created = await bitcoinAddress();

    await loseEverythingInMemory();
    await expect(bitcoinAddress()).rejects.toThrow('Vault not initialized');
    await WalletSetupService.initializeWallet(CHAINS, { createNew: false, walletId: ID });
    expect(store.prompts).toHaveLength(1);
    // An equal address shows that the stored key still opens the stored seed and that it is the
    // same seed as at creation.
    expect(await bitcoinAddress()).toBe(created);

    const phrase = await WalletSetupService.getMnemonic(ID);
    expect(phrase?.split(' ')).toHaveLength(12);
    expect(validateMnemonic(phrase ?? '', wordlist)).toBe(true);
    // Still one: the key cached by the unlock also serves for the phrase, and reading the entropy
    // asks for nothing.
    expect(store.prompts).toHaveLength(1);
  });

  it('imports a phrase and gives it back, before and after the cache is lost', async () => {
    await WalletSetupService.initializeFromMnemonic(CHAINS, PHRASE, ID);
    await expect(WalletSetupService.getMnemonic(ID)).resolves.toBe(PHRASE);
    expect(store.prompts).toHaveLength(0);

    clearAllSensitiveData();
    await expect(WalletSetupService.getMnemonic(ID)).resolves.toBe(PHRASE);
    expect(store.prompts).toHaveLength(1);
  });

  it('rolls the other items back when the seed write fails', async () => {
    const seedService = getStorageKey('wallet_encrypted_seed', ID);
    // Makes just the seed's write fail, leaving the key and entropy writes able to succeed and in
    // need of removal.
    store.inject({ method: 'setGenericPassword', service: seedService, kind: 'throw', error: new Error('disk full') });
    await expect(WalletSetupService.initializeFromMnemonic(CHAINS, PHRASE, ID)).rejects.toThrow(
      'Unexpected error during store wallet_encrypted_seed',
    );
    expect(store.items.size).toBe(0);
    await expect(WalletSetupService.hasWallet(ID)).resolves.toBe(false);
  });

  it('refuses a second creation over a stored wallet, which still unlocks', async () => {
    await WalletSetupService.initializeFromMnemonic(CHAINS, PHRASE, ID);
    const first = await bitcoinAddress();
    // Copies the stored strings out, since the store's own map would show later writes as well and
    // the comparison would prove nothing.
    const storedBefore = new Map([...store.items].map(([service, item]) => [service, item.password]));

    await expect(WalletSetupService.createNewWallet(CHAINS, ID)).rejects.toThrow('Wallet already exists');
    expect(new Map([...store.items].map(([service, item]) => [service, item.password]))).toEqual(storedBefore);
    expect(await bitcoinAddress()).toBe(first);

    await loseEverythingInMemory();
    await WalletSetupService.initializeWallet(CHAINS, { createNew: false, walletId: ID });
    expect(await bitcoinAddress()).toBe(first);
    await expect(WalletSetupService.getMnemonic(ID)).resolves.toBe(PHRASE);
  });

  it('deletes every item and leaves the engine holding no wallet', async () => {
    await WalletSetupService.initializeFromMnemonic(CHAINS, PHRASE, ID);
    // Taken before the deletion, because afterwards requireInitialized throws and the client could
    // no longer be reached that way.
    const client = requireInitialized();

    await WalletSetupService.deleteWallet(ID);
    expect(store.items.size).toBe(0);
    await expect(WalletSetupService.hasWallet(ID)).resolves.toBe(false);
    expect(() => requireInitialized()).toThrow('Vault not initialized');
    // Asking the old client directly bypasses the kit's own check and shows that the engine itself
    // has dropped the wallet.
    await expect(
      client.callMethod({ methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null }),
    ).rejects.toThrow('Vault not initialized');
  });
});
