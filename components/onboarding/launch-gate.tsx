import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { preloadRoute } from '@/platform/route-preload';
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
  let target: string | null = null;
  if (isListLoaded) target = !wallets.some((wallet) => wallet.exists) ? '/onboarding' : isInitialized ? '/wallet' : '/authorize';
  const loaded = useLoadedRoute(target);

  if (target !== null && loaded === target) return <Redirect href={target} />;

  return (
    <View style={styles.screen} testID="launch-gate">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/** The route whose screen has loaded (the spinner stays up meanwhile, never a blank page). */
function useLoadedRoute(href: string | null): string | null {
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (href === null) return;
    let current = true;
    void preloadRoute(href).then(() => {
      if (current) setLoaded(href);
    });
    return () => {
      current = false;
    };
  }, [href]);
  return loaded;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
