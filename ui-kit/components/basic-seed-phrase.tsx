import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useEntryStyles } from '../theme/kit-styles';
import { buildSeedPhraseStyles, useSeedWordCells } from './seed-word-cells';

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
  const styles = useEntryStyles('SeedPhrase', buildSeedPhraseStyles);
  const cellInput = useSeedWordCells(words, onWordChange, onKeyPress);

  if (isLoading) {
    return (
      <View style={styles.loadingContainer}>
        <Text style={styles.loadingText}>Generating secure seed phrase...</Text>
      </View>
    );
  }

  return (
    <View style={styles.container}>
      {words.map((word, index) => (
        <View key={index} style={layout.cell}>
          <View style={styles.wordItem}>
            <Text style={styles.wordNumber}>{index + 1}</Text>
            {editable ? (
              <TextInput style={styles.wordInput} placeholder="" {...cellInput(index)} />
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
