/*
 * Browser version of the refresh control: a button that shows an icon or a spinner from the
 * refreshing flag and leaves the work to its caller.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/config/colors';
import type { WebRefreshControlProps } from './web-refresh-control';

/** Pulling to refresh does nothing in a browser, so the body offers this control instead. */
export function WebRefreshControl({ refreshing, onRefresh }: WebRefreshControlProps) {
  // Disabled while refreshing, so a second press cannot start an overlapping run. The button keeps
  // no state: if the caller never clears the flag, it stays disabled with the spinner showing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      testID="home-refresh"
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.control}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.primary} testID="home-refreshing" />
      ) : (
        <RefreshCw size={16} color={colors.primary} />
      )}
      <Text style={styles.text}>{refreshing ? 'Refreshing...' : 'Refresh'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, paddingVertical: 6 },
  text: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
