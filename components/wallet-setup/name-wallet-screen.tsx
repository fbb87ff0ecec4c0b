/*
 * Keeps a name and an avatar in local state and, on Next, pushes both to the securing step as
 * route parameters. The fields component edits the two values through the setters it is given, so
 * this screen stays their single owner. Nothing here writes to storage.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import type { CreateWalletParams } from './create-wallet-params';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';
import { WALLET_AVATARS, type WalletAvatar } from './wallet-avatar-store';
import { WalletNameFields } from './wallet-name-fields';

/** First step of the create road: a name and an avatar, carried on unstored. */
export default function NameWalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  // Never trimmed or checked beyond its length: Next opens at one character, so a name of two
  // blanks is passed on as two blanks.
  const [name, setName] = useState('');
  // Starting from the first entry means an avatar is always chosen and Next depends on the name
  // alone.
  const [avatar, setAvatar] = useState<WalletAvatar>(WALLET_AVATARS[0]);

  const next = () => {
    // Only the emoji travels on, not the avatar's id.
    const params: CreateWalletParams = { walletName: name, avatar: avatar.emoji };
    navigation.push({ pathname: '/wallet-setup/secure-wallet', params });
  };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SetupBackButton />
        <WalletNameFields name={name} onNameChange={setName} avatar={avatar} onAvatarChange={setAvatar} />
      </ScrollView>

      <SetupFooterButton title="Next" testID="name-wallet-next" onPress={next} disabled={name.length === 0} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
