// Records the wallet kit shares with the rest of the app. The chains, tokens and indexer shapes
// belong to the compiled-in tables; the kit passes them on unchanged.
export type {
  IndexerConfig,
  NetworkConfig,
  NetworkConfigs,
  NetworkTokens,
  TokenConfig,
  TokenConfigs,
} from '../config/types';

/** The engine's answer when it turns a phrase into secrets (all Base64 texts). */
export interface EncryptedSeedBundle {
  encryptionKey: string;
  encryptedSeedBuffer: string;
  encryptedEntropyBuffer: string;
}

/** What the wallet loaders return and an engine initialisation takes (the entropy is not sent). */
export interface WalletCredentials {
  encryptionKey: string;
  encryptedSeed: string;
  encryptedEntropy?: string;
}

/** The engine's answer to an account call; `error` is never read. */
export interface WorkletResponse {
  /** JSON text of the method's answer. */
  result: string;
  error?: string;
}

/** Where the active wallet stands. */
export type WalletLoadingState =
  | { type: 'not_loaded' }
  | { type: 'checking'; identifier: string }
  | { type: 'loading'; identifier: string; walletExists: boolean }
  | { type: 'ready'; identifier: string }
  | { type: 'error'; identifier: string; error: Error };

export type WalletLoadingStateType = WalletLoadingState['type'];

export interface WalletListEntry {
  identifier: string;
  /** The secure store held the wallet's encrypted seed when the entry was made. */
  exists: boolean;
  /** The wallet was the active one when the entry was made; not updated afterwards. */
  isActive: boolean;
}

/** Network → account index → address. */
export type WalletAddresses = Record<string, Record<number, string>>;

/** Network → account index → token key ("native" or the token address) → base units as digits. */
export type WalletBalances = Record<string, Record<number, Record<string, string>>>;

/** The one wallet identifier the app uses. */
export const DEFAULT_WALLET_ID = 'default';

/** Stands for a call that names no wallet while none is active. */
export const TEMPORARY_WALLET_ID = '__temporary__';
