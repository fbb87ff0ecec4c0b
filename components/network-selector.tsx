// The send network picker's list: the kit's network list with each network's balance, the
// theme's `NetworkSelector` overrides applied; a network holding exactly nothing is inert.

import { BasicNetworkSelector } from '@/ui-kit';
import type { NetworkBalanceRow } from '@/components/send/send-rows';

export interface NetworkSelectorProps {
  networks: readonly NetworkBalanceRow[];
  onSelectNetwork: (network: NetworkBalanceRow) => void;
}

export function NetworkSelector({ networks, onSelectNetwork }: NetworkSelectorProps) {
  return <BasicNetworkSelector networks={networks} onSelectNetwork={onSelectNetwork} />;
}
