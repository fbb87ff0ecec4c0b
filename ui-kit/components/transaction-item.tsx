/*
 * Draws one transfer as a row: an arrow in a round box, the token over a direction and network
 * line, and the two amounts on the right. The transaction's type picks the arrow, its colour and
 * the word together, and all other text is shown as it was passed in. Styles that depend on the
 * theme come from buildStyles through useSlotStyles, where overrides can change them, while the
 * fixed layout sits outside the theme.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSlotStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';

export interface UiTransaction {
  /**
   * Not drawn by the row; TransactionList uses it as the item key, so it must be unique within one
   * list.
   */
  id: string;
  token: string;
  /**
   * Already formatted text: the row neither parses nor rounds it, and adds no sign or token
   * symbol.
   */
  amount: string;
  fiatAmount: string;
  fiatCurrency: string;
  network: string;
  type: 'sent' | 'received';
}

export interface TransactionItemProps {
  transaction: UiTransaction;
  /**
   * When absent the row is disabled and has no button role, so assistive technology does not
   * announce an action that does nothing.
   */
  onPress?: () => void;
}

const ICON_SIZE = 20;

/** One transfer row; anything that is not "sent" reads as received. */
export function TransactionItem({ transaction, onPress }: TransactionItemProps) {
  const { theme } = useTheme();
  const styles = useSlotStyles('TransactionItem', buildStyles);
  const isSent = transaction.type === 'sent';

  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={styles.container}
    >
      <View style={styles.icon}>
        {isSent ? (
          <ArrowUpRight size={ICON_SIZE} color={theme.colors.error} />
        ) : (
          <ArrowDownLeft size={ICON_SIZE} color={theme.colors.success} />
        )}
      </View>
      <View style={layout.details}>
        <Text style={styles.title}>{transaction.token}</Text>
        <Text style={styles.subtitle}>{`${isSent ? 'Sent' : 'Received'} • ${transaction.network}`}</Text>
      </View>
      <View style={layout.amounts}>
        <Text style={styles.amount}>{transaction.amount}</Text>
        <Text style={styles.amount}>{`${transaction.fiatAmount} ${transaction.fiatCurrency}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * These styles are not passed through useSlotStyles, so component overrides cannot reach them. The
 * flex on details takes the free width and pushes the amounts to the right edge.
 */
const layout = StyleSheet.create({
  details: { flex: 1 },
  amounts: { alignItems: 'flex-end' },
});

/**
 * With the 20 point icon centred in it, the box leaves 10 points on each side.
 */
const ICON_BOX_SIZE = 40;

/**
 * Kept at module level so its identity is stable: useSlotStyles memoises on it, and an inline
 * function would rebuild the sheet on every render. The keys are also the slot names that
 * overrides for 'TransactionItem' must use.
 */
function buildStyles({ colors, spacing, borderRadius, typography }: Theme) {
  return StyleSheet.create({
    container: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: borderRadius.md,
      padding: spacing.base,
      marginBottom: spacing.sm,
    },
    icon: {
      width: ICON_BOX_SIZE,
      height: ICON_BOX_SIZE,
      borderRadius: borderRadius.full,
      backgroundColor: colors.surfaceVariant,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.base,
    },
    title: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.semiBold },
    subtitle: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: spacing.xs },
    amount: { color: colors.text, fontSize: typography.fontSize.base, textAlign: 'right' },
  });
}
