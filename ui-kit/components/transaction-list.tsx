/*
 * Shows transfers in a FlatList, or a centred message when there are none. It neither sorts nor
 * filters, so the caller decides the order.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useSlotStyles } from '../theme/kit-styles';
import type { Theme } from '../theme/types';
import { TransactionItem, type UiTransaction } from './transaction-item';

export interface TransactionListProps {
  transactions: readonly UiTransaction[];
}

/** The transfers as a scrolling list, in the given order; its rows have no press action. */
export function TransactionList({ transactions }: TransactionListProps) {
  // Must stay above the early return: React needs the same hooks on every render, and the list may
  // go from empty to filled.
  const styles = useSlotStyles('TransactionList', buildStyles);

  if (transactions.length === 0) {
    return (
      <View style={styles.emptyState}>
        <Text style={styles.emptyStateText}>No transactions yet</Text>
      </View>
    );
  }

  return (
    <FlatList
      data={transactions}
      keyExtractor={keyOf}
      renderItem={({ item }) => <TransactionItem transaction={item} />}
      contentContainerStyle={styles.container}
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Ids must be unique in the list, since two equal ids would give two rows the same React key.
 * Being at module level, the function keeps one identity across renders.
 */
function keyOf(transaction: UiTransaction): string {
  return transaction.id;
}

function buildStyles({ colors, spacing, typography }: Theme) {
  return StyleSheet.create({
    container: { paddingBottom: spacing.md },
    emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    emptyStateText: { color: colors.textSecondary, fontSize: typography.fontSize.base, textAlign: 'center' },
  });
}
