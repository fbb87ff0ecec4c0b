import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';

/** Stands at "/" until the launch gate takes its place. */
export default function Index() {
  return (
    <View style={styles.screen} testID="first-screen">
      <Text style={styles.title}>Ostrevan Wallet</Text>
      <Text style={styles.subtitle}>Self-custodial bitcoin, stablecoins and Spaces handles.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold' },
  subtitle: { color: colors.textSecondary, fontSize: 16, marginTop: 8, textAlign: 'center' },
});
