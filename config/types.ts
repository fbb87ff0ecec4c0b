// Shapes of the compiled-in chains, tokens and indexer tables as the wallet kit and the engine
// read them. Fields the kit does not validate pass through to the engine untouched.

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
