/*
 * Draws the outlined icon-and-title buttons placed around a word grid, and the row that lays them
 * out; both are stateless and leave behaviour to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

export interface SetupActionButtonProps {
  title: string;
  testID: string;
  /**
   * Drawn as given, before the title, so the caller sets its size and colour.
   */
  icon: ReactNode;
  onPress: () => void;
}

/** A row of outlined buttons beside each other, for the actions around a word grid. */
export function SetupActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export function SetupActionButton({ title, testID, icon, onPress }: SetupActionButtonProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.action}>
      {icon}
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

/**
 * Each button has flex 1, so the buttons in a row share its width equally whatever their titles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.tintedBackground,
  },
  text: { color: colors.primary, fontSize: 15, fontWeight: '600' },
});
