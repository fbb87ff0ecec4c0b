// The assets the user sees, and the networks on which the app offers each of them.

import type { ImageSourcePropType } from 'react-native';

import { AssetTicker, NetworkType } from './asset-types';
import { assetLogos } from './logos';

export { AssetTicker };

export interface AssetConfigEntry {
  name: string;
  symbol: string;
  icon: ImageSourcePropType;
  /** Background of the asset's icon. */
  color: string;
  /** Networks offered for the asset, in display order. */
  supportedNetworks: readonly NetworkType[];
}

/** The assets offered in the token lists and named in settings, in this order. */
export const ENABLED_ASSET_TICKERS: readonly AssetTicker[] = [
  AssetTicker.BTC,
  AssetTicker.USDT,
  AssetTicker.XAUT,
  AssetTicker.USAT,
];

// USD₮, XAU₮ and USA₮ end in U+20AE, not in the letter T.
export const assetConfig: Readonly<Record<AssetTicker, AssetConfigEntry>> = {
  [AssetTicker.BTC]: {
    name: 'Bitcoin',
    symbol: 'BTC',
    icon: assetLogos.btc,
    color: '#ffffff',
    supportedNetworks: [NetworkType.SEGWIT],
  },
  [AssetTicker.USDT]: {
    name: 'USD\u20AE',
    symbol: 'USD\u20AE',
    icon: assetLogos.usdt,
    color: '#ffffff',
    supportedNetworks: [
      NetworkType.ETHEREUM,
      NetworkType.POLYGON,
      NetworkType.ARBITRUM,
      NetworkType.TON,
      NetworkType.TRON,
      NetworkType.SOLANA,
    ],
  },
  [AssetTicker.XAUT]: {
    name: 'XAU\u20AE',
    symbol: 'XAU\u20AE',
    icon: assetLogos.xaut,
    color: '#ffffff',
    supportedNetworks: [NetworkType.ETHEREUM],
  },
  [AssetTicker.USAT]: {
    name: 'USA\u20AE',
    symbol: 'USA\u20AE',
    icon: assetLogos.usat,
    color: '#ffffff',
    supportedNetworks: [NetworkType.ETHEREUM],
  },
};
