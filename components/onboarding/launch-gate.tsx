import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../config/colors';
import { useAppWallet } from '../../hooks/use-app-wallet';
import { useWalletListLoad } from '../../hooks/use-wallet-list-load';
import { useWalletManager } from '../../wallet-kit';

const LOG_PREFIX = '[LaunchGate]';

/**
 * The screen of "/": finds out whether a wallet is stored and sends the user on. After a cold
 * start the engine holds no wallet, so a stored one always goes through the unlock screen.
 */
export default function Index() {
  const { wallets, refreshWalletList } = useWalletManager();
  const { isInitialized } = useAppWallet();
  const isListLoaded = useWalletListLoad(refreshWalletList, LOG_PREFIX);

  if (isListLoaded) {
    if (!wallets.some((wallet) => wallet.exists)) return <Redirect href="/onboarding" />;
    return <Redirect href={isInitialized ? '/wallet' : '/authorize'} />;
  }

  return (
    <View style={styles.screen} testID="launch-gate">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
