// One asset's holdings over its networks, and what the send screen is handed for one of them.

import { Decimal } from 'decimal.js';
import type { ImageSourcePropType } from 'react-native';

import { networkDisplayConfigs, type NetworkDisplayConfig, type NetworkType } from '@/config/networks';
import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import { formatAmount, getDisplaySymbol } from '@/hooks/format-amount';
import type { FlatWalletAddresses } from '@/hooks/wallet-address-map';
import { readDecimal } from '@/services/decimal-text';
import { catalogueEntry, usdValueOf } from '@/components/portfolio/asset-rows';

export interface TokenNetworkBalance {
  network: string;
  balance: number;
  /** The exact balance in whole units as plain decimal text: what a send may spend. */
  balanceText: string;
  usdValue: number;
  address: string;
}

export interface TokenDetailsData {
  symbol: string;
  name: string;
  icon: ImageSourcePropType;
  color: string;
  totalBalance: number;
  totalUSDValue: number;
  networkBalances: TokenNetworkBalance[];
  priceUSD: number;
}

/** The route parameters of the send details screen, all texts. */
export interface SendDetailsRouteParams {
  tokenId: string;
  tokenSymbol: string;
  tokenName: string;
  tokenBalance: string;
  tokenBalanceUSD: string;
  networkName: string;
  networkId: string;
  scannedAddress?: string;
  [key: string]: string | undefined;
}

/** The token's data from the balance view; none for a token outside the catalogue. */
export async function calculateTokenData(
  tokenId: string | undefined,
  items: readonly LegacyBalanceItem[],
  addresses: FlatWalletAddresses,
): Promise<TokenDetailsData | undefined> {
  const entry = tokenId ? catalogueEntry(tokenId) : undefined;
  if (!tokenId || !entry) return undefined;

  let total = new Decimal(0);
  const networks: TokenNetworkBalance[] = [];
  for (const item of items) {
    if (item.denomination !== tokenId) continue;
    const balance = readDecimal(item.value);
    if (balance === null) continue;
    total = total.plus(balance);
    if (!balance.greaterThan(0)) continue;
    networks.push({
      network: item.networkType,
      balance: balance.toNumber(),
      balanceText: balance.toFixed(),
      usdValue: await usdValueOf(balance.toFixed(), tokenId),
      address: addresses[item.networkType] ?? '',
    });
  }

  return {
    symbol: getDisplaySymbol(tokenId),
    name: entry.name,
    icon: entry.icon,
    color: entry.color,
    totalBalance: total.toNumber(),
    totalUSDValue: await usdValueOf(total.toFixed(), tokenId),
    networkBalances: networks,
    priceUSD: await usdValueOf(1, tokenId),
  };
}

/** The send screen's parameters for one network of the token; none when it holds nothing there. */
export function sendDetailsParams(
  tokenId: string,
  data: TokenDetailsData,
  network: string,
): SendDetailsRouteParams | undefined {
  const entry = data.networkBalances.find((balance) => balance.network === network);
  if (!entry) return undefined;
  return {
    tokenId,
    tokenSymbol: data.symbol,
    tokenName: data.symbol,
    tokenBalance: entry.balanceText,
    tokenBalanceUSD: `${formatAmount(entry.usdValue)} USD`,
    networkName: networkDisplayName(network),
    networkId: network,
  };
}

/** The network's display name, else its key. */
export function networkDisplayName(network: string): string {
  return networkDisplayConfig(network)?.name ?? network;
}

/** The network's display entry; none for a key outside the table. */
export function networkDisplayConfig(network: string): NetworkDisplayConfig | undefined {
  return Object.hasOwn(networkDisplayConfigs, network) ? networkDisplayConfigs[network as NetworkType] : undefined;
}

/** First 6 and last 4 characters; "No address" for none. */
export function shortAddress(address: string): string {
  if (address === '') return 'No address';
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}
