import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import type { CreateWalletParams } from './create-wallet-params';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';
import { WALLET_AVATARS, type WalletAvatar } from './wallet-avatar-store';

/** First step of the create road: a name and an avatar, carried on unstored. */
export default function NameWalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const [name, setName] = useState('');
  const [avatar, setAvatar] = useState<WalletAvatar>(WALLET_AVATARS[0]);

  const next = () => {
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
        <Text style={styles.title}>Name Your Wallet</Text>
        <Text style={styles.subtitle}>This name is just for you and can be changed later.</Text>

        <Text style={styles.label}>Wallet Name*</Text>
        <View style={styles.field}>
          <Text style={styles.fieldEmoji} testID="name-wallet-avatar">
            {avatar.emoji}
          </Text>
          <TextInput
            testID="name-wallet-input"
            style={styles.input}
            value={name}
            onChangeText={setName}
            placeholder="e.g., Investment Stash"
            placeholderTextColor={colors.textTertiary}
            autoCapitalize="words"
          />
        </View>

        <Text style={styles.sectionTitle}>Choose an avatar</Text>
        <View style={styles.avatarGrid}>
          {WALLET_AVATARS.map((choice) => {
            const chosen = choice.id === avatar.id;
            return (
              <Pressable
                key={choice.id}
                accessibilityRole="button"
                aria-selected={chosen}
                testID={`avatar-option-${choice.id}`}
                onPress={() => setAvatar(choice)}
                style={[styles.avatar, { backgroundColor: choice.color }, chosen && styles.avatarChosen]}
              >
                <Text style={styles.avatarEmoji}>{choice.emoji}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>

      <SetupFooterButton title="Next" testID="name-wallet-next" onPress={next} disabled={name.length === 0} />
    </KeyboardAvoidingView>
  );
}

const AVATAR_SIZE = 56;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 8 },
  subtitle: { color: colors.textSecondary, fontSize: 16, marginTop: 8 },
  label: { color: colors.text, fontSize: 14, fontWeight: '600', marginTop: 28, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    height: 52,
  },
  fieldEmoji: { fontSize: 22, marginRight: 10 },
  input: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 0 },
  sectionTitle: { color: colors.text, fontSize: 16, fontWeight: '600', marginTop: 28, marginBottom: 12 },
  avatarGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: 'transparent',
  },
  avatarChosen: { borderColor: colors.primary },
  avatarEmoji: { fontSize: 26 },
});
