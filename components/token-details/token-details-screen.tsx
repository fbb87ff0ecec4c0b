/*
 * Turns the route's token parameter and the wallet's balances into one token's details screen. The
 * balances and addresses come from usePortfolioBalances, an effect passes them to the asynchronous
 * calculateTokenData, and the result is kept in state for TokenDetails to show. A send press
 * travels back up with a network key, which is turned into route parameters for the send details
 * screen. Missing wallets and unknown tokens get a message under the same header.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import Header from '@/components/header';
import { catalogueEntry } from '@/components/portfolio/asset-rows';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { TokenDetails } from './token-details';
import { calculateTokenData, sendDetailsParams, type TokenDetailsData } from './token-data';

const LOG_PREFIX = '[TokenDetailsScreen]';

/** One asset over all the networks that hold it, with a direct way to send it from each. */
export default function TokenDetailsScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = useLocalSearchParams<{ walletId?: string; token?: string }>();
  const { isInitialized, balanceView, flatAddresses } = usePortfolioBalances();
  // Ids are compared exactly with the items' denominations, so BTC has to become btc here. A
  // repeated route parameter, which arrives as an array, counts as missing, like an empty one.
  const tokenId = typeof params.token === 'string' && params.token !== '' ? params.token.toLowerCase() : undefined;
  const entry = tokenId ? catalogueEntry(tokenId) : undefined;
  const [tokenData, setTokenData] = useState<TokenDetailsData | undefined>(undefined);

  useEffect(() => {
    let current = true;
    calculateTokenData(tokenId, balanceView.list, flatAddresses).then(
      (data) => {
        // A calculation started for older inputs may finish after a newer one. The cleanup clears
        // its flag, so its late result is dropped instead of replacing the newer data.
        if (current) setTokenData(data);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to compute the token data:`, error),
    );
    return () => {
      current = false;
    };
  }, [tokenId, entry, balanceView.list, flatAddresses]);

  const onSendPress = (network: string) => {
    if (!tokenData || !tokenId || !network) return;
    const sendParams = sendDetailsParams(tokenId, tokenData, network);
    // sendDetailsParams gives nothing for a network without a listed balance, and then no
    // navigation happens.
    if (sendParams) navigation.push({ pathname: '/send/details', params: sendParams });
  };

  const screen = (title: string, body: ReactNode) => (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="token-details-screen">
      <Header title={title} isLoading={balanceView.isLoading} />
      {body}
    </View>
  );

  // The early returns stand below the hooks, because React needs the same hooks to run on each
  // render. With both wallet and token missing, the wallet message wins.
  if (!params.walletId || !isInitialized) {
    return screen('Token Details', <Text style={styles.problem}>Wallet not found</Text>);
  }
  if (!tokenData || !entry) {
    return screen('Token Details', <Text style={styles.problem}>Token not found or not supported</Text>);
  }
  return screen(`${entry.name} Details`, <TokenDetails tokenData={tokenData} onSendPress={onSendPress} />);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  problem: { color: colors.danger, fontSize: 16, textAlign: 'center', marginTop: 48 },
});
