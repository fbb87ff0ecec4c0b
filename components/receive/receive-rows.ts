// The rows of the receive pickers: the four assets, and one asset's networks with the wallet's
// address on each.

import { assetConfig, ENABLED_ASSET_TICKERS } from '@/config/assets';
import type { NetworkDisplayConfig, NetworkType } from '@/config/networks';
import { getDisplaySymbol } from '@/hooks/format-amount';
import type { FlatWalletAddresses } from '@/hooks/wallet-address-map';
import { catalogueEntry } from '@/components/portfolio/asset-rows';
import { networkDisplayConfig } from '@/components/token-details/token-data';

export interface ReceiveTokenRow {
  id: string;
  symbol: string;
  name: string;
  icon: (typeof assetConfig)[keyof typeof assetConfig]['icon'];
  color: string;
}

export interface ReceiveNetworkRow extends NetworkDisplayConfig {
  address?: string;
  hasAddress: boolean;
  description?: string;
}

export const RECEIVE_NETWORK_DESCRIPTIONS: Readonly<Partial<Record<NetworkType, string>>> = {
  ethereum: 'ERC20',
  polygon: 'Polygon Network',
  arbitrum: 'Arbitrum One',
  ton: 'TON Network',
  tron: 'Tron Network',
  solana: 'Solana Network',
  bitcoin: 'Native Bitcoin Network',
  lightning: 'Lightning Network',
};

/** One row per enabled asset of the catalogue, in its order. */
export function receiveTokenRows(): ReceiveTokenRow[] {
  return ENABLED_ASSET_TICKERS.flatMap((ticker) => {
    const entry = catalogueEntry(ticker);
    return entry ? [{ id: ticker, symbol: getDisplaySymbol(ticker), name: entry.name, icon: entry.icon, color: entry.color }] : [];
  });
}

/** The networks the asset is offered on; none for a ticker outside the catalogue. */
export function receiveNetworkIds(tokenId: string): NetworkType[] {
  return [...(catalogueEntry(tokenId)?.supportedNetworks ?? [])];
}

export function receiveNetworkRows(tokenId: string, addresses: FlatWalletAddresses): ReceiveNetworkRow[] {
  return receiveNetworkIds(tokenId).flatMap((network) => {
    const display = networkDisplayConfig(network);
    if (!display) return [];
    const address = addresses[network];
    return [{ ...display, address, hasAddress: typeof address === 'string' && address !== '', description: RECEIVE_NETWORK_DESCRIPTIONS[network] }];
  });
}
