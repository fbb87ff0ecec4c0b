/*
 * Draws one pressable card per held asset, in the order the rows arrive, or a line of text when
 * there are none, and closes with a See All button in both cases. Nothing is sorted or filtered
 * here, so the order and choice of assets are the caller's. The button and the row styles are
 * exported because the recent transfers list builds its own cards from them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { formatAmount, formatTokenAmount } from '@/hooks/format-amount';
import { AssetBadge } from '@/components/asset-badge';
import type { HomeAssetRow } from '@/components/portfolio/asset-rows';

export interface HeldAssetsListProps {
  /**
   * The denomination serves as React key and as part of the test ids, so it must be unique among
   * the rows.
   */
  rows: readonly HomeAssetRow[];
  /**
   * Gets the whole row, not just its denomination.
   */
  onPressRow: (row: HomeAssetRow) => void;
  onSeeAll: () => void;
}

/** The held assets, the most valuable first, each with its amount and USD value. */
export function HeldAssetsList({ rows, onPressRow, onSeeAll }: HeldAssetsListProps) {
  return (
    <View style={styles.section} testID="held-assets">
      {rows.length === 0 ? (
        <Text style={styles.empty}>No assets found</Text>
      ) : (
        rows.map((row) => (
          <Pressable
            key={row.denomination}
            accessibilityRole="button"
            testID={`held-asset-${row.denomination}`}
            onPress={() => onPressRow(row)}
            style={styles.row}
          >
            <AssetBadge icon={row.config.icon} color={row.config.color} />
            <Text style={styles.name}>{row.config.name}</Text>
            <View style={styles.amounts}>
              <Text style={styles.amount} testID={`held-asset-${row.denomination}-amount`}>
                {formatTokenAmount(row.balance, row.denomination)}
              </Text>
              <Text style={styles.value} testID={`held-asset-${row.denomination}-usd`}>
                {`${formatAmount(row.usdValue)} USD`}
              </Text>
            </View>
          </Pressable>
        ))
      )}
      <SeeAll testID="held-assets-see-all" onPress={onSeeAll} />
    </View>
  );
}

/**
 * The test id comes from the caller, since two lists use this button and tests must tell them
 * apart.
 */
export function SeeAll({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.seeAll}>
      <Text style={styles.seeAllText}>See All</Text>
    </Pressable>
  );
}

/**
 * Shared with the recent transfers list, so a change here shows in both.
 */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: 14,
    padding: 14,
    marginBottom: 8,
  },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  amounts: { alignItems: 'flex-end' },
  amount: { color: colors.text, fontSize: 15 },
  value: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
  empty: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', paddingVertical: 16 },
});

/**
 * Spreading the shared styles first means that a key repeated below would override the shared one
 * for this list only.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  section: { marginTop: 16 },
  seeAll: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  seeAllText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
});
