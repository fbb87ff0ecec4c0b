/*
 * Makes a twelve-word phrase on mount, shows it with copy and hide controls, and hands it to the
 * confirmation screen. Each generation ends in one of two states: words with no error, or an error
 * with no words, and the layout and the Next button follow from that. The phrase travels through
 * the pending slot while the wallet name and avatar travel as route parameters. The slot is filled
 * just before navigation and emptied when this screen unmounts.
 */
import { useLocalSearchParams } from 'expo-router';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Copy from 'lucide-react-native/icons/copy';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SeedPhrase } from '../seed-phrase/seed-phrase';
import { colors } from '@/config/colors';
import getErrorMessage from '@/hooks/get-error-message';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { setStringAsync } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { readCreateWalletParams } from './create-wallet-params';
import { generateBip39Mnemonic, toTwelveWords } from './new-mnemonic';
import { clearPendingCreateMnemonic, setPendingCreateMnemonic } from './pending-create-mnemonic';
import { SetupActionButton, SetupActionRow } from './setup-action-button';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';

const LOG_PREFIX = '[SecureWallet]';
const GENERATION_FALLBACK = 'Failed to generate seed phrase. Please try again.';

// Asynchronous like any platform call, so the screen shows its loading look while it runs.
async function makeTwelveWords(): Promise<string[]> {
  // A phrase of another length makes the conversion throw; inside an async function that becomes a
  // rejection, so it reaches the same failure handler as a generator error.
  return toTwelveWords(generateBip39Mnemonic());
}

/** Second step of the create road: a new phrase, shown to be written down. Nothing is stored. */
export default function SecureWalletScreen() {
  // Only the top inset is applied here; the footer button adds the bottom one itself.
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = readCreateWalletParams(useLocalSearchParams());
  // An empty array means no phrase stands. Copying and the Next button both test for it, so
  // partial or placeholder words must not be stored here.
  const [words, setWords] = useState<string[]>([]);
  const [phraseVisible, setPhraseVisible] = useState(true);
  // Starts true so that the first render, which comes before the effect runs, already shows the
  // loading look.
  const [generating, setGenerating] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Handles both outcomes itself, so callers can discard the promise without leaving a rejection
  // unhandled. The empty dependency list keeps its identity stable; a new function per render
  // would rerun the mount effect and replace the phrase the user is writing down.
  const showNewMnemonic = useCallback(
    () =>
      makeTwelveWords().then(
        (made) => {
          setWords(made);
          setGenerating(false);
        },
        (failure: unknown) => {
          // The failure only: a phrase never reaches the console.
          const message = getErrorMessage(failure, GENERATION_FALLBACK);
          console.error(`${LOG_PREFIX} Failed to generate seed phrase`, message);
          setError(message);
          // Keeps error and words exclusive, so a failed attempt leaves nothing to copy or pass
          // on.
          setWords([]);
          setGenerating(false);
        },
      ),
    [],
  );

  useEffect(() => {
    void showNewMnemonic();
  }, [showNewMnemonic]);

  // Clearing the error at once swaps the error box for the phrase grid in its loading state. The
  // words are still empty from the failure, so Next stays disabled until the new phrase arrives.
  const generateNewMnemonic = () => {
    setGenerating(true);
    setError(null);
    void showNewMnemonic();
  };

  // Leaving backwards drops the phrase; the slot must not outlive the screen that made it.
  useEffect(() => clearPendingCreateMnemonic, []);

  const handleCopyPhrase = () => {
    // Before a phrase stands (still generating, or generation failed) there is nothing to copy,
    // and a "copied" toast would tell the user a phrase was saved when none was.
    if (words.length === 0) return;
    // Copies from state, not from what is drawn, so it works while the phrase is masked. A refused
    // write is logged without a toast, and the phrase stays on screen.
    setStringAsync(words.join(' ')).then(
      () => showToast({ type: 'success', title: 'Secret phrase copied to clipboard' }),
      (failure: unknown) => console.warn(`${LOG_PREFIX} Copy failed:`, getErrorMessage(failure, 'unknown error')),
    );
  };

  // The slot is filled before the push so that the phrase is there when the confirmation screen
  // reads it. It stays out of the parameters because the router can expose those in a URL.
  // Replacing the route instead of pushing would unmount this screen, and its clean-up would empty
  // the slot.
  const next = () => {
    setPendingCreateMnemonic(words.join(' '));
    navigation.push({ pathname: '/wallet-setup/confirm-phrase', params });
  };

  // A non-null error replaces the grid and its two actions with the message and Retry. Next needs
  // both no error and a non-empty phrase, which also covers the first generation, when there is no
  // error yet but no words either.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <SetupBackButton />
        <Text style={styles.title}>Secure Your Wallet</Text>
        <Text style={styles.subtitle}>
          This secret phrase is the only way to recover your wallet. Store it safely.
        </Text>

        <View style={styles.warningBox}>
          <TriangleAlert size={20} color={colors.warning} />
          <Text style={styles.warningText}>
            Never share your secret phrase with anyone! Anyone with this phrase can access your wallet.
          </Text>
        </View>

        {error === null ? (
          <>
            <SeedPhrase words={words} isLoading={generating} hidden={!phraseVisible} />
            <SetupActionRow>
              <SetupActionButton
                title="Copy Phrase"
                testID="copy-phrase"
                icon={<Copy size={18} color={colors.primary} />}
                onPress={handleCopyPhrase}
              />
              <SetupActionButton
                title={phraseVisible ? 'Hide Phrase' : 'Show Phrase'}
                testID="toggle-phrase"
                icon={phraseVisible ? <EyeOff size={18} color={colors.primary} /> : <Eye size={18} color={colors.primary} />}
                onPress={() => setPhraseVisible((visible) => !visible)}
              />
            </SetupActionRow>
          </>
        ) : (
          <>
            <View style={styles.errorBox}>
              <CircleAlert size={20} color={colors.danger} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              testID="retry-phrase"
              disabled={generating}
              onPress={generateNewMnemonic}
              style={styles.retry}
            >
              <Text style={styles.actionText}>{generating ? 'Generating...' : 'Retry'}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>

      <SetupFooterButton
        title="Next"
        testID="secure-wallet-next"
        onPress={next}
        disabled={error !== null || words.length === 0}
        dimmedStyle={styles.nextDimmed}
      />
    </View>
  );
}

/**
 * The footer button applies the dimmed style passed to it after its own, so the border colour
 * given in the last entry wins over the card colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 8 },
  subtitle: { color: colors.textSecondary, fontSize: 16, marginTop: 8 },
  warningBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginVertical: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningBackground,
  },
  warningText: { flex: 1, color: colors.warning, fontSize: 14 },
  actionText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBackground,
  },
  errorText: { flex: 1, color: colors.danger, fontSize: 14 },
  retry: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    marginTop: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  nextDimmed: { backgroundColor: colors.border, opacity: 0.5 },
});
