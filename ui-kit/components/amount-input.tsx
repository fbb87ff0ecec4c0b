/*
 * Draws a controlled amount field with a unit chip, a "Use Max" control, a balance line and an
 * optional error. It holds no state: typing and presses go out through callbacks, and nothing
 * changes on screen until the caller passes new props. The mode decides the placeholder, the chip
 * and the balance line together, so the three agree on the unit. Styles come from buildStyles by
 * way of the theme, which may override single slots.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSlotStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';
import { displaySymbol } from './display-symbol';

export interface AmountInputProps {
  label?: string;
  /**
   * Shown exactly as passed; the component neither parses nor checks it.
   */
  value: string;
  onChangeText: (text: string) => void;
  tokenSymbol: string;
  /**
   * The amount without its symbol, which is appended for display.
   */
  tokenBalance: string;
  /**
   * Printed as it stands after "Balance: ", so it must already carry its dollar sign, as in
   * "$12.50".
   */
  tokenBalanceUSD: string;
  /** "token" for token units; any other value means dollars. */
  inputMode: string;
  /**
   * Reports a press on the chip; the caller must pass the other inputMode and convert the value if
   * it wants that.
   */
  onToggleInputMode: () => void;
  /**
   * The field fills in nothing by itself; the caller sets value in response.
   */
  onUseMax: () => void;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  /**
   * Locks the text field alone; the chip and "Use Max" still respond to presses.
   */
  editable?: boolean;
}

/** An amount field in token units or dollars; the caller owns the mode and the value. */
export function AmountInput({
  label = 'Enter Amount',
  value,
  onChangeText,
  tokenSymbol,
  tokenBalance,
  tokenBalanceUSD,
  inputMode,
  onToggleInputMode,
  onUseMax,
  error,
  editable = true,
}: AmountInputProps) {
  // Read directly because the placeholder color is a prop of TextInput and not part of a style
  // slot.
  const { theme } = useTheme();
  const styles = useSlotStyles('AmountInput', buildStyles);
  // The display form, such as USD₮ for USDT; the raw symbol is not drawn.
  const symbol = displaySymbol(tokenSymbol);
  const inTokens = inputMode === 'token';
  // Turned into a real boolean so that the frame style and the error line follow the same test.
  const hasError = Boolean(error);

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputContainer, hasError && styles.errorContainer]}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          keyboardType="decimal-pad"
          placeholder={inTokens ? `${symbol} 0.00` : '$ 0.00'}
          placeholderTextColor={theme.colors.textDisabled}
          editable={editable}
        />
        <Pressable accessibilityRole="button" style={styles.currencyToggle} onPress={onToggleInputMode}>
          <Text style={styles.currencyToggleText}>{inTokens ? symbol : 'USD'}</Text>
        </Pressable>
      </View>
      <View style={styles.balanceRow}>
        <Pressable accessibilityRole="button" onPress={onUseMax}>
          <Text style={styles.useMaxText}>Use Max</Text>
        </Pressable>
        <Text style={styles.balanceText}>
          {inTokens ? `Balance: ${tokenBalance} ${symbol}` : `Balance: ${tokenBalanceUSD}`}
        </Text>
      </View>
      {hasError ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

/**
 * The keys returned here are the slot names that a theme override for AmountInput refers to, so
 * renaming one breaks such overrides.
 */
function buildStyles({ colors, spacing, borderRadius, typography }: Theme) {
  // The input frame has a border of width 1 at all times, in its own background color. An error
  // changes just that color, so the layout does not shift when the error frame appears.
  return StyleSheet.create({
    container: { marginBottom: spacing.md },
    label: { color: colors.textSecondary, fontSize: typography.fontSize.base, marginBottom: spacing.sm },
    inputContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: borderRadius.md,
      borderWidth: 1,
      borderColor: colors.surface,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    errorContainer: { borderColor: colors.error },
    input: {
      flex: 1,
      color: colors.text,
      fontSize: typography.fontSize.xl,
      fontFamily: typography.fontFamily.medium,
      fontWeight: typography.fontWeight.medium,
      paddingVertical: spacing.sm,
    },
    currencyToggle: {
      backgroundColor: colors.surfaceVariant,
      borderRadius: borderRadius.sm,
      paddingHorizontal: spacing.base,
      paddingVertical: spacing.xs,
      marginLeft: spacing.sm,
    },
    currencyToggleText: {
      color: colors.text,
      fontSize: typography.fontSize.sm,
      fontWeight: typography.fontWeight.semiBold,
    },
    balanceRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: spacing.sm,
    },
    useMaxText: { color: colors.primary, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.semiBold },
    balanceText: { color: colors.textSecondary, fontSize: typography.fontSize.sm },
    errorText: { color: colors.error, fontSize: typography.fontSize.sm, marginTop: spacing.xs },
  });
}
