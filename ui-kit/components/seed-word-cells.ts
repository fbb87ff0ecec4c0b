import { useRef } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import type { Theme } from '../theme/types';

/**
 * What the word grids share: the editable cells' input settings (no capitals, correction,
 * completion or autofill, so a phrase is never offered to a keyboard's memory), Return moving
 * to the next cell, and Backspace in an empty cell moving back unless the caller takes the key
 * presses itself.
 */
export function useSeedWordCells(
  words: readonly string[],
  onWordChange: ((index: number, text: string) => void) | undefined,
  onKeyPress: ((index: number, key: string) => void) | undefined,
): (index: number) => TextInputProps & { ref: (cell: TextInput | null) => void } {
  const cells = useRef<(TextInput | null)[]>([]);
  const lastIndex = words.length - 1;
  const focusCell = (index: number) => cells.current[index]?.focus();

  return (index) => ({
    ref: (cell) => {
      cells.current[index] = cell;
    },
    value: words[index],
    onChangeText: (text) => onWordChange?.(index, text),
    onKeyPress: (event) => {
      const { key } = event.nativeEvent;
      if (onKeyPress) {
        onKeyPress(index, key);
        return;
      }
      if (key === 'Backspace' && words[index] === '' && index > 0) focusCell(index - 1);
    },
    onSubmitEditing: () => {
      if (index < lastIndex) focusCell(index + 1);
    },
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'off',
    textContentType: 'none',
    importantForAutofill: 'no',
    spellCheck: false,
    returnKeyType: index < lastIndex ? 'next' : 'done',
    submitBehavior: index < lastIndex ? 'submit' : 'blurAndSubmit',
  });
}

/** The grids' default theme entry; `wordItem` takes the extra cell style a grid needs. */
export function buildSeedPhraseStyles({ colors, spacing, borderRadius, typography }: Theme, wordItem: object = {}) {
  return StyleSheet.create({
    container: { flexDirection: 'row', flexWrap: 'wrap' },
    wordItem: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surfaceElevated,
      borderRadius: borderRadius.md,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      ...wordItem,
    },
    wordNumber: { color: colors.textDisabled, fontSize: typography.fontSize.xs, marginRight: spacing.xs },
    wordText: { color: colors.text, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
    wordInput: {
      flex: 1,
      minWidth: 0,
      color: colors.text,
      fontSize: typography.fontSize.base,
      fontWeight: typography.fontWeight.medium,
      padding: 0,
    },
    loadingContainer: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    loadingText: { color: colors.textSecondary, fontSize: typography.fontSize.base },
  });
}
