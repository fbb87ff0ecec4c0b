/*
 * Provides the two modal choosers for a record's type and key, both built on one shared card. They
 * hold no record data: a choice goes out through a callback, and the owner decides visibility
 * through `visible`. Only the key chooser has state, the custom text being typed.
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import { RECOMMENDED_KEYS } from '@/utils/recommended-keys';

import type { PickableRecordType } from './use-hex-tool';

/**
 * Sets the order of the sections and also which keys appear: entries are matched by exact category
 * text, so a recommended key with a category not listed here is not shown.
 */
const KEY_CATEGORIES = ['Spaces Protocol', 'Payment Addresses', 'Identity & Keys', 'General'] as const;
/**
 * `type` is what a pick reports; `code` is display text beside the label.
 */
const TYPE_OPTIONS: readonly { type: PickableRecordType; label: string; code: string }[] = [
  { type: 'txt', label: 'TXT', code: '0x01' },
  { type: 'blob', label: 'BLOB', code: '0x02' },
];

/**
 * The card's `testID` also yields the backdrop's, with "-backdrop" appended.
 */
interface PickerCardProps {
  visible: boolean;
  title: string;
  testID: string;
  /**
   * A request, not a state change: the card stays up until the owner passes `visible` as false.
   */
  onClose: () => void;
  children: ReactNode;
}

/** A centred card over a dimmed screen; a tap outside it or the system back closes it. */
function PickerCard({ visible, title, testID, onClose, children }: PickerCardProps) {
  // The inner Pressable's empty handler claims taps that land on the card. Without it, touching
  // the title or blank space would reach the backdrop and close the picker.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID}-backdrop`}>
        <Pressable style={styles.card} onPress={() => undefined} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A pick calls `onPick` alone and not `onClose`, so the handler for a pick must also lead to
 * `visible` becoming false.
 */
export function TypePicker({ visible, onPick, onClose }: { visible: boolean; onPick: (type: PickableRecordType) => void; onClose: () => void }) {
  return (
    <PickerCard visible={visible} title="Record Type" testID="hex-tool-type-picker" onClose={onClose}>
      {TYPE_OPTIONS.map((option) => (
        <Pressable
          key={option.type}
          accessibilityRole="button"
          testID={`hex-tool-type-option-${option.type}`}
          style={styles.option}
          onPress={() => onPick(option.type)}
        >
          <Text style={styles.optionLabel}>{option.label}</Text>
          <Text style={styles.optionDetail}>{option.code}</Text>
        </Pressable>
      ))}
    </PickerCard>
  );
}

interface KeyPickerProps {
  visible: boolean;
  onPick: (key: string) => void;
  /**
   * Receives the text exactly as typed, possibly empty; any key rule has to be applied by the
   * receiver.
   */
  onCustom: (text: string) => void;
  onClose: () => void;
}

export function KeyPicker({ visible, onPick, onCustom, onClose }: KeyPickerProps) {
  // The page keeps this component mounted while it is hidden, so the text would outlast a closing
  // unless it is cleared explicitly.
  const [custom, setCustom] = useState('');
  // Stands in for `onClose` on the card, so that a backdrop tap and the system back both drop a
  // half-typed key before the owner is told.
  const close = () => {
    setCustom('');
    onClose();
  };
  return (
    <PickerCard visible={visible} title="Select Key" testID="hex-tool-key-picker" onClose={close}>
      <ScrollView style={styles.keyList} keyboardShouldPersistTaps="handled">
        <View style={styles.customRow}>
          <Text style={styles.optionLabel}>Custom:</Text>
          <TextInput
            testID="hex-tool-custom-key"
            style={styles.customInput}
            value={custom}
            onChangeText={setCustom}
            placeholder="custom-key"
            placeholderTextColor={colors.textTertiary}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => onCustom(custom)}
          />
        </View>
        {KEY_CATEGORIES.map((category) => (
          <View key={category}>
            <Text style={styles.category}>{category}</Text>
            {RECOMMENDED_KEYS.filter((entry) => entry.category === category).map((entry) => (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                testID={`hex-tool-key-option-${entry.key}`}
                style={styles.option}
                onPress={() => {
                  // Picking a listed key does not pass through `close`, so the unfinished custom
                  // text is cleared here too; otherwise it would reappear for the next row.
                  setCustom('');
                  onPick(entry.key);
                }}
              >
                <Text style={styles.optionLabel}>{entry.label}</Text>
                <Text style={styles.optionDetail}>{entry.key}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </PickerCard>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 24, up to 420: a 400-wide screen gives
 * 352, a 1000-wide one 420. `flexGrow: 0` on the key list stops the scroll view from stretching,
 * so the card fits its content until `maxHeight` applies and the list scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '80%', backgroundColor: colors.card, borderRadius: 12, padding: 16 },
  title: { color: colors.text, fontSize: 17, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionLabel: { color: colors.text, fontSize: 15 },
  optionDetail: { color: colors.textSecondary, fontSize: 13, fontFamily: 'monospace' },
  keyList: { flexGrow: 0 },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 },
  customInput: {
    flex: 1,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  category: { color: colors.textSecondary, fontSize: 12, fontWeight: '600', marginTop: 14, marginBottom: 4, textTransform: 'uppercase' },
});
