import { isDecryptionFailure, WALLET_ALREADY_EXISTS } from '../errors';
import { logError } from '../logger';
import type { SecureStorage } from '../secure-storage';
import {
  clearCredentialsCache as clearCacheEntries,
  getCachedCredentials,
  getWorkletStore,
  setCachedCredentials,
  type CachedSecrets,
} from '../store/worklet-store';
import { DEFAULT_WALLET_ID, type EncryptedSeedBundle, type NetworkConfigs, type WalletCredentials } from '../types';
import { DEFAULT_MNEMONIC_WORD_COUNT, WorkletLifecycleService } from './worklet-lifecycle-service';
import { thrownMessage } from '@/platform/values';

export { DEFAULT_MNEMONIC_WORD_COUNT } from './worklet-lifecycle-service';

export type CredentialItem = 'encryptionKey' | 'encryptedSeed' | 'encryptedEntropy';

type StoredCredentials = Pick<WalletCredentials, 'encryptionKey' | 'encryptedSeed'>;

const LOG_PREFIX = '[WalletSetupService]';
const NO_STORAGE = 'SecureStorage not initialized. Ensure VaultAppProvider is mounted.';
const KEY_NOT_FOUND = 'Encryption key not found. Authentication may have failed or wallet does not exist.';
const SEED_NOT_FOUND = 'Encrypted seed not found. Authentication may have failed or wallet does not exist.';

/** A new wallet's secrets on their way into the key store, and how to word its failures. */
interface NewWalletRoad {
  promptRefusal: string;
  cleanupFailure: string;
}

const IMPORT_ROAD: NewWalletRoad = {
  promptRefusal: 'Biometric authentication required to import wallet',
  cleanupFailure: `${LOG_PREFIX} Failed to cleanup partial wallet import:`,
};

const CREATION_ROAD: NewWalletRoad = {
  promptRefusal: 'Biometric authentication required to create wallet',
  cleanupFailure: `${LOG_PREFIX} Failed to cleanup partial wallet creation:`,
};

/**
 * A wallet's secrets: the key store holds them, the credentials cache spares a second prompt
 * for five minutes, and the engine link loads them into the engine.
 */
export class WalletSetupService {
  static secureStorageInstance: SecureStorage | null = null;

  static setSecureStorage(storage: SecureStorage): void {
    WalletSetupService.secureStorageInstance = storage;
  }

  static getSecureStorage(): SecureStorage {
    const storage = WalletSetupService.secureStorageInstance;
    if (!storage) throw new Error(NO_STORAGE);
    return storage;
  }

  static isSecureStorageInitialized(): boolean {
    return WalletSetupService.secureStorageInstance !== null;
  }

  static getCacheKey(identifier?: string | null): string {
    return identifier ? identifier : DEFAULT_WALLET_ID;
  }

  /** Lays the given non-empty values over the wallet's live entry and renews its lifetime. */
  static cacheCredentials(
    identifier?: string | null,
    encryptionKey?: string | null,
    encryptedSeed?: string | null,
    encryptedEntropy?: string | null,
  ): void {
    const key = WalletSetupService.getCacheKey(identifier);
    // Reading first drops an expired entry, so its fields never merge into a fresh one.
    getCachedCredentials(key);
    const values: CachedSecrets = {};
    if (encryptionKey) values.encryptionKey = encryptionKey;
    if (encryptedSeed) values.encryptedSeed = encryptedSeed;
    if (encryptedEntropy) values.encryptedEntropy = encryptedEntropy;
    setCachedCredentials(key, values);
  }

  /** One secret from the cache, else from `reader`; a value read is cached. */
  static async getCredential(
    identifier: string | null | undefined,
    item: CredentialItem,
    reader: (identifier: string | null | undefined) => Promise<string | null>,
  ): Promise<string | null> {
    WalletSetupService.getSecureStorage();
    const cached = getCachedCredentials(WalletSetupService.getCacheKey(identifier))?.[item];
    if (cached) return cached;
    const value = await reader(identifier);
    if (value) {
      WalletSetupService.cacheCredentials(
        identifier,
        item === 'encryptionKey' ? value : null,
        item === 'encryptedSeed' ? value : null,
        item === 'encryptedEntropy' ? value : null,
      );
    }
    return value || null;
  }

  /**
   * Proves that `encryptionKey` opens `encryptedSeed` by loading them into the engine, then puts
   * back the wallet the engine held before, if any.
   */
  static async validateEncryptionCompatibility(
    networkConfigs: NetworkConfigs,
    encryptionKey: string,
    encryptedSeed: string,
  ): Promise<void> {
    await ensureEngineStarted(networkConfigs);
    const before = getWorkletStore().getState();
    const held = before.isInitialized
      ? { encryptionKey: before.encryptionKey, encryptedSeed: before.encryptedSeed }
      : null;
    try {
      await WorkletLifecycleService.initializeVault({ encryptionKey, encryptedSeed });
    } catch (error) {
      const message = thrownMessage(error);
      if (isDecryptionFailure(message)) {
        throw new Error(
          'Failed to validate encryption compatibility: The encryption key cannot decrypt the encrypted seed. ' +
            'This indicates corrupted or mismatched wallet data. Error: ' +
            message,
        );
      }
      throw error;
    } finally {
      if (held && (held.encryptionKey !== encryptionKey || held.encryptedSeed !== encryptedSeed)) {
        await putBack(held.encryptionKey, held.encryptedSeed);
      }
    }
  }

  /** Makes and stores a new 12-word wallet; the engine keeps it only if it held none before. */
  static async createNewWallet(networkConfigs: NetworkConfigs, identifier?: string | null): Promise<StoredCredentials> {
    const secrets = await prepareNewWallet(networkConfigs, identifier, CREATION_ROAD, () =>
      WorkletLifecycleService.generateEntropyAndEncrypt(DEFAULT_MNEMONIC_WORD_COUNT),
    );
    return { encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer };
  }

  /** The stored wallet's key and seed, from the cache or the key store (the key read prompts). */
  static async loadExistingWallet(identifier?: string | null): Promise<StoredCredentials> {
    const storage = WalletSetupService.getSecureStorage();
    const cached = getCachedCredentials(WalletSetupService.getCacheKey(identifier));
    if (cached?.encryptionKey && cached.encryptedSeed) {
      return { encryptionKey: cached.encryptionKey, encryptedSeed: cached.encryptedSeed };
    }
    const encryptedSeed = await storage.getEncryptedSeed(identifier);
    const encryptionKey = cached?.encryptionKey || (await storage.getAllEncrypted(identifier)).encryptionKey;
    if (!encryptionKey) throw new Error(KEY_NOT_FOUND);
    if (!encryptedSeed) throw new Error(SEED_NOT_FOUND);
    WalletSetupService.cacheCredentials(identifier, encryptionKey, encryptedSeed);
    return { encryptionKey, encryptedSeed };
  }

  static async hasWallet(identifier?: string | null): Promise<boolean> {
    return WalletSetupService.getSecureStorage().hasWallet(identifier);
  }

  /** Turns a recovery phrase into a stored wallet and leaves it loaded in the engine. */
  static async initializeFromMnemonic(
    networkConfigs: NetworkConfigs,
    mnemonic: string,
    identifier?: string | null,
  ): Promise<Required<WalletCredentials>> {
    const secrets = await prepareNewWallet(networkConfigs, identifier, IMPORT_ROAD, () =>
      WorkletLifecycleService.getSeedAndEntropyFromMnemonic(mnemonic),
    );
    const credentials = {
      encryptionKey: secrets.encryptionKey,
      encryptedSeed: secrets.encryptedSeedBuffer,
      encryptedEntropy: secrets.encryptedEntropyBuffer,
    };
    await WalletSetupService.initializeVault(networkConfigs, credentials);
    return credentials;
  }

  static async initializeVault(networkConfigs: NetworkConfigs, credentials: WalletCredentials): Promise<void> {
    await ensureEngineStarted(networkConfigs);
    await WorkletLifecycleService.initializeVault({
      encryptionKey: credentials.encryptionKey,
      encryptedSeed: credentials.encryptedSeed,
    });
  }

  static async initializeWallet(
    networkConfigs: NetworkConfigs,
    options: { createNew: boolean; walletId?: string | null },
  ): Promise<void> {
    const credentials = options.createNew
      ? await WalletSetupService.createNewWallet(networkConfigs, options.walletId)
      : await WalletSetupService.loadExistingWallet(options.walletId);
    await WalletSetupService.initializeVault(networkConfigs, credentials);
  }

  /** Removes the wallet's items; only then are the engine link and the cache entry cleared. */
  static async deleteWallet(identifier?: string | null): Promise<void> {
    await WalletSetupService.getSecureStorage().deleteWallet(identifier);
    WorkletLifecycleService.reset();
    WalletSetupService.clearCredentialsCache(identifier);
  }

  static async getEncryptionKey(identifier?: string | null): Promise<string | null> {
    const storage = WalletSetupService.getSecureStorage();
    return WalletSetupService.getCredential(identifier, 'encryptionKey', async (id) => {
      const all = await storage.getAllEncrypted(id);
      return all.encryptionKey || null;
    });
  }

  static async getEncryptedSeed(identifier?: string | null): Promise<string | null> {
    const storage = WalletSetupService.getSecureStorage();
    return WalletSetupService.getCredential(identifier, 'encryptedSeed', (id) => storage.getEncryptedSeed(id));
  }

  static async getEncryptedEntropy(identifier?: string | null): Promise<string | null> {
    const storage = WalletSetupService.getSecureStorage();
    return WalletSetupService.getCredential(identifier, 'encryptedEntropy', (id) => storage.getEncryptedEntropy(id));
  }

  /** The recovery phrase rebuilt by the engine from the stored entropy, or null when a secret is absent. */
  static async getMnemonic(identifier?: string | null): Promise<string | null> {
    const encryptedEntropy = await WalletSetupService.getEncryptedEntropy(identifier);
    const encryptionKey = await WalletSetupService.getEncryptionKey(identifier);
    if (!encryptedEntropy || !encryptionKey) return null;
    const { mnemonic } = await WorkletLifecycleService.getMnemonicFromEntropy(encryptedEntropy, encryptionKey);
    return mnemonic || null;
  }

  static clearCredentialsCache(identifier?: string | null): void {
    if (identifier) clearCacheEntries(WalletSetupService.getCacheKey(identifier));
    else clearCacheEntries();
  }
}

/**
 * The road shared by creation and import: prompt, engine secrets, trial initialisation, the
 * three writes (all removed again if one fails), and the cache.
 */
async function prepareNewWallet(
  networkConfigs: NetworkConfigs,
  identifier: string | null | undefined,
  road: NewWalletRoad,
  makeSecrets: () => Promise<EncryptedSeedBundle>,
): Promise<EncryptedSeedBundle> {
  const storage = WalletSetupService.getSecureStorage();
  if (!(await storage.authenticate())) throw new Error(road.promptRefusal);
  await ensureEngineStarted(networkConfigs);
  const secrets = await makeSecrets();
  return underSetupLock(async () => {
    const engineHeldWallet = getWorkletStore().getState().isInitialized;
    try {
      await WalletSetupService.validateEncryptionCompatibility(
        networkConfigs,
        secrets.encryptionKey,
        secrets.encryptedSeedBuffer,
      );
    } catch (error) {
      WorkletLifecycleService.reset();
      throw error;
    }
    await refuseStoredWallet(storage, identifier, engineHeldWallet);
    await writeSecrets(storage, identifier, secrets, road);
    WalletSetupService.cacheCredentials(
      identifier,
      secrets.encryptionKey,
      secrets.encryptedSeedBuffer,
      secrets.encryptedEntropyBuffer,
    );
    return secrets;
  });
}

// The setup under way, from its trial load through its probe for a stored wallet to its last
// write. Two overlapping setups would both find no wallet and both write, leaving the key of one
// wallet beside the seed of the other: a wallet that can never be opened. In turn, the second
// finds the first's wallet and is refused, and its trial puts back the wallet the first loaded.
let setupUnderWay: Promise<unknown> = Promise.resolve();

function underSetupLock<T>(run: () => Promise<T>): Promise<T> {
  const turn = setupUnderWay.then(run);
  setupUnderWay = turn.catch(() => undefined);
  return turn;
}

/**
 * A stored wallet is never replaced: its phrase may exist nowhere else, and an unanswered probe
 * is no permission to write either. The trial's unsaved wallet must not stay loaded either, or
 * the launch gate would open it in place of the stored one.
 */
async function refuseStoredWallet(
  storage: SecureStorage,
  identifier: string | null | undefined,
  engineHeldWallet: boolean,
): Promise<void> {
  let exists: boolean;
  try {
    exists = await storage.hasWallet(identifier);
  } catch (error) {
    if (!engineHeldWallet) WorkletLifecycleService.reset();
    throw error;
  }
  if (!exists) return;
  if (!engineHeldWallet) WorkletLifecycleService.reset();
  throw new Error(WALLET_ALREADY_EXISTS);
}

async function writeSecrets(
  storage: SecureStorage,
  identifier: string | null | undefined,
  secrets: EncryptedSeedBundle,
  road: NewWalletRoad,
): Promise<void> {
  try {
    await storage.setEncryptionKey(secrets.encryptionKey, identifier);
    await storage.setEncryptedSeed(secrets.encryptedSeedBuffer, identifier);
    await storage.setEncryptedEntropy(secrets.encryptedEntropyBuffer, identifier);
  } catch (error) {
    try {
      await storage.deleteWallet(identifier);
    } catch (cleanupError) {
      logError(road.cleanupFailure, cleanupError);
    }
    throw error;
  }
}

async function ensureEngineStarted(networkConfigs: NetworkConfigs): Promise<void> {
  if (!getWorkletStore().getState().isWorkletStarted) await WorkletLifecycleService.startWorklet(networkConfigs);
}

/** Reloads the wallet the engine held before a trial; without both copies it can only be dropped. */
async function putBack(encryptionKey: string | null, encryptedSeed: string | null): Promise<void> {
  if (!encryptionKey || !encryptedSeed) {
    WorkletLifecycleService.reset();
    return;
  }
  try {
    await WorkletLifecycleService.initializeVault({ encryptionKey, encryptedSeed });
  } catch {
    WorkletLifecycleService.reset();
  }
}

