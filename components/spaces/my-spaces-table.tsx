/*
 * Shows the user's handles as a three-column table, or a short hint when there are none. It keeps
 * no state: rows, the refreshing flag and the poll countdown come in as props, and taps go back
 * out through callbacks. The status heading doubles as the button that refreshes all rows, while a
 * tap on a handle selects that row.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { formatMySpaceHandleStatusLabel, formatMySpacesThirdColumnLabel } from '@/utils/purchase-status-label';
import type { MySpaceListRow } from './stored-my-spaces';

export interface MySpacesTableProps {
  rows: readonly MySpaceListRow[];
  /**
   * Receives the status text exactly as the row displays it, so the caller need not format it
   * again.
   */
  onSelect(row: MySpaceListRow, statusLabel: string): void;
  /** The refresh of every row's status; the heading stays inert without one. */
  onRefreshAll?: () => void;
  /**
   * While true, the status heading shows a spinner and ignores taps, which prevents a second
   * refresh from there.
   */
  refreshing?: boolean;
  /** Milliseconds until a job's next poll while it polls, else null; none shows "-". */
  timeUntilNextCheckMs?: (jobId: number | undefined) => number | null;
}

/** The "My Spaces" content: a card when the list is empty, else one row per handle. */
export function MySpacesTable({ rows, onSelect, onRefreshAll, refreshing = false, timeUntilNextCheckMs }: MySpacesTableProps) {
  // Returns before the heading is built, so an empty list offers no refresh button.
  if (rows.length === 0) {
    return (
      <View style={styles.card} testID="my-spaces-empty">
        <Text style={styles.emptyTitle}>No spaces yet</Text>
        <Text style={styles.emptyText}>Search for and purchase a space above.</Text>
      </View>
    );
  }
  return (
    <View style={styles.card} testID="my-spaces-table">
      <View style={styles.row}>
        <Text style={[styles.heading, styles.spaceCell]}>Space</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Status, tap to refresh all handle statuses"
          disabled={refreshing || !onRefreshAll}
          onPress={onRefreshAll}
          style={styles.statusCell}
          testID="my-spaces-refresh-all"
        >
          {refreshing ? <ActivityIndicator size="small" color={colors.primary} /> : <Text style={styles.heading}>Status</Text>}
        </Pressable>
        <Text style={[styles.heading, styles.thirdCell]} />
      </View>
      {rows.map((row) => {
        // Computed once per row, so the text shown and the text handed to onSelect agree.
        const statusLabel = formatMySpaceHandleStatusLabel(row);
        // For example "alice@sats". It serves display and test ids; the React key joins the two
        // parts with a null character instead.
        const handle = `${row.subspace}@${row.spaceName}`;
        return (
          <View key={`${row.subspace}\u0000${row.spaceName}`} style={styles.row} testID={`my-spaces-row-${handle}`}>
            <Pressable accessibilityRole="button" onPress={() => onSelect(row, statusLabel)} style={styles.spaceCell}>
              <Text style={styles.cell} numberOfLines={1}>
                {handle}
              </Text>
            </Pressable>
            <Text style={[styles.cell, styles.statusCell]} numberOfLines={1} testID={`my-spaces-status-${handle}`}>
              {statusLabel}
            </Text>
            <Text style={[styles.cell, styles.thirdCell]} testID={`my-spaces-next-${handle}`}>
              {formatMySpacesThirdColumnLabel(row, timeUntilNextCheckMs?.(row.jobId) ?? null)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Heading and rows share the cell styles, which keeps the columns aligned at 2:2:1. A minimum
 * width of 0 lets a long handle shrink to its column and be cut to one line.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 10 },
  emptyTitle: { color: colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  cell: { color: colors.text, fontSize: 14 },
  spaceCell: { flex: 2, minWidth: 0 },
  statusCell: { flex: 2, minWidth: 0 },
  thirdCell: { flex: 1, textAlign: 'right' },
});
