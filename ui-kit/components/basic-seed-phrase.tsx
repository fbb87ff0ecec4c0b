import { useRef } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useEntryStyles } from '../theme/kit-styles';
import type { Theme } from '../theme/types';

export interface BasicSeedPhraseProps {
  words: readonly string[];
  editable?: boolean;
  onWordChange?: (index: number, text: string) => void;
  onKeyPress?: (index: number, key: string) => void;
  isLoading?: boolean;
}

/**
 * A numbered grid of words, three to a row. Editable cells show only the words passed in: an
 * edit appears once the caller passes the changed words back.
 */
export function BasicSeedPhrase({ words, editable = false, onWordChange, onKeyPress, isLoading = false }: BasicSeedPhraseProps) {
  const styles = useEntryStyles('SeedPhrase', buildStyles);
  const fields = useRef<(TextInput | null)[]>([]);

  if (isLoading) {
    return (
      <View style={styles.loadingContainer}>
        <Text style={styles.loadingText}>Generating secure seed phrase...</Text>
      </View>
    );
  }

  const focusCell = (index: number) => fields.current[index]?.focus();

  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (onKeyPress) {
      onKeyPress(index, key);
      return;
    }
    if (key === 'Backspace' && words[index] === '' && index > 0) focusCell(index - 1);
  };

  const lastIndex = words.length - 1;

  return (
    <View style={styles.container}>
      {words.map((word, index) => (
        <View key={index} style={layout.cell}>
          <View style={styles.wordItem}>
            <Text style={styles.wordNumber}>{index + 1}</Text>
            {editable ? (
              <TextInput
                ref={(field) => {
                  fields.current[index] = field;
                }}
                style={styles.wordInput}
                value={word}
                onChangeText={(text) => onWordChange?.(index, text)}
                onKeyPress={(event) => handleKeyPress(index, event)}
                onSubmitEditing={() => {
                  if (index < lastIndex) focusCell(index + 1);
                }}
                placeholder=""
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
              <Text style={styles.wordText}>{word}</Text>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

// The third of the row and the gutter belong to the cell's frame; the themed entries style what
// sits inside it.
const layout = StyleSheet.create({ cell: { width: '33.3333%', padding: 4 } });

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
