/*
 * Shows the raw transaction hex in a modal and hands the user's choice back through callbacks. It
 * holds no state: visibility, the hex and the busy flag come from the owner, which also does the
 * copying, closing and sending.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

/**
 * The owner must turn visible off itself, since pressing Cancel or Proceed does nothing here
 * beyond calling the callback.
 */
export interface PurchaseTxDialogProps {
  visible: boolean;
  hex: string;
  /** A broadcast is running: neither button nor the back action does anything. */
  busy: boolean;
  onCopy(): void;
  /**
   * Also called for the system's back action, which the modal forwards without looking at busy. An
   * owner that must stay open during a broadcast has to check that in this callback.
   */
  onCancel(): void;
  onProceed(): void;
}

/** The composed payment before it is sent: its hex, Copy, and Cancel or Proceed. */
export function PurchaseTxDialog({ visible, hex, busy, onCopy, onCancel, onProceed }: PurchaseTxDialogProps) {
  // While busy, Cancel and Proceed are disabled and dimmed, but Copy stays usable because it
  // doesn't affect the broadcast.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="purchase-tx-dialog">
          <Text style={styles.title}>Transaction Hex</Text>
          <ScrollView style={styles.hexBox}>
            <Text selectable style={styles.hex} testID="purchase-tx-hex">
              {hex}
            </Text>
          </ScrollView>
          <Pressable accessibilityRole="button" testID="purchase-tx-copy" onPress={onCopy} style={[styles.button, styles.secondary]}>
            <Text style={styles.buttonText}>Copy</Text>
          </Pressable>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              testID="purchase-tx-cancel"
              onPress={onCancel}
              style={[styles.button, styles.secondary, styles.action, busy && styles.disabled]}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              testID="purchase-tx-proceed"
              onPress={onProceed}
              style={[styles.button, styles.action, busy && styles.disabled]}
            >
              <Text style={styles.buttonText}>Proceed</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit on hexBox makes a long transaction scroll inside its box instead of pushing the
 * buttons off the screen. Later entries in a style array win, so secondary must follow button to
 * replace its background colour.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.card, borderRadius: 16, padding: 20, width: '100%', maxWidth: 520, gap: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hexBox: { maxHeight: 240, backgroundColor: colors.cardDark, borderRadius: 8, padding: 10 },
  hex: { color: colors.text, fontSize: 12, fontFamily: 'monospace' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  button: { alignItems: 'center', paddingVertical: 12, borderRadius: 10, backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.border },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
