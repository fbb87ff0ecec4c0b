// Where the local devnet listens, and the endpoint settings that point a build at it.
// The build's defaults and the devnet runner both derive from this one table, so a build
// without settings talks to `npm run devnet`, and a journey run that moves the devnet to
// other ports can hand the matching settings to its own build.

export const DEVNET_HOST = '127.0.0.1';

export interface DevnetPorts {
  /** Harness health and control API. */
  health: number;
  /** Spaces server: name lists, purchases, jobs, fee estimates and the price history. */
  spaces: number;
  /** Token-transfer indexer. */
  indexer: number;
  /** The operator's record relay. */
  certrelay: number;
  /** Public Spaces relays, in the order of `DEVNET_RELAYS`: the bootstrap relays, then the peers. */
  relays: readonly number[];
  /** EVM JSON-RPC chains, one path prefix per network. */
  evm: number;
  /** ERC-4337 bundler and paymaster service. */
  erc4337: number;
  ton: number;
  tron: number;
  solana: number;
  /** Electrum protocol over WebSocket (what a browser can reach). */
  electrumWs: number;
}

export const DEVNET_DEFAULT_PORTS: DevnetPorts = {
  health: 7400,
  spaces: 7401,
  indexer: 7402,
  certrelay: 7403,
  relays: [7404, 7405, 47778, 7406, 7407, 7408],
  evm: 7410,
  erc4337: 7411,
  ton: 7412,
  tron: 7413,
  solana: 7414,
  electrumWs: 7420,
};

export interface DevnetRelay {
  role: 'bootstrap' | 'peer';
  /** The loopback address it listens on. */
  host: string;
  /** The host its URL names: a host name for the bootstrap relays reached by name. */
  urlHost: string;
}

/**
 * The relay topology: two bootstrap relays reached by host name and one by IPv4 address, then
 * three peers, each on a loopback address of its own, so that relays that agree are relays on
 * distinct hosts.
 */
export const DEVNET_RELAYS: readonly DevnetRelay[] = [
  { role: 'bootstrap', host: '127.0.0.1', urlHost: 'localhost' },
  { role: 'bootstrap', host: '127.0.0.1', urlHost: 'localhost' },
  { role: 'bootstrap', host: '127.0.0.1', urlHost: '127.0.0.1' },
  { role: 'peer', host: '127.0.0.2', urlHost: '127.0.0.2' },
  { role: 'peer', host: '127.0.0.3', urlHost: '127.0.0.3' },
  { role: 'peer', host: '127.0.0.4', urlHost: '127.0.0.4' },
];

/** The URL of the i-th devnet relay, with the trailing "/" relay lists carry. */
export function devnetRelayUrl(ports: DevnetPorts, index: number): string {
  return `http://${DEVNET_RELAYS[index].urlHost}:${ports.relays[index]}/`;
}

/** Endpoint settings by their environment name. API keys are not endpoints and never default. */
export interface EndpointSettings {
  EXPO_PUBLIC_ETHEREUM_RPC_URL: string;
  EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL: string;
  EXPO_PUBLIC_POLYGON_RPC_URL: string;
  EXPO_PUBLIC_SEPOLIA_RPC_URL: string;
  EXPO_PUBLIC_PLASMA_RPC_URL: string;
  EXPO_PUBLIC_ERC4337_BASE_URL: string;
  EXPO_PUBLIC_TON_BASE_URL: string;
  EXPO_PUBLIC_TRON_RPC_URL: string;
  EXPO_PUBLIC_TRON_GASFREE_URL: string;
  EXPO_PUBLIC_SOLANA_RPC_URL: string;
  EXPO_PUBLIC_ELECTRUM_HOST: string;
  /** The Electrum-protocol server's WebSocket form, the one a browser can reach. */
  EXPO_PUBLIC_ELECTRUM_WS_URL: string;
  EXPO_PUBLIC_INDEXER_BASE_URL: string;
  EXPO_PUBLIC_SPACES_API_BASE_URL: string;
  EXPO_PUBLIC_CERTRELAY_BASE_URL: string;
  /** Comma-separated list. */
  EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS: string;
}

export function devnetEndpointSettings(
  ports: DevnetPorts = DEVNET_DEFAULT_PORTS,
  host: string = DEVNET_HOST,
): EndpointSettings {
  const origin = (port: number) => `http://${host}:${port}`;
  const evm = origin(ports.evm);
  return {
    EXPO_PUBLIC_ETHEREUM_RPC_URL: `${evm}/ethereum`,
    EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL: `${evm}/arbitrum`,
    EXPO_PUBLIC_POLYGON_RPC_URL: `${evm}/polygon`,
    EXPO_PUBLIC_SEPOLIA_RPC_URL: `${evm}/sepolia`,
    EXPO_PUBLIC_PLASMA_RPC_URL: `${evm}/plasma`,
    EXPO_PUBLIC_ERC4337_BASE_URL: origin(ports.erc4337),
    EXPO_PUBLIC_TON_BASE_URL: origin(ports.ton),
    EXPO_PUBLIC_TRON_RPC_URL: origin(ports.tron),
    EXPO_PUBLIC_TRON_GASFREE_URL: `${origin(ports.tron)}/gasfree`,
    EXPO_PUBLIC_SOLANA_RPC_URL: origin(ports.solana),
    EXPO_PUBLIC_ELECTRUM_HOST: host,
    EXPO_PUBLIC_ELECTRUM_WS_URL: `ws://${host}:${ports.electrumWs}`,
    EXPO_PUBLIC_INDEXER_BASE_URL: origin(ports.indexer),
    EXPO_PUBLIC_SPACES_API_BASE_URL: origin(ports.spaces),
    EXPO_PUBLIC_CERTRELAY_BASE_URL: origin(ports.certrelay),
    EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS: DEVNET_RELAYS.flatMap((relay, index) =>
      relay.role === 'bootstrap' ? [devnetRelayUrl(ports, index)] : [],
    ).join(','),
  };
}
