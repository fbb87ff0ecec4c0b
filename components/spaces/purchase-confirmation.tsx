/*
 * Renders an open order as a two-column table and keeps no state of its own. The rows arrive
 * ready-made in `view`, with the coupon field between `head` and `tail`. Edits go back through the
 * callbacks, and the `coupon` the caller passes next decides both the field's text and the mark
 * beside it.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import type { CouponState } from './coupon-validator';
import type { ConfirmationRow, ConfirmationView } from './purchase-order';
import { spacesStyles } from './spaces-styles';

export interface PurchaseConfirmationProps {
  view: ConfirmationView;
  coupon: CouponState;
  /**
   * The field shows `coupon.code`, so the caller must feed the new text back through `coupon`, or
   * the typing is undone.
   */
  onCouponChange(text: string): void;
  /**
   * Wired to both the end of editing and the blur, so one edit can call it twice; the handler has
   * to bear repeats.
   */
  onCouponEndEditing(): void;
}

/** The open order's table: the handle and the fee, the coupon field, discounts, the split and the total. */
export function PurchaseConfirmation({ view, coupon, onCouponChange, onCouponEndEditing }: PurchaseConfirmationProps) {
  return (
    <View style={styles.table} testID="purchase-confirmation">
      <View style={styles.row}>
        <Text style={[styles.heading, styles.item]}>Item</Text>
        <Text style={[styles.heading, styles.price]}>Price</Text>
      </View>
      {view.head.map((row) => (
        <Row key={row.key} row={row} />
      ))}
      <View style={styles.row}>
        <TextInput
          testID="purchase-coupon-input"
          value={coupon.code}
          onChangeText={onCouponChange}
          onEndEditing={onCouponEndEditing}
          onBlur={onCouponEndEditing}
          placeholder="Coupon code (optional)"
          placeholderTextColor={colors.textTertiary}
          autoCapitalize="characters"
          autoCorrect={false}
          style={spacesStyles.input}
        />
        <CouponMark coupon={coupon} />
      </View>
      {view.tail.map((row) => (
        <Row key={row.key} row={row} />
      ))}
    </View>
  );
}

/**
 * The key doubles as React key and test id, so it must be unique within its list; the key `total`
 * alone turns on the bold weight.
 */
function Row({ row }: { row: ConfirmationRow }) {
  const total = row.key === 'total';
  return (
    <View style={styles.row} testID={`purchase-row-${row.key}`}>
      <Text style={[styles.cell, styles.item, total && styles.total]}>{row.item}</Text>
      <Text style={[styles.cell, styles.price, total && styles.total]}>{row.price}</Text>
    </View>
  );
}

/**
 * Shows nothing for a status without a mark, and nothing for a valid coupon without a percentage.
 * A percentage of 20 gives `-20%`; the test is against null, so 0 would still be shown.
 */
function CouponMark({ coupon }: { coupon: CouponState }) {
  let mark: string | null = null;
  if (coupon.status === 'validating') mark = 'Checking…';
  else if (coupon.status === 'valid' && coupon.discountPercent !== null) mark = `-${coupon.discountPercent}%`;
  else if (coupon.status === 'invalid') mark = 'Invalid';
  if (mark === null) return null;
  return (
    <Text testID="purchase-coupon-status" style={[styles.mark, coupon.status === 'invalid' && styles.invalid]}>
      {mark}
    </Text>
  );
}

/**
 * Item and price share a row 3 to 2: a row 308 wide has 300 left after the gap of 8, so 180 goes
 * to the item and 120 to the price.
 */
const styles = StyleSheet.create({
  table: { backgroundColor: colors.cardDark, borderRadius: 8, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  cell: { color: colors.text, fontSize: 14 },
  item: { flex: 3, minWidth: 0 },
  price: { flex: 2, textAlign: 'right' },
  total: { fontWeight: '700' },
  mark: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  invalid: { color: colors.error },
});
