import { StyleSheet, Text, TextInput, View } from 'react-native';

import { buildSeedPhraseStyles, useEntryStyles, useSeedWordCells, type Theme } from '../../ui-kit';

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
  const cellInput = useSeedWordCells(words, onWordChange, onKeyPress);

  if (isLoading) {
    return (
      <View style={styles.loadingContainer}>
        <Text style={styles.loadingText}>Generating secure seed phrase...</Text>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="seed-phrase">
      {words.map((word, index) => (
        <View key={index} style={[styles.wordItem, layout.cell]}>
          <Text style={styles.wordNumber}>{index + 1}</Text>
          {editable ? (
            <TextInput
              testID={`seed-phrase-input-${index + 1}`}
              style={styles.wordInput}
              secureTextEntry={hidden}
              {...cellInput(index)}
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

function buildStyles(theme: Theme) {
  return buildSeedPhraseStyles(theme, { marginVertical: theme.spacing.xs });
}
