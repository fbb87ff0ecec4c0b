/*
 * Shows a small spinner beside a fixed text; it has no props or state, so whoever renders it
 * decides when it appears and goes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

/** What the total shows while the first balances load. */
export function BalanceLoader() {
  return (
    <View style={styles.row} testID="balance-loader">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={styles.text}>Loading balance...</Text>
    </View>
  );
}

/**
 * The same component as the named export.
 */
export default BalanceLoader;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  text: { color: colors.textSecondary, fontSize: 16 },
});
