/*
 * Draws a controlled form that keeps no state: the name and the chosen avatar come in as props,
 * and edits and taps go out through callbacks. The parent has to store what it is handed and
 * render again, or the field and the marked circle stay as they were. Nothing here touches
 * storage, so saving is the parent's step.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '@/config/colors';
import { WALLET_AVATARS, type WalletAvatar } from './wallet-avatar-store';

export interface WalletNameFieldsProps {
  name: string;
  /**
   * Gets the whole text after an edit, untrimmed and unchecked, so an empty or blank name reaches
   * the parent too.
   */
  onNameChange: (name: string) => void;
  avatar: WalletAvatar;
  /**
   * Gets the full list entry, not just its id, and also fires when the avatar already chosen is
   * tapped.
   */
  onAvatarChange: (avatar: WalletAvatar) => void;
  /** What the field shows before the input; the chosen avatar's emoji unless given. */
  fieldEmoji?: string;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** The name screens' body: the title, the name field with the avatar's emoji, and the avatars. */
export function WalletNameFields({
  name,
  onNameChange,
  avatar,
  onAvatarChange,
  fieldEmoji = avatar.emoji,
  returnKeyType,
  onSubmitEditing,
}: WalletNameFieldsProps) {
  // The `fieldEmoji` default applies only to undefined, and it reads `avatar`, which must
  // therefore stay ahead of it in the destructuring.
  return (
    <>
      <Text style={styles.title}>Name Your Wallet</Text>
      <Text style={styles.subtitle}>This name is just for you and can be changed later.</Text>

      <Text style={styles.label}>Wallet Name*</Text>
      <View style={styles.field}>
        <Text style={styles.fieldEmoji} testID="name-wallet-avatar">
          {fieldEmoji}
        </Text>
        <TextInput
          testID="name-wallet-input"
          style={styles.input}
          value={name}
          onChangeText={onNameChange}
          placeholder="e.g., Investment Stash"
          placeholderTextColor={colors.textTertiary}
          autoCapitalize="words"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
        />
      </View>

      <Text style={styles.sectionTitle}>Choose an avatar</Text>
      <View style={styles.avatarGrid}>
        {WALLET_AVATARS.map((choice) => {
          // Matched by id, so a copy of an entry still counts as chosen. Colour could not decide
          // it: avatars 3 and 8 share '#AF52DE'.
          const chosen = choice.id === avatar.id;
          return (
            <Pressable
              key={choice.id}
              accessibilityRole="button"
              aria-selected={chosen}
              testID={`avatar-option-${choice.id}`}
              onPress={() => onAvatarChange(choice)}
              style={[styles.avatar, { backgroundColor: choice.color }, chosen && styles.avatarChosen]}
            >
              <Text style={styles.avatarEmoji}>{choice.emoji}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const AVATAR_SIZE = 56;

/**
 * Unchosen avatars carry a transparent border of the same width, so choosing one only recolours it
 * and nothing in the grid moves.
 */
const styles = StyleSheet.create({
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
  // Glyphs that are no emoji (the default "₿") take the text colour, legible on the dark field.
  fieldEmoji: { fontSize: 22, marginRight: 10, color: colors.text },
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
