/*
 * Takes the phrase from the hand-off slot at mount, collects a name and an avatar, and on a press
 * imports the wallet, saves both values and goes to the wallet route. The phrase and the mark of a
 * finished import live in refs, because neither affects what is drawn and both must last across
 * renders. The order of the steps matters: checks come first, then the import, then the writes,
 * then navigation. A failure in this chain ends in one alert, after which the button can be
 * pressed again.
 */
import { useEffect, useRef, useState } from 'react';
import { InteractionManager, Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import getErrorMessage from '@/hooks/get-error-message';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { usePromptCancelOnLeave } from '@/hooks/use-prompt-cancel-on-leave';
import { IMPORT_FAILURE_LINES, useLinesHandledHere } from '@/hooks/use-lines-handled-here';
import { useKeyboard } from '@/hooks/use-keyboard';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { clearPendingImportMnemonic, consumePendingImportMnemonic } from './import-hand-off';
import { logImportError, logImportStep } from './import-log';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';
import { isBip39Mnemonic } from './twelve-word-mnemonic';
import { setAvatar, setWalletName, WALLET_AVATARS, type WalletAvatar } from './wallet-avatar-store';
import { WalletNameFields } from './wallet-name-fields';

const WALLET_ID = 'default';
const OK = [{ text: 'OK' }];
const FIELD_EMOJI = '\u{1F4BC}';
// The success toast is seen before the screens close.
const NAVIGATION_DELAY_MS = 450;
const IMPORT_FALLBACK = 'Failed to import wallet. Please check your seed phrase and try again.';

/** Last step of importing by phrase: a name and an avatar, then the import itself. */
export default function ImportNameWalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const keyboard = useKeyboard();
  const { initializeFromMnemonic, wallets } = useAppWalletManager();
  const [walletName, setName] = useState('');
  const [avatar, setChosenAvatar] = useState<WalletAvatar>(WALLET_AVATARS[0]);
  const [importing, setImporting] = useState(false);
  // The phrase from the slot, taken once; it is never shown, so it lives outside the state.
  const phrase = useRef('');
  // Once this screen's import has stored the wallet, another press only writes the name and the
  // avatar again: the kit refuses to import over a stored wallet, this one included.
  const imported = useRef(false);
  usePromptCancelOnLeave();
  useLinesHandledHere(IMPORT_FAILURE_LINES);

  useEffect(() => {
    // Taking the phrase empties the slot, so a second run of this effect, as in React's strict
    // mode in development, gets null; the fallback then keeps the phrase already held.
    phrase.current = consumePendingImportMnemonic() ?? phrase.current;
    const hasSeed = phrase.current !== '';
    // Splitting an empty text still gives one element, so the count is set to 0 by hand when there
    // is no phrase.
    logImportStep('name screen mounted', { hasSeed, wordCount: hasSeed ? phrase.current.split(' ').length : 0 });
    if (!hasSeed) logImportError('name screen mount', 'missing mnemonic');
    // Returned as the effect's cleanup: a phrase put into the slot while this screen was open does
    // not outlast it.
    return clearPendingImportMnemonic;
  }, []);

  const importWallet = async () => {
    Keyboard.dismiss();
    if (phrase.current === '') {
      showAlert('Error', 'No seed phrase provided. Please go back and enter your seed phrase.', OK);
      return;
    }
    // Both checks are skipped after a successful import. The wallet list may then contain this
    // very wallet, and the first check would block the retry that still has to save the name.
    if (!imported.current) {
      if (wallets.some((wallet) => wallet.exists)) {
        showAlert('Wallet already exists', 'Delete the existing wallet in Settings before importing another one.', OK);
        return;
      }
      if (!isBip39Mnemonic(phrase.current)) {
        showAlert('Invalid Seed Phrase', 'This recovery phrase is not valid. Go back and check your words.', OK);
        return;
      }
    }

    setImporting(true);
    try {
      if (!imported.current) {
        logImportStep('initializeFromMnemonic starting', { walletName });
        await initializeFromMnemonic(phrase.current, WALLET_ID);
        // Set right after the import and before the writes. If saving the name throws, the next
        // press starts at the writes; setting it later would send that press into a second import.
        imported.current = true;
        logImportStep('initializeFromMnemonic finished');
      }
      // Awaited one after the other, so a failed name write leaves the avatar unsaved and skips
      // the toast and the navigation. Both run again on a retry.
      await setWalletName(walletName);
      await setAvatar(avatar.id);
      logImportStep('avatar and name saved');
      showToast({ type: 'success', title: 'Your wallet has been imported successfully.' });
      // The button stays busy during this pause, so the import cannot be started again while the
      // toast is showing.
      await delay(NAVIGATION_DELAY_MS);
      await afterInteractions();
      logImportStep('navigating to wallet');
      navigation.dismissTo('/wallet');
      logImportStep('navigation dispatched');
    } catch (error) {
      logImportError('initializeFromMnemonic', error);
      // Shows the message of the error itself where there is one, for example "disk full"; the
      // fallback text is handed over for errors without a usable message.
      showAlert('Import Failed', getErrorMessage(error, IMPORT_FALLBACK), OK);
    } finally {
      // Runs after success and failure alike. The early returns above leave before the busy state
      // is set, so they have nothing to undo.
      setImporting(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* A tap outside the field or a drag of the content closes the keyboard. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="never" keyboardDismissMode="on-drag">
        <SetupBackButton />
        <WalletNameFields
          name={walletName}
          onNameChange={setName}
          avatar={avatar}
          onAvatarChange={setChosenAvatar}
          fieldEmoji={FIELD_EMOJI}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
        />
      </ScrollView>

      <SetupFooterButton
        title={importing ? 'Importing...' : 'Import Wallet'}
        testID="import-name-wallet-submit"
        busy={importing}
        disabled={walletName.length === 0 || importing}
        onPress={() => void importWallet()}
        // Android resizes the window for the keyboard by itself; iOS lays it over the screen.
        bottomOffset={Platform.OS === 'ios' && keyboard.isVisible ? keyboard.height : 0}
      />
    </View>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Turns the callback of InteractionManager into a promise, so navigation waits until running
 * animations and touches have finished.
 */
function afterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    InteractionManager.runAfterInteractions(() => resolve());
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
