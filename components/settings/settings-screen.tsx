/*
 * Draws the settings page and runs its three actions: copying an address, exporting the recovery
 * phrase as a JSON file, and deleting the wallets. The wallet manager supplies the wallet list and
 * the active id, and one wallet id resolved from them drives both the address lookup and the
 * phrase read for the backup. Backup and deletion each pass through a confirmation alert before
 * their async routine starts. Those routines catch their own failures and report them as toasts,
 * so the press handlers can drop the returned promises.
 */
import Copy from 'lucide-react-native/icons/copy';
import Download from 'lucide-react-native/icons/download';
import Info from 'lucide-react-native/icons/info';
import Shield from 'lucide-react-native/icons/shield';
import Trash2 from 'lucide-react-native/icons/trash-2';
import WalletIcon from 'lucide-react-native/icons/wallet';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '@/components/header';
import { buildKeystoreBackup } from '@/components/wallet-setup/keystore-backup';
import { keystoreBackupFileName, saveKeystoreJson } from '@/components/wallet-setup/keystore-file';
import { DEFAULT_WALLET_NAME, getWalletName, useWalletAvatar } from '@/components/wallet-setup/wallet-avatar-store';
import { ENABLED_ASSET_TICKERS } from '@/config/assets';
import { colors } from '@/config/colors';
import { networkDisplayConfigs } from '@/config/networks';
import { getDisplaySymbol } from '@/hooks/format-amount';
import getErrorMessage from '@/hooks/get-error-message';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { DISPLAY_WALLET_NETWORKS, useEnsureWalletAddresses } from '@/hooks/use-ensure-wallet-addresses';
import { showAlert } from '@/platform/alert';
import { setStringAsync } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { useWalletManager } from '@/wallet-kit';
import { deleteAllWallets } from './wallet-data-reset';

const LOG_PREFIX = '[Settings]';

/**
 * A fixed text shown in the About section; it is not read from the build, so it changes only when
 * this line is edited.
 */
export const APP_VERSION_LABEL = '1.0.11';
const VAULT_VERSION_LABEL = 'Latest';

/** Up to 15 characters whole; longer ones as the first 10, "..." and the last 10. */
export function formatAddress(address: string): string {
  // The limit is inclusive: 15 characters come back untouched. A 42-character address becomes 10 +
  // 3 + 10 = 23 characters. The result is for display only; copying uses the full address.
  if (address.length <= 15) return address;
  return `${address.slice(0, 10)}...${address.slice(-10)}`;
}

export function getNetworkName(networkId: string): string {
  // The cast widens the config's keys to plain strings, so an id without an entry is typed as
  // possibly undefined and falls back to the raw id instead of throwing on `.name`.
  const config = (networkDisplayConfigs as Readonly<Record<string, { name: string } | undefined>>)[networkId];
  return config?.name ?? networkId;
}

/**
 * Called without arguments by the screen, which then lists the configured tickers. An empty list
 * gives "None", since joining nothing would leave the row blank.
 */
export function enabledAssetsLabel(tickers: readonly string[] = ENABLED_ASSET_TICKERS): string {
  return tickers.length === 0 ? 'None' : tickers.map(getDisplaySymbol).join(', ');
}

export default function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { wallets, activeWalletId, getMnemonic, deleteWallet } = useWalletManager();
  // Resolved once per render and shared by the address hook and the backup, so the phrase exported
  // belongs to the same wallet whose addresses are listed.
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  const { addresses, failedNetworks } = useEnsureWalletAddresses(DISPLAY_WALLET_NETWORKS, walletId);
  const avatar = useWalletAvatar();
  // The default name stands until the stored one has been read, and stays if that read fails.
  const [walletName, setWalletName] = useState(DEFAULT_WALLET_NAME);
  const [backupBusy, setBackupBusy] = useState(false);

  // The empty dependency list means the name is read once per mount; a rename made while this
  // screen stays mounted does not show until it mounts again.
  useEffect(() => {
    // The read cannot be cancelled, so this flag makes a name that arrives after unmount go
    // nowhere.
    let mounted = true;
    getWalletName().then(
      (name) => {
        if (mounted) setWalletName(name);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to read the wallet name:`, thrownMessage(error)),
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Takes the full address, not the shortened text in the row. The success toast sits after the
  // try block, so it appears only once the clipboard write has resolved; a failed write is logged
  // and ends the handler there.
  const handleCopyAddress = async (networkId: string, address: string) => {
    try {
      await setStringAsync(address);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Copy failed:`, thrownMessage(error));
      return;
    }
    showToast({ type: 'success', title: `${getNetworkName(networkId)} address copied to clipboard` });
  };

  // Reads the phrase, builds the backup from it, then hands the result to the file saver. The
  // order is fixed because each step needs the result of the one before. The phrase lives only in
  // a local variable here and never enters component state.
  const runKeystoreBackup = async () => {
    // Set before the first await, so the button is disabled and shows its spinner for the whole
    // run, including the time spent unlocking the phrase.
    setBackupBusy(true);
    try {
      const phrase = await getMnemonic(walletId);
      // No phrase is an expected outcome with its own message, not an exception. The return still
      // passes through `finally`, so the button comes back.
      if (!phrase) {
        showToast({ type: 'error', title: 'Could not unlock recovery phrase' });
        return;
      }
      const backup = await buildKeystoreBackup(phrase);
      await saveKeystoreJson(keystoreBackupFileName(), backup);
      showToast({ type: 'success', title: 'Keystore backup ready to save' });
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to backup keystore:`, thrownMessage(error));
      showToast({ type: 'error', title: getErrorMessage(error, 'Failed to backup keystore') });
    } finally {
      // Runs after success, after the missing-phrase return and after a thrown error alike;
      // without it one failure would leave the backup button disabled until the screen is mounted
      // again.
      setBackupBusy(false);
    }
  };

  // Only asks. Nothing secret is read until Continue is pressed, and Cancel has no handler because
  // there is nothing to undo.
  const handleBackupKeystore = () => {
    showAlert(
      'Backup Keystore',
      'This creates an unencrypted JSON file that includes your recovery phrase and wallet data. Anyone with this file can control your funds. Only share it with yourself on a trusted device.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', style: 'destructive', onPress: () => void runKeystoreBackup() },
      ],
    );
  };

  // The toast and the navigation wait for the entire reset. A rejection can come from a wallet
  // deletion, which stops the reset before stored values are cleared, or from a clear that failed
  // after the wallets were already gone. Both end in the same error toast and leave the user on
  // this screen, so the toast alone does not tell which wallets remain.
  const runDelete = async () => {
    try {
      // The manager's own delete function is passed in, which keeps the reset free of hooks and
      // lets tests supply a fake one.
      await deleteAllWallets({ wallets, deleteWallet });
      showToast({ type: 'success', title: 'Wallet deleted successfully' });
      // Comes last because this screen describes wallets that no longer exist once the reset has
      // resolved.
      navigation.dismissAll('/');
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to delete wallet:`, thrownMessage(error));
      showToast({ type: 'error', title: 'Failed to delete wallet' });
    }
  };

  // One confirmation covers every wallet on the device, not just the one whose addresses are
  // shown, because the reset receives the whole list.
  const handleDeleteWallet = () => {
    showAlert(
      'Delete Wallet',
      'This will permanently delete your wallet and all associated data. Use Backup Keystore before deleting. This action cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Wallet', style: 'destructive', onPress: () => void runDelete() },
      ],
    );
  };

  // The top inset pads the fixed outer view, while the bottom inset goes into the scroll content,
  // so the content can pass under the bottom edge yet its end still scrolls clear of it. An inset
  // of 34 gives 66 of padding.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="settings-screen">
      <Header title="Settings" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Section icon={<WalletIcon size={20} color={colors.primary} />} title="Wallet Information">
          <LabelRow label="Name" value={walletName} />
          <LabelRow label="Icon" value={avatar} />
          <LabelRow label="Enabled Assets" value={enabledAssetsLabel()} />
        </Section>

        <Section icon={<Shield size={20} color={colors.primary} />} title="Network Addresses">
          {DISPLAY_WALLET_NETWORKS.map((networkId) => {
            // A missing entry means either still loading or failed; the failed list tells the two
            // apart further down.
            const address = addresses[networkId];
            const name = getNetworkName(networkId);
            // Checked before the failed list, so a network that has an address shows it even if it
            // is also listed as failed.
            if (address) {
              return (
                <Pressable
                  key={networkId}
                  accessibilityRole="button"
                  accessibilityLabel={`Copy ${name} address`}
                  testID={`settings-address-${networkId}`}
                  onPress={() => void handleCopyAddress(networkId, address)}
                  style={styles.addressRow}
                >
                  <View style={styles.addressText}>
                    <Text style={styles.label}>{name}</Text>
                    <Text style={styles.address}>{formatAddress(address)}</Text>
                  </View>
                  <Copy size={18} color={colors.textSecondary} />
                </Pressable>
              );
            }
            // Without an address there is nothing to copy, so this row is a plain view, not a
            // button. It keeps the same key and testID as the pressable row, so the network's row
            // can be found in either state.
            return (
              <View key={networkId} style={styles.addressRow} testID={`settings-address-${networkId}`}>
                <View style={styles.addressText}>
                  <Text style={styles.label}>{name}</Text>
                  {failedNetworks.includes(networkId) ? (
                    <Text style={styles.muted}>Address unavailable</Text>
                  ) : (
                    <View style={styles.loading}>
                      <ActivityIndicator size="small" color={colors.textSecondary} />
                      <Text style={styles.muted}>Loading address…</Text>
                    </View>
                  )}
                </View>
              </View>
            );
          })}
        </Section>

        <Section icon={<Download size={20} color={colors.primary} />} title="Security">
          <Pressable
            accessibilityRole="button"
            disabled={backupBusy}
            onPress={handleBackupKeystore}
            style={[styles.button, styles.primaryButton, backupBusy && styles.dimmed]}
            testID="settings-backup"
          >
            {backupBusy ? (
              <>
                <ActivityIndicator size="small" color={colors.white} />
                <Text style={styles.buttonText}>Preparing backup…</Text>
              </>
            ) : (
              <>
                <Download size={18} color={colors.white} />
                <Text style={styles.buttonText}>Backup Keystore</Text>
              </>
            )}
          </Pressable>
          <Text style={styles.note}>
            Exports an unencrypted JSON file with your recovery phrase and Spaces metadata. Protect this file like cash.
          </Text>
        </Section>

        <Section icon={<Info size={20} color={colors.primary} />} title="About">
          <LabelRow label="Version" value={APP_VERSION_LABEL} />
          <LabelRow label="Vault Version" value={VAULT_VERSION_LABEL} />
        </Section>

        <Section icon={<Trash2 size={20} color={colors.danger} />} title="Danger Zone" danger>
          <Pressable
            accessibilityRole="button"
            onPress={handleDeleteWallet}
            style={[styles.button, styles.dangerButton]}
            testID="settings-delete"
          >
            <Trash2 size={18} color={colors.white} />
            <Text style={styles.buttonText}>Delete Wallet</Text>
          </Pressable>
          <Text style={styles.note}>
            Deleting your wallet will remove all data from this device. Use Backup Keystore before proceeding.
          </Text>
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * `danger` recolours the title only; the icon arrives as a finished element, so the caller has to
 * give it a matching colour.
 */
function Section({ icon, title, danger = false, children }: { icon: ReactNode; title: string; danger?: boolean; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeading}>
        {icon}
        <Text style={[styles.sectionTitle, danger && styles.dangerText]}>{title}</Text>
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The value may shrink and is right-aligned, so a long asset list wraps inside the row instead of
 * pushing past its edge.
 */
function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The content fills narrow screens and stops at 640 on wide ones, where it is centred: a 1000-wide
 * window leaves 180 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 18, paddingTop: 16, gap: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { gap: 10 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { color: colors.text, fontSize: 17, fontWeight: '600' },
  dangerText: { color: colors.danger },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 14, gap: 12 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: colors.textSecondary, fontSize: 14 },
  value: { color: colors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  addressText: { flex: 1, gap: 4 },
  address: { color: colors.text, fontSize: 14, fontFamily: 'monospace' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: colors.textTertiary, fontSize: 14 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 10, paddingVertical: 14 },
  primaryButton: { backgroundColor: colors.primary },
  dangerButton: { backgroundColor: colors.danger },
  dimmed: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  note: { color: colors.textSecondary, fontSize: 13, lineHeight: 18 },
});
