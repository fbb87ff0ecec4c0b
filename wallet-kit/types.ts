// Records the wallet kit shares with the rest of the app. The chains, tokens and indexer tables of
// `config/` are written in these shapes; fields the kit does not validate pass through to the
// engine untouched.

/** One network as the engine is configured for it; each network uses the subset it needs. */
export interface NetworkConfig {
  chainId: number;
  blockchain: string;
  /** JSON-RPC or API endpoint of the chain. */
  provider?: string;
  /** ERC-4337 bundler endpoint. */
  bundlerUrl?: string;
  /** ERC-4337 paymaster endpoint. */
  paymasterUrl?: string;
  paymasterAddress?: string;
  entryPointAddress?: string;
  safeModulesVersion?: string;
  /** The token in which the paymaster takes its fee. */
  paymasterToken?: { address: string };
  transferMaxFee?: number;
  swapMaxFee?: number;
  bridgeMaxFee?: number;
  tonClient?: { url: string; secretKey: string };
  /** TRON gas-free transfer service. */
  gasFreeProvider?: string;
  apiKey?: string;
  apiSecret?: string;
  serviceProvider?: string;
  verifyingContract?: string;
  /** Solana commitment level. */
  commitment?: string;
  /** Bitcoin or Spark network name. */
  network?: string;
  /** Electrum-protocol server of the Bitcoin wallet. */
  host?: string;
  port?: number;
  protocol?: string;
  /** The same server's WebSocket URL, read by the engine where no TCP or TLS socket exists. */
  electrumWsUrl?: string;
  /** BIP purpose number of the Bitcoin wallet. */
  bip?: number;
  script_type?: string;
}

/** Network key to its configuration; the engine receives it as JSON text in key order. */
export type NetworkConfigs = Record<string, NetworkConfig>;

export interface TokenConfig {
  /** Contract, mint or jetton-master address; null for the network's own coin. */
  address: string | null;
  symbol: string;
  name: string;
  decimals: number;
  /** The token's slug on the indexer. */
  indexerToken?: string;
}

export interface NetworkTokens {
  /** The network's name on the indexer; only networks that have one get transfer history. */
  indexerBlockchain?: string;
  native: TokenConfig;
  tokens: TokenConfig[];
}

/** Network key to the coin and tokens the wallet shows on it. */
export type TokenConfigs = Record<string, NetworkTokens>;

export interface IndexerConfig {
  baseUrl: string;
  apiKey: string;
}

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
