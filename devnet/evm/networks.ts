import { getAddress, type Address } from 'viem';

import { getTokenConfigs } from '../../config/tokens';

/** An ERC-20 contract the devnet places at a tokens-table address. */
export interface TokenPlacement {
  address: Address;
  symbol: string;
  decimals: number;
}

export interface EvmNetworkSetup {
  network: string;
  /** Where the network answers on the devnet's EVM server (the path of its provider URL). */
  path: string;
  chainId: number;
  tokens: readonly TokenPlacement[];
}

// The chain ids of the chains table; the paths are those of the devnet endpoint settings.
const NETWORKS: readonly Omit<EvmNetworkSetup, 'tokens'>[] = [
  { network: 'ethereum', path: '/ethereum', chainId: 1 },
  { network: 'arbitrum', path: '/arbitrum/rpc', chainId: 42161 },
  { network: 'polygon', path: '/polygon', chainId: 137 },
  { network: 'sepolia', path: '/sepolia', chainId: 11155111 },
  { network: 'plasma', path: '/plasma', chainId: 9745 },
];

export function evmNetworkSetups(): EvmNetworkSetup[] {
  const tables = getTokenConfigs();
  return NETWORKS.map((setup) => ({
    ...setup,
    tokens: (tables[setup.network]?.tokens ?? []).flatMap((token) =>
      token.address === null ? [] : [{ address: getAddress(token.address), symbol: token.symbol, decimals: token.decimals }],
    ),
  }));
}
