import { useRef } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useEntryStyles, type Theme } from '../../ui-kit';

export interface SeedPhraseProps {
  words: readonly string[];
  editable?: boolean;
  onWordChange?: (index: number, text: string) => void;
  /** Given, it receives every key press of an editable cell in place of the Backspace move. */
  onKeyPress?: (index: number, key: string) => void;
  isLoading?: boolean;
  hidden?: boolean;
}

export const MASKED_WORD = '\u2022'.repeat(6);

/**
 * The app's numbered word grid, three cells to a row. It holds no words of its own: the cells
 * always show `words`, and the caller owns the list. Typing never moves the focus by itself, so
 * a word can be corrected without the cursor jumping away.
 */
export function SeedPhrase({
  words,
  editable = false,
  onWordChange,
  onKeyPress,
  isLoading = false,
  hidden = false,
}: SeedPhraseProps) {
  // The theme's `SeedPhrase` overrides replace the default entry of the same name whole.
  const styles = useEntryStyles('SeedPhrase', buildStyles);
  const cells = useRef<(TextInput | null)[]>([]);

  if (isLoading) {
    return (
      <View style={styles.loadingContainer}>
        <Text style={styles.loadingText}>Generating secure seed phrase...</Text>
      </View>
    );
  }

  const lastIndex = words.length - 1;
  const focusCell = (index: number) => cells.current[index]?.focus();

  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (onKeyPress) {
      onKeyPress(index, key);
      return;
    }
    if (key === 'Backspace' && words[index] === '' && index > 0) focusCell(index - 1);
  };

  return (
    <View style={styles.container} testID="seed-phrase">
      {words.map((word, index) => (
        <View key={index} style={[styles.wordItem, layout.cell]}>
          <Text style={styles.wordNumber}>{index + 1}</Text>
          {editable ? (
            <TextInput
              ref={(cell) => {
                cells.current[index] = cell;
              }}
              testID={`seed-phrase-input-${index + 1}`}
              style={styles.wordInput}
              value={word}
              onChangeText={(text) => onWordChange?.(index, text)}
              onKeyPress={(event) => handleKeyPress(index, event)}
              onSubmitEditing={() => {
                if (index < lastIndex) focusCell(index + 1);
              }}
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              textContentType="none"
              importantForAutofill="no"
              spellCheck={false}
              returnKeyType={index < lastIndex ? 'next' : 'done'}
              submitBehavior={index < lastIndex ? 'submit' : 'blurAndSubmit'}
            />
          ) : (
            <Text style={styles.wordText} testID={`seed-phrase-word-${index + 1}`}>
              {hidden && word !== '' ? MASKED_WORD : word}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

export default SeedPhrase;

// The cell's share of the row is the grid's frame, laid last: an override restyles a cell but
// keeps three to a row.
const layout = StyleSheet.create({ cell: { width: '31.33%', marginHorizontal: '1%' } });

function buildStyles({ colors, spacing, borderRadius, typography }: Theme) {
  return StyleSheet.create({
    container: { flexDirection: 'row', flexWrap: 'wrap' },
    wordItem: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surfaceElevated,
      borderRadius: borderRadius.md,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      marginVertical: spacing.xs,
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
