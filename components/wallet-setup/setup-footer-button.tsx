import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';

export interface SetupFooterButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** Not pressable; drawn dimmed. */
  disabled?: boolean;
  /** Drawn dimmed while still pressable (the press explains what is missing). */
  dimmed?: boolean;
  /** The dimmed background, when a screen's differs from the card colour. */
  dimmedStyle?: StyleProp<ViewStyle>;
  /** Shown before the title. */
  icon?: ReactNode;
  /** A spinner before the title while work runs. */
  busy?: boolean;
  /** Extra room below the button, e.g. for an on-screen keyboard. */
  bottomOffset?: number;
}

/** The full-width button that stays at the bottom of a setup screen, above the safe area. */
export function SetupFooterButton({
  title,
  onPress,
  testID,
  disabled = false,
  dimmed = false,
  dimmedStyle,
  icon,
  busy = false,
  bottomOffset = 0,
}: SetupFooterButtonProps) {
  const insets = useSafeAreaInsets();
  const looksDisabled = disabled || dimmed;

  return (
    <View style={[styles.footer, { paddingBottom: 16 + insets.bottom + bottomOffset }]}>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, looksDisabled && [styles.dimmed, dimmedStyle]]}
      >
        {busy ? <ActivityIndicator size="small" color={colors.text} testID={`${testID}-spinner`} /> : icon}
        <Text style={[styles.text, looksDisabled && styles.dimmedText]}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 20, paddingTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  dimmed: { backgroundColor: colors.card },
  text: { color: colors.text, fontSize: 16, fontWeight: '600' },
  dimmedText: { color: colors.textTertiary },
});
