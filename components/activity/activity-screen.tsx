/*
 * Shows the wallet's transfers as a list, or two lines of text while there are no rows. Balances
 * are read first, because the transfers hook takes them as its argument; the transfers and the own
 * addresses then go through an asynchronous build whose result is kept in state. The view is
 * chosen by the built rows and not by the raw transfers, so the empty view also covers the time
 * until the first build is done.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { TransactionList, type UiTransaction } from '@/ui-kit';
import Header from '@/components/header';
import { buildActivityRows } from '@/components/portfolio/transfer-rows';
import { usePortfolioBalances, usePortfolioTransfers } from '@/components/portfolio/use-portfolio-data';

const LOG_PREFIX = '[ActivityScreen]';

/** Every indexed transfer of the tokens the wallet holds, newest first. */
export default function ActivityScreen() {
  const insets = useSafeAreaInsets();
  const balances = usePortfolioBalances();
  const { transfers, transfersLoading, transfersFailed } = usePortfolioTransfers(balances);
  const { ownAddresses, balancesLoading } = balances;
  const [rows, setRows] = useState<UiTransaction[]>([]);
  // Either source still loading keeps the spinner on, since the transfers depend on the balances.
  const loading = balancesLoading || transfersLoading;

  // A build that finishes after the list or the addresses changed again, or after the screen
  // closed, is dropped.
  useEffect(() => {
    let current = true;
    // On a rejected build the rows already shown stay, and the error is just logged. The failure
    // text below is not affected: it reports a failed fetch, not a failed build.
    buildActivityRows(transfers, ownAddresses).then(
      (next) => {
        if (current) setRows(next);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to build the transfer rows:`, error),
    );
    // React runs this before the next effect and on unmount, which is what marks a build still
    // under way as outdated.
    return () => {
      current = false;
    };
  }, [transfers, ownAddresses]);

  // The two empty-view lines are picked independently: the title from loading, the text from the
  // failure flag. Once rows exist they stay visible during a reload, with the header spinner as
  // the sign of it, and a failed fetch no longer changes the text.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="activity-screen">
      <Header title="Activity" isLoading={loading} />
      {rows.length === 0 ? (
        <View style={styles.empty} testID="activity-empty">
          <Text style={styles.emptyTitle}>{loading ? 'Loading activity\u2026' : 'No activity yet'}</Text>
          <Text style={styles.emptyText}>
            {transfersFailed
              ? 'Could not load transaction history from the indexer.'
              : 'Transfers appear here once indexed for your wallet addresses.'}
          </Text>
        </View>
      ) : (
        <View style={styles.list} testID="activity-list">
          <TransactionList transactions={rows} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1, paddingHorizontal: 18, paddingTop: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  emptyTitle: { color: colors.text, fontSize: 17, fontWeight: '600' },
  emptyText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
});
