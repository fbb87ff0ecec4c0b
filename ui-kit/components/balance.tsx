/*
 * Shows a total that counts up to each new value, next to its currency and a control that swaps
 * the number for stars. The value is first reduced to a finite number, then passed through the
 * animation hook, and the in-between result is drawn by AnimatedNumber. Visibility and the last
 * measured width are kept as local state, so they survive changes of value and periods of loading
 * but not a remount.
 */
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useEntryStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';
import { AnimatedNumber } from './animated-number';
import { useBalanceAnimation } from './use-balance-animation';

export interface BalanceProps {
  /**
   * A missing, NaN or infinite value is shown as 0.00.
   */
  value?: number;
  /**
   * While true, the number, currency and control all give way to the loader.
   */
  isLoading?: boolean;
  Loader?: ComponentType;
  /**
   * Removes just the control; a number that is already hidden stays hidden.
   */
  showHide?: boolean;
  /**
   * Printed beside the number as given; it does not affect the formatting or convert the value.
   */
  currency?: string;
  /** Shown on the control while the number is hidden. */
  EyeOpenIcon?: ComponentType;
  /** Shown on the control while the number is visible. */
  EyeClosedIcon?: ComponentType;
}

/** A total that counts up to each new value, with a control that hides it. */
export function Balance({
  value,
  isLoading = false,
  Loader,
  showHide = true,
  currency = 'USD',
  EyeOpenIcon,
  EyeClosedIcon,
}: BalanceProps) {
  const styles = useEntryStyles('Balance', buildStyles);
  // The count-up runs while hidden too, so showing again lands on the current value.
  const shown = useBalanceAnimation(toShownNumber(value));
  const [isVisible, setIsVisible] = useState(true);
  // Zero means not measured yet, in which case the stars box takes its natural width.
  const [numberWidth, setNumberWidth] = useState(0);

  // A hidden number measures 0; only a positive width may size the "***" box.
  const rememberWidth = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Giving the stars box the number's width keeps the currency and the control in place when the
    // number is hidden.
    if (width > 0) setNumberWidth(width);
  }, []);

  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (isLoading) {
    return <View style={styles.balanceSection}>{Loader ? <Loader /> : <Text style={styles.loadingText}>Loading balance...</Text>}</View>;
  }

  return (
    <View style={styles.balanceSection}>
      <View style={styles.balanceContainer}>
        {isVisible ? (
          <View style={styles.balanceWrapper} onLayout={rememberWidth}>
            <AnimatedNumber value={shown} style={[styles.balance, styles.animatedBalanceText]} />
          </View>
        ) : (
          <View style={[styles.hiddenBalanceContainer, numberWidth > 0 && { width: numberWidth }]}>
            <Text style={styles.hiddenBalanceText}>***</Text>
          </View>
        )}
        <Text testID="balance-currency" style={styles.balanceCurrencySymbol}>
          {currency}
        </Text>
        {showHide ? (
          <Pressable
            testID="balance-toggle-visibility"
            accessibilityRole="button"
            style={styles.showHideBalance}
            onPress={() => setIsVisible((visible) => !visible)}
          >
            {isVisible ? <ToggleFace Icon={EyeClosedIcon} word="hide" /> : <ToggleFace Icon={EyeOpenIcon} word="show" />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

interface ToggleFaceProps {
  /**
   * When undefined, the word is drawn instead.
   */
  Icon: ComponentType | undefined;
  word: string;
}

/**
 * Takes its colors straight from the theme, so the word is not one of the Balance style entries. A
 * supplied icon gets no props and must choose its own size and color.
 */
function ToggleFace({ Icon, word }: ToggleFaceProps) {
  const { theme } = useTheme();
  const wordStyle = useMemo(
    () => ({ color: theme.colors.text, fontSize: theme.typography.fontSize.sm }),
    [theme],
  );
  return Icon ? <Icon /> : <Text style={wordStyle}>{word}</Text>;
}

/**
 * Gives the animation a target it can reach: NaN would spoil each step of the calculation.
 * Negative numbers pass through, so −5 is shown as -5.00.
 */
function toShownNumber(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The digits use tabular-nums, which gives them equal widths so that the number does not jitter
 * while it counts. The font sizes 40 and 50 are fixed here and do not follow the theme's scale.
 */
function buildStyles({ colors, spacing, typography }: Theme) {
  return StyleSheet.create({
    balanceSection: { marginBottom: spacing.md },
    loadingText: { color: colors.textSecondary, fontSize: typography.fontSize.md },
    balanceContainer: { flexDirection: 'row', alignItems: 'flex-end' },
    balanceWrapper: {},
    balance: {
      color: colors.text,
      fontSize: 40,
      fontFamily: typography.fontFamily.bold,
      fontWeight: typography.fontWeight.bold,
    },
    animatedBalanceText: { fontVariant: ['tabular-nums'] },
    showHideBalance: { marginLeft: spacing.sm, paddingBottom: spacing.sm },
    balanceCurrencySymbol: {
      color: colors.textSecondary,
      fontSize: typography.fontSize.lg,
      marginLeft: spacing.sm,
      paddingBottom: spacing.sm,
    },
    hiddenBalanceContainer: { justifyContent: 'flex-end' },
    hiddenBalanceText: { color: colors.text, fontSize: 50, fontWeight: typography.fontWeight.bold },
  });
}
