/*
 * Draws a modal that asks before a handle is deleted and passes the answer to its parent through
 * two callbacks. It holds no state and deletes nothing itself: the parent decides when it shows
 * and what each answer does.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

export interface DeleteSpaceDialogProps {
  /**
   * The parent must set this to false after either callback, because pressing a button doesn't
   * hide the dialog.
   */
  visible: boolean;
  /**
   * Placed in the question as it stands, so "alice@sats" gives "Are you sure, you want to delete
   * alice@sats?".
   */
  title: string;
  onCancel(): void;
  onDelete(): void;
}

/** "Confirm Delete" for a handle's row; the system back gesture cancels it. */
export function DeleteSpaceDialog({ visible, title, onCancel, onDelete }: DeleteSpaceDialogProps) {
  // Pressing the backdrop does nothing, as it is a plain View; only the buttons and the system's
  // close request answer.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="subspace-delete-dialog" accessibilityRole="alert">
          <Text style={styles.title}>Confirm Delete</Text>
          <Text style={styles.text}>{`Are you sure, you want to delete ${title}?`}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]} testID="subspace-delete-cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onDelete} style={[styles.button, styles.delete]} testID="subspace-delete-confirm">
              <Text style={styles.deleteText}>Delete</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally, whatever their labels.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 20, gap: 12, width: '100%', maxWidth: 400 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  text: { color: colors.textSecondary, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  delete: { backgroundColor: colors.danger },
  deleteText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
