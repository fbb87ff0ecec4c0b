// Logo image resources of the assets and networks. Static imports keep them bundled by Metro
// and loadable by Vitest alike.

import arbitrum from '../assets/logos/arbitrum.png';
import bitcoin from '../assets/logos/bitcoin.png';
import btc from '../assets/logos/btc.png';
import ethereum from '../assets/logos/ethereum.png';
import lightning from '../assets/logos/lightning.png';
import polygon from '../assets/logos/polygon.png';
import solana from '../assets/logos/solana.png';
import ton from '../assets/logos/ton.png';
import tron from '../assets/logos/tron.png';
import usat from '../assets/logos/usat.png';
import usdt from '../assets/logos/usdt.png';
import xaut from '../assets/logos/xaut.png';
import type { ImageSourcePropType } from 'react-native';

import type { AssetTicker, NetworkType } from './asset-types';

export const assetLogos: Readonly<Record<AssetTicker, ImageSourcePropType>> = { btc, usdt, xaut, usat };

export const networkLogos: Readonly<Record<NetworkType, ImageSourcePropType>> = {
  ethereum,
  polygon,
  arbitrum,
  ton,
  tron,
  solana,
  bitcoin,
  lightning,
};
