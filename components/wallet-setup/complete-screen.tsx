import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useAppWalletManager } from '../../hooks/use-app-wallet-manager';
import getErrorMessage from '../../hooks/get-error-message';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import { usePromptCancelOnLeave } from '../../hooks/use-prompt-cancel-on-leave';
import { CREATION_FAILURE_LINES, useLinesHandledHere } from '../../hooks/use-lines-handled-here';
import { showAlert } from '@/platform/alert';
import { isWalletAlreadyExists } from '@/wallet-kit';
import { CREATE_ROAD_START } from './confirm-phrase-screen';
import { readCreateWalletParams, type CreateWalletParams } from './create-wallet-params';
import { SetupFooterButton } from './setup-footer-button';
import { clearPendingCreateMnemonic, peekPendingCreateMnemonic } from './pending-create-mnemonic';
import { DEFAULT_WALLET_NAME, setAvatar, setWalletName, WALLET_AVATARS } from './wallet-avatar-store';

const LOG_PREFIX = '[CompleteWallet]';
const WALLET_ID = 'default';

/** Last step of the create road: the phrase from the slot becomes the stored wallet. */
export default function CompleteScreen() {
  const params = readCreateWalletParams(useLocalSearchParams());
  // Read without emptying during render, so a repeated render still finds it; emptied below.
  const [phrase] = useState(peekPendingCreateMnemonic);

  useEffect(() => {
    clearPendingCreateMnemonic();
  }, []);

  // Opened without a phrase from this road (directly, or after a reload): nothing to create.
  if (phrase === null) return <Redirect href={CREATE_ROAD_START} />;
  return <WalletCreation phrase={phrase} params={params} />;
}

function WalletCreation({ phrase, params }: { phrase: string; params: CreateWalletParams }) {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { initializeFromMnemonic, isInitializing } = useAppWalletManager();
  const [created, setCreated] = useState(false);
  const [creating, setCreating] = useState(false);
  const running = useRef(false);
  const done = useRef(false);
  // Once this screen's own import has stored the wallet, a Retry only writes the name and avatar:
  // the kit refuses to import over a stored wallet, this one included.
  const imported = useRef(false);
  const autoStarted = useRef(false);
  // The alert's Retry runs the latest version of the run, whatever render raised the alert.
  const retry = useRef<() => void>(() => undefined);
  // Set once the screen is left (browser Back included): a run that ends after that raises no
  // alert over another screen.
  const left = useRef(false);
  const { walletName, avatar } = params;
  usePromptCancelOnLeave();
  useLinesHandledHere(CREATION_FAILURE_LINES);
  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );

  const createWalletWithVault = useCallback(async (): Promise<void> => {
    if (done.current || running.current) return;
    running.current = true;
    setCreating(true);
    try {
      if (!imported.current) {
        await initializeFromMnemonic(phrase, WALLET_ID);
        imported.current = true;
      }
      await setWalletName(walletName || DEFAULT_WALLET_NAME);
      const chosen = WALLET_AVATARS.find((entry) => entry.emoji === avatar);
      if (chosen) await setAvatar(chosen.id);
      done.current = true;
      setCreated(true);
      // Approved just before the screen was left: the stored wallet is where the user belongs.
      if (left.current) router.replace('/');
    } catch (failure) {
      const message = getErrorMessage(failure, 'unknown error');
      console.error(`${LOG_PREFIX} Failed to create wallet:`, message);
      if (left.current) return;
      if (!imported.current && isWalletAlreadyExists(message)) {
        showAlert('Wallet Creation Failed', 'A wallet is already stored on this device. Unlock it to continue.', [
          { text: 'OK', onPress: () => navigation.dismissTo('/') },
        ]);
      } else {
        showAlert('Wallet Creation Failed', 'There was an issue creating your wallet. Please try again.', [
          { text: 'Retry', onPress: () => retry.current() },
        ]);
      }
    } finally {
      running.current = false;
      setCreating(false);
    }
  }, [phrase, walletName, avatar, initializeFromMnemonic, navigation]);

  useEffect(() => {
    retry.current = () => void createWalletWithVault();
  }, [createWalletWithVault]);

  useEffect(() => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    void createWalletWithVault();
  }, [createWalletWithVault]);

  const busy = !created || creating || isInitializing;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.body}>
        <Text style={styles.title}>{busy ? 'Creating Your Wallet...' : "You're All Set!"}</Text>
        <Text style={styles.subtitle}>
          {busy
            ? 'Setting up your secure multi-chain wallet. This will only take a moment...'
            : 'Your wallet is ready to use. Start exploring and managing your crypto securely.'}
        </Text>
        {busy ? <Text style={styles.status}>Initializing wallet...</Text> : null}
      </View>

      <SetupFooterButton
        title={busy ? 'Creating Wallet...' : 'Go To Wallet'}
        testID="complete-go-to-wallet"
        disabled={busy}
        onPress={() => leaveForWallet(navigation)}
      />
    </View>
  );
}

// In the browser the completed road must leave no step behind it in the history: Back from home
// must not reopen the road. Phones keep their stack and go back to home in it.
function leaveForWallet(navigation: ReturnType<typeof useDebouncedNavigation>): void {
  if (Platform.OS === 'web') navigation.replace('/wallet');
  else navigation.dismissTo('/wallet');
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: colors.textSecondary, fontSize: 16, marginTop: 12, textAlign: 'center' },
  status: { color: colors.textTertiary, fontSize: 14, marginTop: 24, textAlign: 'center' },
});
