/*
 * Gathers twelve words in editable cells, checks them in stages and passes the joined phrase to
 * the naming step. Typed, pasted and scanned words all end in the one `words` state of
 * `usePhraseCells`, so the submit handler has a single source to read. Scanned words arrive
 * through a hand-off slot that is looked at on focus, and the finished phrase leaves through
 * another one, filled just before the push. Neither travels in route parameters.
 */
import { useFocusEffect } from 'expo-router';
import ClipboardPaste from 'lucide-react-native/icons/clipboard-paste';
import Download from 'lucide-react-native/icons/download';
import ScanText from 'lucide-react-native/icons/scan-text';
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SeedPhrase } from '../seed-phrase/seed-phrase';
import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { pasteTwelveWords, usePhraseCells } from './phrase-cells';
import { consumeScannedImportWords, setPendingImportMnemonic } from './import-hand-off';
import { logImportStep } from './import-log';
import { SetupActionButton, SetupActionRow } from './setup-action-button';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';
import { isBip39Mnemonic, parseTwelveWordMnemonic, TWELVE_WORD_COUNT } from './twelve-word-mnemonic';

/**
 * Handed to the scanner as `returnRoute`, so it has to stay the route under which this screen is
 * reached.
 */
export const IMPORT_WALLET_ROUTE = '/wallet-setup/import-wallet';
const LOG_PREFIX = '[ImportWallet]';
const OK = [{ text: 'OK' }];

/** First step of importing by phrase: twelve words typed, pasted or scanned, then tested. */
export default function ImportWalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { words, setWords, changeWord, complete } = usePhraseCells();

  // The scanner hands its words over through the slot and comes back here; the first showing
  // looks too, since the scanner may replace itself with a new copy of this screen.
  useFocusEffect(
    useCallback(() => {
      // Null means no scan is waiting. The early return then leaves the cells alone, so words
      // already typed survive a return to the screen for some other reason.
      const scanned = consumeScannedImportWords();
      if (scanned === null) return;
      setWords(scanned);
      showToast({ type: 'success', title: '12 words loaded from QR code' });
      logImportStep('seed loaded from QR scan');
    }, [setWords]),
  );

  // The helper does the clipboard work; this screen supplies the wording, the setter that fills
  // the cells and a log for failures.
  const paste = () =>
    pasteTwelveWords(
      {
        tooFew: (count) => `Found only ${count} words in clipboard. Please ensure you have exactly ${TWELVE_WORD_COUNT} words.`,
        pasted: `${TWELVE_WORD_COUNT} words have been pasted from clipboard`,
      },
      setWords,
      (error) => console.error(`${LOG_PREFIX} Paste error:`, error),
    );

  // Only the way back and the kind of scan go out as parameters; the words come back through the
  // slot read on focus.
  const scan = () => {
    navigation.push({ pathname: '/scan-qr', params: { returnRoute: IMPORT_WALLET_ROUTE, scanMode: 'mnemonic' } });
  };

  // The checks run from loosest to strictest, each with its own way out, so the slot is filled
  // only by a phrase that passed them all. The order matters for the count too: `isBip39Mnemonic`
  // by itself also accepts 24 words, so twelve has to be settled before it is asked.
  const importWallet = () => {
    // The footer button is dimmed, not disabled, while cells are missing, so a tap can still land
    // here and be told why.
    if (!complete) {
      showAlert('Incomplete', 'Please fill in all 12 words of your secret phrase', OK);
      return;
    }
    const phrase = words.join(' ');
    if (parseTwelveWordMnemonic(phrase) === null) {
      showAlert(
        'Invalid Seed Phrase',
        'Please check your seed phrase. Make sure all words are spelled correctly and contain only lowercase letters.',
        OK,
      );
      return;
    }
    // Words that are each on the list can still fail as a phrase: "abandon" twelve times has a
    // wrong checksum.
    if (!isBip39Mnemonic(phrase)) {
      showAlert(
        'Invalid Seed Phrase',
        'This does not look like a valid recovery phrase. Check spelling, word order, and word count (12 words).',
        OK,
      );
      return;
    }
    // The log gets the word count and none of the words.
    logImportStep('seed validated, navigating to name screen', { wordCount: TWELVE_WORD_COUNT });
    // Filled before the push, so the phrase is already waiting when the naming screen first
    // renders.
    setPendingImportMnemonic(phrase);
    navigation.push('/wallet-setup/import-name-wallet');
  };

  // With `handled`, a tap on Paste or Scan Text while the keyboard is up reaches the button
  // instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SetupBackButton />
        <Text style={styles.title}>Import via Secret Phrase</Text>

        <SeedPhrase words={words} editable onWordChange={changeWord} />

        <SetupActionRow>
          <SetupActionButton
            title="Paste"
            testID="import-paste"
            icon={<ClipboardPaste size={18} color={colors.primary} />}
            onPress={() => void paste()}
          />
          <SetupActionButton title="Scan Text" testID="import-scan" icon={<ScanText size={18} color={colors.primary} />} onPress={scan} />
        </SetupActionRow>
      </ScrollView>

      <SetupFooterButton
        title="Import Wallet"
        testID="import-wallet-submit"
        icon={<Download size={18} color={complete ? colors.text : colors.textTertiary} />}
        onPress={importWallet}
        dimmed={!complete}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 8, marginBottom: 20 },
});
