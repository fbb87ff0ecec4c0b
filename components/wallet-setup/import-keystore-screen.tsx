/*
 * Lets the user pick a keystore JSON file, checks its format and shows what was found before going
 * on. A pick ends in a choice, in an error text, or in neither when it was cancelled. Continue is
 * enabled only while there is a choice; it puts the backup in an in-memory slot and opens the
 * confirm step, which reads it from there.
 */
import FileJson from 'lucide-react-native/icons/file-json';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '../header';
import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { isSpacesKeystoreBackup, type KeystoreBackup } from './keystore-backup';
import { openKeystoreJson } from './keystore-file';
import { setPendingKeystoreBackup } from './pending-keystore-backup';
import { keystoreScreenStyles as page } from './keystore-screen-styles';
import { SetupFooterButton } from './setup-footer-button';
import { DEFAULT_WALLET_NAME } from './wallet-avatar-store';

/**
 * Exported because the confirm step sends the user back here when it finds no backup.
 */
export const IMPORT_KEYSTORE_ROUTE = '/wallet-setup/import-keystore';

/**
 * File name and backup are kept as one value, so the card cannot show the name of one file with
 * the contents of another.
 */
interface Choice {
  filename: string;
  backup: KeystoreBackup;
}

/** First step of a keystore restore: pick the backup file and see what it holds. */
export default function ImportKeystoreScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const [choice, setChoice] = useState<Choice | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True while a pick is under way; it disables the select button so that a second pick cannot
  // start alongside the first.
  const [opening, setOpening] = useState(false);

  const selectFile = async () => {
    // Every pick starts from an empty choice, so a cancelled one leaves nothing chosen.
    setError(null);
    setChoice(null);
    setOpening(true);
    try {
      const { data, filename } = await openKeystoreJson();
      // The check also narrows the parsed data to KeystoreBackup, so a file of another shape never
      // becomes a choice.
      if (isSpacesKeystoreBackup(data)) setChoice({ filename, backup: data });
      else setError('Invalid Spaces keystore format in file');
    } catch (failure) {
      if (failure instanceof Error) {
        // A cancelled pick arrives as an Error named UserCancel and is passed over silently. Since
        // the earlier choice was cleared at the start, the screen is then back in its initial
        // state.
        if (failure.name !== 'UserCancel') setError(failure.message);
      } else {
        // Something other than an Error was thrown, so there is no message to rely on and a fixed
        // text is shown.
        setError('Failed to read keystore file');
      }
    } finally {
      // Also reached after a cancel or a failure, so the button can be pressed again.
      setOpening(false);
    }
  };

  const next = () => {
    // Continue is disabled without a choice; the check also narrows the type for the lines below.
    if (!choice) return;
    // The slot must be filled before the push, because the confirm screen peeks at it just once,
    // on its first render. The backup contains the recovery phrase, and going through the slot
    // keeps it out of the route parameters.
    setPendingKeystoreBackup(choice.backup);
    navigation.push('/wallet-setup/import-keystore-confirm');
  };

  return (
    <View style={[page.screen, { paddingTop: insets.top }]}>
      <Header title="Restore Keystore" />
      <ScrollView contentContainerStyle={page.content}>
        <Text style={page.title}>Import keystore backup</Text>
        <Text style={page.subtitle}>
          Choose a Spaces keystore JSON file. The file is unencrypted and includes your recovery phrase — only use a
          backup you created yourself.
        </Text>

        <Pressable
          accessibilityRole="button"
          testID="keystore-select-file"
          disabled={opening}
          onPress={() => void selectFile()}
          style={[styles.select, opening && styles.selectBusy]}
        >
          {opening ? <ActivityIndicator size="small" color={colors.primary} /> : <FileJson size={20} color={colors.primary} />}
          <Text style={styles.selectText}>{opening ? 'Opening…' : 'Select JSON file'}</Text>
        </Pressable>

        {choice ? <ChosenBackup choice={choice} /> : null}
        {error !== null ? (
          <Text style={styles.error} testID="keystore-error">
            {error}
          </Text>
        ) : null}
      </ScrollView>

      <SetupFooterButton title="Continue" testID="keystore-continue" disabled={choice === null} onPress={next} />
    </View>
  );
}

/**
 * Shows the default name for a backup with an empty one; the fallback is for display, and the
 * backup handed on keeps its empty name. The creation time is formatted in the device's locale and
 * time zone.
 */
function ChosenBackup({ choice }: { choice: Choice }) {
  const { filename, backup } = choice;
  return (
    <View style={styles.card} testID="keystore-card">
      <Text style={styles.cardLabel}>Selected file</Text>
      <Text style={styles.cardFile} numberOfLines={1}>
        {filename}
      </Text>
      <Text style={styles.cardLine}>{`Wallet: ${backup.walletName || DEFAULT_WALLET_NAME}`}</Text>
      <Text style={styles.cardLine}>{`Created: ${new Date(backup.createdAt).toLocaleString()}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 52,
    marginTop: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.tintedBackground,
  },
  selectBusy: { opacity: 0.6 },
  selectText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  card: {
    marginTop: 20,
    padding: 16,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  cardLabel: { color: colors.textTertiary, fontSize: 13, fontWeight: '600' },
  cardFile: { color: colors.text, fontSize: 16, fontWeight: '600' },
  cardLine: { color: colors.textSecondary, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14, marginTop: 16 },
});
