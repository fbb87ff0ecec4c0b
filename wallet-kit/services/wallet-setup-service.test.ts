/*
 * Pins down how wallet setup orders its prompts, engine calls, key store writes and cache updates,
 * using a scripted engine and in-memory device services. Each test starts with nothing stored,
 * cached or loaded, runs one or more setup calls, and then compares the stored items, the cached
 * credentials and the key the kit believes the engine holds. Failures are injected for a single
 * key store item or prompt, so the tests can show what is undone and what is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { localAuthSeam as auth } from '@/platform/local-auth/testing';
import { secureStoreSeam as store } from '@/platform/secure-store/testing';
import { workletSeam as runtimes } from '@/platform/worklet/testing';
import { createSecureStorage, KeychainReadError } from '../secure-storage';
import { getStorageKey } from '../secure-storage/storage-keys';
import { getWalletStore } from '../store/wallet-store';
import {
  clearAllSensitiveData,
  getCachedCredentials,
  getWorkletStore,
  resetWorkletStore,
  setCachedCredentials,
} from '../store/worklet-store';
import { fakeEngine, secretsOf } from '../test-support/fake-engine';
import { WalletSetupService as Setup } from './wallet-setup-service';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

const CHAINS = { bitcoin: { chainId: 8332, blockchain: 'bitcoin' } };
const ID = 'default';
/**
 * The fake engine derives these same secrets from the phrases "alpha" and "beta", so a test can
 * import a phrase and know beforehand what must be stored.
 */
const ALPHA = secretsOf('alpha');
const BETA = secretsOf('beta');
/**
 * Each secret lives under its own service name, which lets a test make the write, read or removal
 * of one item fail by itself.
 */
const SERVICE = {
  key: getStorageKey('wallet_encryption_key', ID),
  seed: getStorageKey('wallet_encrypted_seed', ID),
  entropy: getStorageKey('wallet_encrypted_entropy', ID),
};

/**
 * Kept in a variable because one test checks what was logged; the spy also keeps expected errors
 * out of the test output.
 */
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetWorkletStore();
  runtimes.reset();
  fakeEngine.reset();
  store.reset();
  auth.reset();
  getWalletStore().setState({ addresses: {} });
  // A new storage object for each test is also what repairs the one that the first group sets to
  // null.
  Setup.setSecureStorage(createSecureStorage());
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keyed by item name and not by service, so it suits tests with one stored wallet: the items of a
 * second would replace the first's in the result.
 */
function storedItems(): Record<string, string> {
  return Object.fromEntries([...store.items.values()].map((item) => [item.username, item.password]));
}

/**
 * Puts the items straight into the store's map instead of calling its write method, so tests can
 * still require that no write was recorded.
 */
function storeWallet(secrets = ALPHA): void {
  const item = (username: string, password: string, service: string) =>
    store.items.set(service, { username, password, options: { service, accessible: 'whenUnlocked' } });
  item('wallet_encryption_key', secrets.encryptionKey, SERVICE.key);
  item('wallet_encrypted_seed', secrets.encryptedSeedBuffer, SERVICE.seed);
  item('wallet_encrypted_entropy', secrets.encryptedEntropyBuffer, SERVICE.entropy);
  // Only the key gets access control, which is why reading it prompts while the seed and entropy
  // are read silently.
  store.items.get(SERVICE.key)!.options.accessControl = 'biometryAnyOrDevicePasscode';
}

/**
 * Reads the kit's own record of the engine, not the engine. The key is null both after a reset and
 * when the key copies have been cleared.
 */
function engineHolds(): { initialized: boolean; key: string | null } {
  const state = getWorkletStore().getState();
  return { initialized: state.isInitialized, key: state.encryptionKey };
}

describe('the storage object', () => {
  it.each([
    ['hasWallet', () => Setup.hasWallet(ID)],
    ['loadExistingWallet', () => Setup.loadExistingWallet(ID)],
    ['getEncryptionKey, even with the key cached', () => Setup.getEncryptionKey(ID)],
    ['initializeFromMnemonic', () => Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)],
    ['deleteWallet', () => Setup.deleteWallet(ID)],
  ])('is required by %s', async (_name, call) => {
    // With the key already cached, getEncryptionKey could answer without the storage; this case
    // shows that the check comes before the cache.
    setCachedCredentials(ID, { encryptionKey: ALPHA.encryptionKey });
    Setup.secureStorageInstance = null;
    expect(Setup.isSecureStorageInitialized()).toBe(false);
    await expect(call()).rejects.toThrow('SecureStorage not initialized. Ensure VaultAppProvider is mounted.');
    // No call got as far as the key store, so a missing storage object cannot leave a half-done
    // deletion or import.
    expect(store.calls).toEqual([]);
  });
});

describe('importing a phrase', () => {
  it('on a fresh install: one prompt, one conversion, one initialisation, three items and a full cache entry', async () => {
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).resolves.toEqual({
      encryptionKey: ALPHA.encryptionKey,
      encryptedSeed: ALPHA.encryptedSeedBuffer,
      encryptedEntropy: ALPHA.encryptedEntropyBuffer,
    });
    expect(auth.prompts).toHaveLength(1);
    expect(auth.prompts[0]).toMatchObject({ promptMessage: 'Authenticate to access your wallet', cancelLabel: 'Cancel' });
    expect(fakeEngine.callsOf('getSeedAndEntropyFromMnemonic')).toHaveLength(1);
    // The engine was empty before, so the trial load that checks key against seed also serves as
    // the final load.
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(1);
    expect(storedItems()).toEqual({
      wallet_encryption_key: ALPHA.encryptionKey,
      wallet_encrypted_seed: ALPHA.encryptedSeedBuffer,
      wallet_encrypted_entropy: ALPHA.encryptedEntropyBuffer,
    });
    expect(getCachedCredentials(ID)).toMatchObject({
      encryptionKey: ALPHA.encryptionKey,
      encryptedSeed: ALPHA.encryptedSeedBuffer,
      encryptedEntropy: ALPHA.encryptedEntropyBuffer,
    });
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });

    // Both the credentials and the phrase now come from the cache filled by the import, so the key
    // store has no reason to prompt.
    await Setup.loadExistingWallet(ID);
    await expect(Setup.getMnemonic(ID)).resolves.toBe('alpha');
    expect(store.prompts).toHaveLength(0);
  });

  it('puts back the wallet the engine held, then loads the new one: three initialisations', async () => {
    await Setup.initializeVault(CHAINS, { encryptionKey: BETA.encryptionKey, encryptedSeed: BETA.encryptedSeedBuffer });
    await Setup.initializeFromMnemonic(CHAINS, 'alpha', ID);
    // The first entry is this test's own load of beta. The import adds the other three: alpha as a
    // trial, beta put back, and alpha for good once it is stored.
    expect(fakeEngine.callsOf('initializeVault').map((call) => call.params.encryptionKey)).toEqual([
      BETA.encryptionKey,
      ALPHA.encryptionKey,
      BETA.encryptionKey,
      ALPHA.encryptionKey,
    ]);
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
  });

  it('drops the earlier wallet instead of putting it back when its key copies are gone', async () => {
    await Setup.initializeVault(CHAINS, { encryptionKey: BETA.encryptionKey, encryptedSeed: BETA.encryptedSeedBuffer });
    clearAllSensitiveData();
    await Setup.initializeFromMnemonic(CHAINS, 'alpha', ID);
    // Beta by this test, then alpha twice. Beta cannot be loaded again without its key, so between
    // the two the engine is emptied by the one cleanup counted below.
    expect(fakeEngine.callsOf('initializeVault')).toHaveLength(3);
    expect(fakeEngine.callsOf('cleanup')).toHaveLength(1);
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
  });

  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', { fail: 'lockout' }],
  ])('refuses when the prompt is %s, before anything else happens', async (_case, answer) => {
    // One scripted answer serves one prompt, so it is scripted again before the creation further
    // down.
    auth.script(answer);
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).rejects.toThrow(
      'Biometric authentication required to import wallet',
    );
    auth.script(answer);
    await expect(Setup.createNewWallet(CHAINS, ID)).rejects.toThrow('Biometric authentication required to create wallet');
    // No runtime was started, so the prompt comes before the engine as well as before any write.
    expect(runtimes.started).toHaveLength(0);
    expect(storedItems()).toEqual({});
  });

  it('passes on a prompt that fails outright as the storage reports it', async () => {
    // A prompt that throws is a different case from one that is answered with a failure: it
    // surfaces as the storage's AuthenticationError, not as the "required to import" message.
    auth.script({ throw: new Error('no sensor') });
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).rejects.toMatchObject({
      name: 'AuthenticationError',
      message: 'Biometric authentication failed',
    });
  });

  it('stores nothing and resets the engine link when the new key cannot open the new seed', async () => {
    // Pairs alpha's seed with beta's key. The mismatch comes to light in the trial load, before
    // any item is written.
    fakeEngine.handlers.getSeedAndEntropyFromMnemonic = () => ({ ...ALPHA, encryptionKey: BETA.encryptionKey });
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).rejects.toThrow(
      'Failed to validate encryption compatibility: The encryption key cannot decrypt the encrypted seed. ' +
        'This indicates corrupted or mismatched wallet data. Error: decryption failed: wrong encryption key or damaged data',
    );
    expect(storedItems()).toEqual({});
    expect(getCachedCredentials(ID)).toBeNull();
    // The failed trial must not leave the kit believing that a wallet is loaded, so both the flag
    // and the key copy are cleared.
    expect(engineHolds()).toEqual({ initialized: false, key: null });
  });

  it('passes on other trial failures unchanged', async () => {
    await WorkletLifecycleService.startWorklet(CHAINS);
    fakeEngine.handlers.initializeVault = () => {
      throw new Error('engine busy');
    };
    // The anchored pattern demands the whole message. A plain string would also match inside a
    // longer one and so miss an added prefix.
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).rejects.toThrow(/^engine busy$/);
  });
});

describe('writing a new wallet', () => {
  it('removes every item again when one write fails, and fails with that write', async () => {
    store.inject({ method: 'setGenericPassword', service: SERVICE.seed, kind: 'throw', error: new Error('disk full') });
    // Turns the rejection into a value, so that its code and message can be matched together.
    const failure = await Setup.initializeFromMnemonic(CHAINS, 'alpha', ID).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'KEYCHAIN_WRITE_ERROR', message: 'Unexpected error during store wallet_encrypted_seed' });
    expect(storedItems()).toEqual({});
    expect(getCachedCredentials(ID)).toBeNull();
  });

  it('logs a failed clean-up and still fails with the write', async () => {
    // Here the key store reports failure by returning false instead of throwing; that must count
    // as a failed write too.
    store.inject({ method: 'setGenericPassword', service: SERVICE.entropy, kind: 'returnFalse' });
    // Makes the clean-up fail for the key alone, after the entropy write has already failed.
    store.inject({ method: 'resetGenericPassword', service: SERVICE.key, kind: 'returnFalse' });
    await expect(Setup.createNewWallet(CHAINS, ID)).rejects.toThrow('Failed to store wallet_encrypted_entropy');
    // The message is expected as the sole argument; passing the error object along with it would
    // fail this check.
    expect(consoleError).toHaveBeenCalledWith('[WalletSetupService] Failed to cleanup partial wallet creation:');
    // The seed is gone although removing the key failed, so one failed removal does not stop the
    // others.
    expect(Object.keys(storedItems())).toEqual(['wallet_encryption_key']);
  });

  it.each([
    ['import', () => Setup.initializeFromMnemonic(CHAINS, 'beta', ID)],
    ['creation', () => Setup.createNewWallet(CHAINS, ID)],
  ])('never overwrites a stored wallet on %s', async (_road, call) => {
    storeWallet(ALPHA);
    await expect(call()).rejects.toThrow('Wallet already exists');
    expect(storedItems()).toEqual({
      wallet_encryption_key: ALPHA.encryptionKey,
      wallet_encrypted_seed: ALPHA.encryptedSeedBuffer,
      wallet_encrypted_entropy: ALPHA.encryptedEntropyBuffer,
    });
    // The refusal comes before any write. Comparing the items alone would not rule out that they
    // were overwritten and then restored.
    expect(store.calls.filter((call) => call.method === 'setGenericPassword')).toHaveLength(0);
    expect(getCachedCredentials(ID)).toBeNull();
    // Neither the refused wallet nor the stored one ends up loaded: the engine held nothing before
    // the call and holds nothing after it.
    expect(engineHolds()).toEqual({ initialized: false, key: null });
  });

  it.each([
    ['two imports', () => Setup.initializeFromMnemonic(CHAINS, 'alpha', ID), () => Setup.initializeFromMnemonic(CHAINS, 'beta', ID)],
    ['an import and a creation', () => Setup.initializeFromMnemonic(CHAINS, 'alpha', ID), () => Setup.createNewWallet(CHAINS, ID)],
  ])('lets only the first of %s that overlap store a wallet; the other is refused', async (_case, first, second) => {
    // Both calls start while the store is still empty, so a check for an existing wallet made just
    // once at the start would let both through and could mix their items.
    const outcomes = await Promise.allSettled([first(), second()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'Wallet already exists' });
    // All three items are the first wallet's, so it opens again.
    expect(storedItems()).toEqual({
      wallet_encryption_key: ALPHA.encryptionKey,
      wallet_encrypted_seed: ALPHA.encryptedSeedBuffer,
      wallet_encrypted_entropy: ALPHA.encryptedEntropyBuffer,
    });
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
  });

  it('keeps the wallet the engine held when it refuses to overwrite the stored one', async () => {
    storeWallet(ALPHA);
    await Setup.initializeVault(CHAINS, { encryptionKey: ALPHA.encryptionKey, encryptedSeed: ALPHA.encryptedSeedBuffer });
    await expect(Setup.initializeFromMnemonic(CHAINS, 'beta', ID)).rejects.toThrow('Wallet already exists');
    // After the refusal the engine is back to, or still on, alpha; beta's key must not remain as
    // the loaded one.
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
  });

  it('writes nothing when the probe before writing fails', async () => {
    // A read that fails says nothing about whether a wallet exists. The import must treat it as an
    // error and not as an empty slot it may write to.
    store.inject({ method: 'getGenericPassword', service: SERVICE.seed, kind: 'throw', error: new Error('locked') });
    await expect(Setup.initializeFromMnemonic(CHAINS, 'alpha', ID)).rejects.toBeInstanceOf(KeychainReadError);
    expect(store.calls.filter((call) => call.method === 'setGenericPassword')).toHaveLength(0);
    expect(engineHolds()).toEqual({ initialized: false, key: null });
  });
});

describe('creating a wallet', () => {
  it('asks the engine for a 12-word wallet and returns only its key and seed', async () => {
    const created = await Setup.createNewWallet(CHAINS, ID);
    // The fake engine numbers the wallets it generates, so the first one after a reset has the
    // secrets of "generated 1".
    const generated = secretsOf('generated 1');
    expect(created).toEqual({ encryptionKey: generated.encryptionKey, encryptedSeed: generated.encryptedSeedBuffer });
    expect(fakeEngine.callsOf('generateEntropyAndEncrypt')[0].params).toEqual({ wordCount: 12 });
    // The entropy is stored even though it is missing from the returned object; the phrase could
    // not be rebuilt later without it.
    expect(storedItems().wallet_encrypted_entropy).toBe(generated.encryptedEntropyBuffer);
    expect(engineHolds()).toEqual({ initialized: true, key: generated.encryptionKey });
  });

  it('leaves a wallet the engine held in place, and initializeWallet loads the new one all the same', async () => {
    await Setup.initializeVault(CHAINS, { encryptionKey: BETA.encryptionKey, encryptedSeed: BETA.encryptedSeedBuffer });
    // Creation checks and stores the new wallet but does not keep it loaded when another was held,
    // so beta is still the engine's wallet afterwards.
    await Setup.createNewWallet(CHAINS, 'second');
    expect(engineHolds().key).toBe(BETA.encryptionKey);

    await Setup.initializeWallet(CHAINS, { createNew: true, walletId: 'third' });
    // The second wallet generated in this test, hence "generated 2". Unlike createNewWallet,
    // initializeWallet ends with the new wallet loaded.
    expect(engineHolds().key).toBe(secretsOf('generated 2').encryptionKey);
  });
});

describe('loading a stored wallet', () => {
  beforeEach(() => storeWallet(ALPHA));

  it('reads the seed without a prompt and the key with one, and caches both', async () => {
    await expect(Setup.loadExistingWallet(ID)).resolves.toEqual({
      encryptionKey: ALPHA.encryptionKey,
      encryptedSeed: ALPHA.encryptedSeedBuffer,
    });
    expect(store.prompts).toEqual([{ title: 'Authenticate to access your wallet', cancel: 'Cancel' }]);
    expect(getCachedCredentials(ID)).toMatchObject({ encryptionKey: ALPHA.encryptionKey, encryptedSeed: ALPHA.encryptedSeedBuffer });
    // Unlocking does not read the entropy, so it is absent from the cache until the phrase is
    // asked for.
    expect(getCachedCredentials(ID)?.encryptedEntropy).toBeUndefined();

    await Setup.initializeWallet(CHAINS, { createNew: false, walletId: ID });
    // The count is unchanged: initializeWallet found the key and seed in the cache and did not go
    // back for the protected item.
    expect(store.prompts).toHaveLength(1);
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
  });

  it('with the key cached but not the seed, reads the seed without a prompt', async () => {
    // Caching the key alone leaves the seed to be read from the store, which shows that a partial
    // cache entry is completed and not discarded.
    setCachedCredentials(ID, { encryptionKey: ALPHA.encryptionKey });
    await Setup.loadExistingWallet(ID);
    expect(store.prompts).toHaveLength(0);
  });

  it('fails with the key message first when nothing is stored', async () => {
    store.reset();
    await expect(Setup.loadExistingWallet(ID)).rejects.toThrow(
      'Encryption key not found. Authentication may have failed or wallet does not exist.',
    );
    // A missing key is looked up once and not tried again; a repeat could mean a second prompt for
    // the user.
    expect(store.calls.filter((call) => call.options.service === SERVICE.key)).toHaveLength(1);
  });

  it('fails with the seed message when only the seed is missing', async () => {
    store.items.delete(SERVICE.seed);
    await expect(Setup.loadExistingWallet(ID)).rejects.toThrow(
      'Encrypted seed not found. Authentication may have failed or wallet does not exist.',
    );
    // The key was there to be read, but without its seed nothing is cached, so a later load cannot
    // start from half a pair.
    expect(getCachedCredentials(ID)).toBeNull();
  });

  it('passes on a cancelled prompt and caches nothing', async () => {
    // A cancelled prompt keeps its own code, so callers can tell it from a wallet that does not
    // exist.
    store.answerPrompts('cancel');
    const failure = await Setup.loadExistingWallet(ID).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'E_AUTH_CANCELED', message: 'User canceled the operation.' });
    expect(getCachedCredentials(ID)).toBeNull();
  });
});

describe('single secrets and the phrase', () => {
  it('answers without an identifier from the "default" entry, else from the unnamed items', async () => {
    // A call without an identifier looks in the cache under "default", so this entry answers
    // before the key store is asked.
    setCachedCredentials('default', { encryptionKey: 'cached key' });
    await expect(Setup.getEncryptionKey()).resolves.toBe('cached key');
    clearAllSensitiveData();
    // The service name here is the bare item name with no wallet identifier in it, which is where
    // a call without an identifier reads.
    store.items.set('wallet_encryption_key', {
      username: 'wallet_encryption_key',
      password: 'unnamed key',
      options: { service: 'wallet_encryption_key', accessible: 'whenUnlocked' },
    });
    await expect(Setup.getEncryptionKey()).resolves.toBe('unnamed key');
    // The value read from the unnamed item is then cached under "default", the same entry that
    // answered at the start.
    expect(getCachedCredentials('default')?.encryptionKey).toBe('unnamed key');
  });

  it('rebuilds the phrase once per five minutes of cache, without the engine when a secret is absent', async () => {
    // Fakes the clock but not the timers, so the cache can be aged by hand while the engine calls
    // still run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      storeWallet(ALPHA);
      await WorkletLifecycleService.startWorklet(CHAINS);
      await expect(Setup.getMnemonic(ID)).resolves.toBe('alpha');
      await expect(Setup.getMnemonic(ID)).resolves.toBe('alpha');
      expect(store.prompts).toHaveLength(1);
      // One millisecond past five minutes, 300,001 ms after the current fake time, so the cached
      // secrets have expired and the next call must prompt again.
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
      await Setup.getMnemonic(ID);
      expect(store.prompts).toHaveLength(2);

      clearAllSensitiveData();
      store.items.delete(SERVICE.entropy);
      await expect(Setup.getMnemonic(ID)).resolves.toBeNull();
      // Three phrases were built with two prompts: the secrets are cached, while the phrase is
      // rebuilt on each call. The fourth call found no entropy and returned null without asking
      // the engine.
      expect(fakeEngine.callsOf('getMnemonicFromEntropy')).toHaveLength(3);
    } finally {
      // The shared clean-up does not restore the clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('deleting a wallet', () => {
  beforeEach(async () => {
    await Setup.initializeFromMnemonic(CHAINS, 'alpha', ID);
    // Gives the deletion an address to clear; it is filed under "default", the identifier used for
    // the import.
    getWalletStore().setState({ addresses: { default: { bitcoin: { 0: 'bc1p' } } } });
  });

  it('removes the items, then the engine link and the cache entry', async () => {
    await Setup.deleteWallet(ID);
    expect(storedItems()).toEqual({});
    expect(engineHolds()).toEqual({ initialized: false, key: null });
    // The import ran on an empty engine and needed no cleanup, so the single one belongs to the
    // deletion.
    expect(fakeEngine.callsOf('cleanup')).toHaveLength(1);
    expect(getCachedCredentials(ID)).toBeNull();
    expect(getWalletStore().getState().addresses).toEqual({});
    await expect(Setup.hasWallet(ID)).resolves.toBe(false);
  });

  it('leaves the engine and the cache alone when an item stays', async () => {
    // The entropy cannot be removed, and the error has to name the item that stayed.
    store.inject({ method: 'resetGenericPassword', service: SERVICE.entropy, kind: 'returnFalse' });
    await expect(Setup.deleteWallet(ID)).rejects.toMatchObject({
      code: 'WALLET_DELETE_ERROR',
      message: 'Failed to delete wallet: encryptedEntropy',
    });
    // The engine link and the cache are dropped only after all items are gone, so a failed
    // deletion leaves the loaded wallet usable.
    expect(engineHolds()).toEqual({ initialized: true, key: ALPHA.encryptionKey });
    expect(getCachedCredentials(ID)).not.toBeNull();
  });
});
