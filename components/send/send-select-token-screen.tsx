/*
 * Lists the enabled assets with their balances and starts a send with the one picked. Balances
 * from the portfolio view are turned into rows once pricing has been ensured, and the recently
 * used names are loaded separately, once per mount. Picking an asset that has a balance records it
 * as recent and then opens the network step, passing along any scanned address.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import Header from '@/components/header';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { ensurePricing } from '@/components/portfolio/asset-rows';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { addToRecentTokens, getRecentTokens } from '@/services/recent-tokens';
import { AssetSelector, type AssetSelectorToken } from '@/ui-kit';
import { calculateTokensWithFiatValues, type SendTokenRow } from './send-rows';

const LOG_PREFIX = '[SendSelectToken]';

/** The first step of a send: which asset, with the wallet's balance of each over all networks. */
export default function SendSelectTokenScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { scannedAddress } = useLocalSearchParams<{ scannedAddress?: string }>();
  const { balanceView } = usePortfolioBalances();
  const [rows, setRows] = useState<SendTokenRow[]>([]);
  const [recent, setRecent] = useState<string[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let current = true;
    void getRecentTokens('send').then((names) => {
      if (current) setRecent(names);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    // Pricing comes first because the rows are valued and sorted by it. A failure in either step
    // lands in the one handler below, and the rows already shown stay.
    ensurePricing()
      .then(() => calculateTokensWithFiatValues(balanceView.list))
      .then(
        (computed) => {
          if (current) setRows(computed);
        },
        (error: unknown) => console.warn(`${LOG_PREFIX} Failed to compute the token rows:`, error),
      );
    return () => {
      current = false;
    };
  }, [balanceView.list]);

  const onSelectToken = async (picked: AssetSelectorToken) => {
    // The selector hands back its own token type, so the full row is looked up by id to get the
    // exact balanceText. An asset with no balance is ignored, as there is nothing to send.
    const row = rows.find((candidate) => candidate.id === picked.id);
    if (!row || !row.hasBalance) return;
    // Recents are kept by name, not by id, and the updated list is stored before the navigation
    // starts.
    setRecent(await addToRecentTokens(row.name, 'send'));
    navigation.push({
      pathname: '/send/select-network',
      params: {
        tokenId: row.id,
        tokenSymbol: row.symbol,
        tokenName: row.name,
        tokenBalance: row.balanceText,
        tokenBalanceUSD: row.balanceUSD,
        ...(scannedAddress ? { scannedAddress } : {}),
      },
    });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="send-select-token-screen">
      <Header title="Send funds" isLoading={balanceView.isLoading} />
      <View style={styles.body}>
        <AssetSelector tokens={rows} recentTokens={recent} onSelectToken={(token) => void onSelectToken(token)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: 16 },
});
