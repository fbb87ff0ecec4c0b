// How networks are shown: names, icons, icon backgrounds and fixed gas-level labels (labels,
// not measured fees).

import type { ImageSourcePropType } from 'react-native';

import { NetworkType } from './asset-types';
import { networkLogos } from './logos';

export { NetworkType };

export type GasLevel = 'Low' | 'Normal' | 'High';

export interface NetworkDisplayConfig {
  /** The network's key; its address is looked up under it. */
  id: NetworkType;
  name: string;
  gasLevel: GasLevel;
  gasColor: string;
  icon: ImageSourcePropType;
  /** Background of the network's icon. */
  color: string;
}

const GAS_COLORS: Readonly<Record<GasLevel, string>> = {
  Low: '#34C759',
  Normal: '#FF9500',
  High: '#FF3B30',
};

export const networkDisplayConfigs: Readonly<Record<NetworkType, NetworkDisplayConfig>> = {
  [NetworkType.ETHEREUM]: entry(NetworkType.ETHEREUM, 'Ethereum', 'High', '#627EEA'),
  [NetworkType.POLYGON]: entry(NetworkType.POLYGON, 'Polygon', 'Low', '#8247E5'),
  [NetworkType.ARBITRUM]: entry(NetworkType.ARBITRUM, 'Arbitrum', 'Normal', '#28A0F0'),
  [NetworkType.TON]: entry(NetworkType.TON, 'TON', 'Low', '#0088CC'),
  [NetworkType.TRON]: entry(NetworkType.TRON, 'Tron', 'Low', '#FF060A'),
  [NetworkType.SOLANA]: entry(NetworkType.SOLANA, 'Solana', 'Low', '#9945FF'),
  [NetworkType.SEGWIT]: entry(NetworkType.SEGWIT, 'Bitcoin', 'Normal', '#F7931A'),
  [NetworkType.LIGHTNING]: entry(NetworkType.LIGHTNING, 'Lightning', 'Low', '#F7CA3E'),
};

function entry(id: NetworkType, name: string, gasLevel: GasLevel, color: string): NetworkDisplayConfig {
  return { id, name, gasLevel, gasColor: GAS_COLORS[gasLevel], icon: networkLogos[id], color };
}
