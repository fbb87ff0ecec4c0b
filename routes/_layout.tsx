import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View, StyleSheet } from 'react-native';

import { colors } from '../config/colors';
import { AlertHost } from '../platform/alert-host';
import { AuthSheetHost } from '../platform/auth-sheet-host';
import { ToastHost } from '../platform/toast-host';

/** The stack of routes, with the hosts that must outlive any one screen above it. */
export default function RootLayout() {
  return (
    <View style={styles.root}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
      <StatusBar style="light" />
      <ToastHost />
      <AlertHost />
      <AuthSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
