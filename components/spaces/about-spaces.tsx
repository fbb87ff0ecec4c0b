/*
 * Draws a card with two fixed label and text pairs; it takes no props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

/**
 * Each pair is label first, then text. The label also serves as the React key, so two rows must
 * not share one.
 */
const ROWS: readonly [string, string][] = [
  ['What are Spaces?', 'Spaces are customizable environments for organizing your digital assets and activities.'],
  ['Features', 'Create, manage, and organize your spaces'],
];

/** The two fixed rows of the "About Spaces" section. */
export function AboutSpaces() {
  return (
    <View style={styles.card}>
      {ROWS.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 12 },
  row: { gap: 4 },
  label: { color: colors.textSecondary, fontSize: 14 },
  value: { color: colors.text, fontSize: 15 },
});
