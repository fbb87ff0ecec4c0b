/*
 * Restores a wallet from the backup picked in the previous step, once the user has typed or pasted
 * its phrase. The backup is peeked from an in-memory slot on mount; without one an alert leads
 * back to the file choice. A restore first checks for a stored wallet, a valid phrase and a match
 * with the backup, then imports the phrase, writes the backup's metadata, empties the slot and
 * leaves for the wallet. A ref remembers a finished import, so a repeated press resumes at the
 * metadata.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '../header';
import { SeedPhrase } from '../seed-phrase/seed-phrase';
import { colors } from '@/config/colors';
import getErrorMessage from '@/hooks/get-error-message';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { usePromptCancelOnLeave } from '@/hooks/use-prompt-cancel-on-leave';
import { RESTORE_FAILURE_LINES, useLinesHandledHere } from '@/hooks/use-lines-handled-here';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { pasteTwelveWords, usePhraseCells } from './phrase-cells';
import { IMPORT_KEYSTORE_ROUTE } from './import-keystore-screen';
import { applyKeystoreMetadata, type KeystoreBackup } from './keystore-backup';
import { clearPendingKeystoreBackup, peekPendingKeystoreBackup } from './pending-keystore-backup';
import { keystoreScreenStyles as page } from './keystore-screen-styles';
import { SetupFooterButton } from './setup-footer-button';
import { isBip39Mnemonic, mnemonicsMatch, TWELVE_WORD_COUNT } from './twelve-word-mnemonic';

const LOG_PREFIX = '[ImportKeystore]';
const WALLET_ID = 'default';
/**
 * Handed to getErrorMessage as the text to fall back on.
 */
const RESTORE_FALLBACK = 'Could not restore keystore';

/** Second step of a keystore restore: the backup's phrase typed again, then the restore. */
export default function ImportKeystoreConfirmScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { initializeFromMnemonic, wallets } = useAppWalletManager();
  // Held in state from the first render on, so emptying the slot after a restore does not make
  // this screen report a missing backup.
  const [backup] = useState<KeystoreBackup | null>(peekPendingKeystoreBackup);
  const { words, setWords, changeWord, complete } = usePhraseCells();
  const [restoring, setRestoring] = useState(false);
  // Once this screen's import has stored the wallet, another press only writes the backup's
  // name, avatar and list again: the kit refuses to import over a stored wallet, this one included.
  const imported = useRef(false);
  usePromptCancelOnLeave();
  useLinesHandledHere(RESTORE_FAILURE_LINES);

  useEffect(() => {
    if (backup !== null) return;
    // Opened without a chosen file (directly, or after a reload: the slot lives in memory).
    showAlert('Missing backup', 'No keystore backup was selected. Go back and choose a file.', [
      { text: 'OK', onPress: () => navigation.replace(IMPORT_KEYSTORE_ROUTE) },
    ]);
  }, [backup, navigation]);

  // The count fills the message, so 11 recognised words read "Found only 11 words"; setWords is
  // passed along to fill the cells.
  const paste = () =>
    pasteTwelveWords(
      {
        tooFew: (count) => `Found only ${count} words. Please paste exactly ${TWELVE_WORD_COUNT} words.`,
        pasted: `${TWELVE_WORD_COUNT} words pasted from clipboard`,
      },
      setWords,
    );

  const restore = async () => {
    // The button looks at the cells alone, so twelve words typed without a backup get as far as
    // this check.
    if (backup === null) {
      showToast({ type: 'error', title: 'No keystore backup loaded' });
      return;
    }
    const phrase = words.join(' ');
    // After a successful import these checks are skipped: the wallet this screen has just stored
    // would itself trip the first one and block the retry.
    if (!imported.current) {
      if (wallets.some((wallet) => wallet.exists)) {
        showAlert('Wallet already exists', 'Delete the existing wallet from Settings before restoring a keystore backup.');
        return;
      }
      if (!isBip39Mnemonic(phrase)) {
        showAlert('Invalid Seed Phrase', 'This recovery phrase is not valid. Check your words.');
        return;
      }
      // Checked after validity, so a mistyped phrase that is no valid mnemonic is reported as
      // invalid, and a valid phrase of another wallet as not matching.
      if (!mnemonicsMatch(phrase, backup.mnemonic)) {
        showAlert('Phrase does not match', 'The recovery phrase you entered does not match this keystore backup.');
        return;
      }
    }

    setRestoring(true);
    try {
      // The typed phrase is the one imported; the file's served only for the comparison.
      if (!imported.current) {
        await initializeFromMnemonic(phrase, WALLET_ID);
        // Set only after the import resolves. If the import throws, the next press runs the checks
        // and the import again; if the metadata write throws, the next press repeats that write
        // alone.
        imported.current = true;
      }
      await applyKeystoreMetadata(backup);
      // Emptied only once the metadata is written, so a failed restore leaves the backup in the
      // slot.
      clearPendingKeystoreBackup();
      showToast({ type: 'success', title: 'Keystore restored' });
      navigation.dismissAll('/wallet');
    } catch (error) {
      console.error(`${LOG_PREFIX} Failed to restore keystore:`, error);
      showAlert('Restore failed', getErrorMessage(error, RESTORE_FALLBACK));
    } finally {
      // Runs on success and failure alike; without it a failed restore would leave the cells,
      // paste, the header's back and the button locked.
      setRestoring(false);
    }
  };

  // False for a missing backup or an empty name, and then the sentence ends without a quoted name.
  // A backup named "Savings" adds that name in curly quotes before the full stop.
  const named = backup !== null && backup.walletName !== '';
  const canRestore = complete && !restoring;

  return (
    <View style={[page.screen, { paddingTop: insets.top }]}>
      <Header title="Confirm Phrase" backDisabled={restoring} />
      <ScrollView contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
        <Text style={page.title}>Prove you own this backup</Text>
        <Text style={page.subtitle} testID="keystore-confirm-line">
          {`Enter the 12-word recovery phrase from this keystore file to finish restoring${
            named ? ` \u201C${backup.walletName}\u201D` : ''
          }.`}
        </Text>

        <Pressable
          accessibilityRole="button"
          testID="keystore-paste"
          disabled={restoring}
          onPress={() => void paste()}
          style={styles.paste}
        >
          <Text style={[styles.pasteText, restoring && styles.pasteDisabled]}>Paste from clipboard</Text>
        </Pressable>

        <SeedPhrase words={words} editable={!restoring} onWordChange={changeWord} />
      </ScrollView>

      <SetupFooterButton
        title="Restore Keystore"
        testID="keystore-restore"
        busy={restoring}
        disabled={!canRestore}
        onPress={() => void restore()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  paste: { alignSelf: 'flex-start', paddingVertical: 12, marginBottom: 4 },
  pasteText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  pasteDisabled: { color: colors.textTertiary },
});
