/*
 * Lists the wallet's assets with amount and fiat value, and opens an asset's details on a tap. The
 * balance list from the portfolio hook goes through an asynchronous valuation, and the result is
 * held in state for the FlatList to draw. A new balance list starts a new valuation while the
 * previous rows stay on screen.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { formatAmount } from '@/hooks/format-amount';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { AssetBadge } from '@/components/asset-badge';
import Header from '@/components/header';
import { getAssetsWithFiatValue, type AssetListRow } from '@/components/portfolio/asset-rows';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { rowStyles } from '@/components/wallet-home/held-assets-list';

const LOG_PREFIX = '[AssetsScreen]';

/** Every catalogued asset the kit reported a balance for, the most valuable first. */
export default function AssetsScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { walletId, balanceView } = usePortfolioBalances();
  // Empty until the first valuation resolves, so the empty text can show briefly even when
  // balances are already there.
  const [rows, setRows] = useState<AssetListRow[]>([]);

  useEffect(() => {
    // Belongs to this one run of the effect. Valuations may finish out of order, and without the
    // flag a slow earlier one could overwrite the rows of a newer balance list.
    let current = true;
    // A rejection is logged and leaves the last good rows in place; the second argument of then
    // handles it, so it does not surface as an unhandled rejection.
    getAssetsWithFiatValue(balanceView.list).then(
      (next) => {
        if (current) setRows(next);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to compute the asset rows:`, error),
    );
    // Runs when the list changes and when the screen unmounts; from then on the pending result is
    // ignored.
    return () => {
      current = false;
    };
  }, [balanceView.list]);

  // The row id doubles as the token parameter, so the Bitcoin row opens the details with token
  // "btc".
  const openAsset = (row: AssetListRow) => {
    // The details route needs a wallet id; until one is known a tap is ignored and no incomplete
    // route is pushed.
    if (!walletId) return;
    navigation.push({ pathname: '/token-details', params: { walletId, token: row.id } });
  };

  // The empty text depends on the rows alone, so it also appears while balances load, and the
  // header spinner tells the two apart. The bottom inset is padding inside the scrolled content,
  // not on the screen, so rows scroll under that area yet the last one can be pulled clear of it:
  // an inset of 34 gives 58.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="assets-screen">
      <Header title="Your Assets" isLoading={balanceView.isLoading} />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>No assets found</Text>
            <Text style={styles.emptyText}>Your wallet assets will appear here once you have a balance</Text>
          </View>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={`asset-row-${item.id}`}
            onPress={() => openAsset(item)}
            style={rowStyles.row}
          >
            <AssetBadge icon={item.icon} color={item.color} />
            <Text style={rowStyles.name}>{item.name}</Text>
            <View style={rowStyles.amounts}>
              <Text style={rowStyles.amount}>{item.amount}</Text>
              <Text style={rowStyles.value}>{`${formatAmount(item.fiatValue)} ${item.fiatCurrency}`}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 18, paddingTop: 16 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { color: colors.text, fontSize: 17, fontWeight: '600' },
  emptyText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
});
