import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import Header from './header';

export interface PendingScreenProps {
  title: string;
}

/**
 * Stands at a route whose screen is not built yet, so every button that leads there lands on a
 * screen with a way back. A route's own screen replaces it.
 */
export function PendingScreen({ title }: PendingScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="pending-screen">
      <Header title={title} />
      <Text style={styles.text}>This screen is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', marginTop: 48 },
});
