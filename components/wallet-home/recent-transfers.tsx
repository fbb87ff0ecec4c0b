/*
 * Draws a titled list of transfers using the card styles and See All button of the held assets
 * list. It shows whatever rows it is given, in their order; limiting them to the newest is left to
 * the caller.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import formatUSDValue from '@/hooks/format-usd-value';
import type { HomeTransferRow } from '@/components/portfolio/transfer-rows';
import { rowStyles, SeeAll } from './held-assets-list';

export interface RecentTransfersProps {
  /**
   * Each id serves as React key and test id, so it must be unique. The amount is drawn as it
   * comes, while the fiat amount is formatted here.
   */
  rows: readonly HomeTransferRow[];
  /**
   * Only adds a spinner beside the title; rows already present stay visible during a reload, and
   * an empty list still shows its text.
   */
  isLoading: boolean;
  onSeeAll: () => void;
}

/** The three newest transfers; the rows are not tappable. */
export function RecentTransfers({ rows, isLoading, onSeeAll }: RecentTransfersProps) {
  return (
    <View style={styles.section} testID="recent-transfers">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Activity</Text>
        {isLoading ? <ActivityIndicator size="small" color={colors.primary} testID="recent-transfers-spinner" /> : null}
      </View>
      {rows.length === 0 ? (
        <Text style={rowStyles.empty}>No transactions yet</Text>
      ) : (
        rows.map((row) => {
          // Every type other than 'sent' is drawn as received, with the inward arrow and the
          // success colour.
          const sent = row.type === 'sent';
          // The capital letter matters: JSX takes a lower-case tag for a built-in element, not a
          // variable.
          const Icon = sent ? ArrowUpRight : ArrowDownLeft;
          return (
            <View key={row.id} style={rowStyles.row} testID={`recent-transfer-${row.id}`}>
              <View style={styles.iconBadge}>
                <Icon size={20} color={sent ? colors.danger : colors.success} />
              </View>
              <View style={styles.details}>
                <Text style={rowStyles.name}>{row.asset}</Text>
                <Text style={rowStyles.value}>{`${sent ? 'Sent' : 'Received'} • ${row.blockchain}`}</Text>
              </View>
              <View style={rowStyles.amounts}>
                <Text style={rowStyles.amount}>{row.amount}</Text>
                <Text style={rowStyles.value}>{formatUSDValue(row.fiatAmount)}</Text>
              </View>
            </View>
          );
        })
      )}
      <SeeAll testID="recent-transfers-see-all" onPress={onSeeAll} />
    </View>
  );
}

/**
 * The details column takes the free width, which pushes the amounts to the right edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '600' },
  iconBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cardDark,
  },
  details: { flex: 1 },
});
