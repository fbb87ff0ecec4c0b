/*
 * Shows the networks of the asset picked one step earlier and hands the chosen one to the details
 * step. The asset arrives in the route params, the balances come from the shared portfolio view,
 * and calculateNetworks joins the two into rows whenever either changes. Picking a row pushes the
 * details route with that network's own balance in place of the total over all networks.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import Header from '@/components/header';
import { NetworkSelector } from '@/components/network-selector';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { calculateNetworks, type NetworkBalanceRow } from './send-rows';

const LOG_PREFIX = '[SendSelectNetwork]';

export type SendSelectNetworkRouteParams = {
  tokenId?: string;
  tokenSymbol?: string;
  tokenName?: string;
  tokenBalance?: string;
  tokenBalanceUSD?: string;
  scannedAddress?: string;
};

/** The second step of a send: which of the asset's networks, with the balance on each. */
export default function SendSelectNetworkScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = useLocalSearchParams<SendSelectNetworkRouteParams>();
  const { balanceView } = usePortfolioBalances();
  const [networks, setNetworks] = useState<NetworkBalanceRow[]>([]);
  const tokenId = params.tokenId ?? '';

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow computation for an
    // earlier asset or balance list cannot overwrite newer rows.
    let current = true;
    calculateNetworks(tokenId, balanceView.list).then(
      (rows) => {
        if (current) setNetworks(rows);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to compute the network rows:`, error),
    );
    return () => {
      current = false;
    };
  }, [tokenId, balanceView.list]);

  // The balance goes on as exact text (balanceText), not the formatted one, because the send form
  // reads it as a number until the wallet's own figures arrive. The scanned address is left out
  // when empty, so the next screen sees no param at all.
  const onSelectNetwork = (row: NetworkBalanceRow) => {
    navigation.push({
      pathname: '/send/details',
      params: {
        tokenId,
        tokenSymbol: params.tokenSymbol ?? '',
        tokenName: params.tokenName ?? '',
        tokenBalance: row.balanceText,
        tokenBalanceUSD: row.balanceFiat,
        networkName: row.name,
        networkId: row.id,
        ...(params.scannedAddress ? { scannedAddress: params.scannedAddress } : {}),
      },
    });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="send-select-network-screen">
      <Header title="Select network" isLoading={balanceView.isLoading} />
      <View style={styles.body}>
        <Text style={styles.prompt}>{`Select the network you will be using to send ${params.tokenSymbol || params.tokenName || ''}`}</Text>
        <NetworkSelector networks={networks} onSelectNetwork={onSelectNetwork} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: 16 },
  prompt: { color: colors.textSecondary, fontSize: 15, marginVertical: 12 },
});
