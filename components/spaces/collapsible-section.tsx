/*
 * Draws a titled section whose header row shows or hides the content below it. It keeps no open
 * state of its own: a press only calls `onToggle`, and the section changes when the parent passes
 * a new `open`.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

export interface CollapsibleSectionProps {
  title: string;
  testID: string;
  open: boolean;
  onToggle(): void;
  /** Drawn before the title, inside the toggle. */
  icon?: ReactNode;
  /** Beside the header row and always shown, outside the toggle. */
  accessory?: ReactNode;
  /**
   * Mounted only while `open` is true, so closing the section discards any state held inside the
   * content.
   */
  children: ReactNode;
}

/** A section whose header row opens and closes its content. */
export function CollapsibleSection({ title, testID, open, onToggle, icon, accessory, children }: CollapsibleSectionProps) {
  // Picked by `open`: down when expanded, right when closed.
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          testID={`${testID}-toggle`}
          onPress={onToggle}
          style={styles.toggle}
        >
          <Chevron size={20} color={colors.textSecondary} />
          {icon}
          <Text style={styles.title}>{title}</Text>
        </Pressable>
        {accessory}
      </View>
      {open && <View testID={`${testID}-content`}>{children}</View>}
    </View>
  );
}

/**
 * The toggle may shrink, so a long title gives way to the accessory at the end of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, flexShrink: 1 },
  title: { color: colors.text, fontSize: 18, fontWeight: '600' },
});
