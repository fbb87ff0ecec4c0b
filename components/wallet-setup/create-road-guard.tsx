import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../config/colors';
import { useWalletListLoad } from '../../hooks/use-wallet-list-load';
import { useWalletManager } from '../../wallet-kit';

const LOG_PREFIX = '[CreateRoad]';

/**
 * The create road's screens open only while no wallet is stored. With one stored, the road leads
 * to it through the launch gate (its unlock or its home), never to a fresh phrase for a wallet
 * that could not be created: browser history can still hold road steps after a completion.
 */
export function CreateRoadGuard({ children }: { children: ReactNode }) {
  const { wallets, refreshWalletList } = useWalletManager();
  const isListLoaded = useWalletListLoad(refreshWalletList, LOG_PREFIX);

  if (!isListLoaded) return <View style={styles.screen} testID="create-road-guard" />;
  if (wallets.some((wallet) => wallet.exists)) return <Redirect href="/" />;
  return children;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
