/*
 * Draws the welcome layout from its props: logo, title, subtitle and a column of buttons at the
 * bottom. It keeps no state and does not navigate; a press goes straight to the onPress that the
 * caller put on that button. The button's iconName selects the icon component and its variant
 * selects the colours.
 */
import Download from 'lucide-react-native/icons/download';
import FileKey from 'lucide-react-native/icons/file-key';
import Wallet from 'lucide-react-native/icons/wallet';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../config/colors';
import VaultLogo from '../vault-logo';

export type OnboardingIconName = 'wallet' | 'download' | 'file-key';

export interface OnboardingActionButton {
  /**
   * Used as the React key, so it must be unique within the list; the order on screen is the
   * array's, whatever the ids are.
   */
  id: number;
  title: string;
  iconName: OnboardingIconName;
  variant: 'filled' | 'tinted';
  onPress: () => void;
}

export interface OnBoardingWelcomeProps {
  title: string;
  subtitle: string;
  actionButtons: readonly OnboardingActionButton[];
}

/**
 * Needs an entry for every OnboardingIconName, because ActionButton indexes it without a fallback
 * and would otherwise render an undefined component.
 */
const ICONS = { wallet: Wallet, download: Download, 'file-key': FileKey } as const;
const ICON_SIZE = 20;
const LOGO_SIZE = 280;

export default function OnBoardingWelcome({ title, subtitle, actionButtons }: OnBoardingWelcomeProps) {
  return (
    <View style={styles.container}>
      <View style={styles.logo}>
        <VaultLogo size={LOGO_SIZE} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={styles.buttons}>
        {actionButtons.map((button) => (
          <ActionButton key={button.id} button={button} />
        ))}
      </View>
    </View>
  );
}

function ActionButton({ button }: { button: OnboardingActionButton }) {
  const Icon = ICONS[button.iconName];
  const filled = button.variant === 'filled';
  // Icon and label share one colour, chosen against the background: black on the primary fill,
  // primary on the tinted one.
  const tint = filled ? colors.black : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={button.onPress}
      style={[styles.button, filled ? styles.filledButton : styles.tintedButton]}
    >
      <Icon size={ICON_SIZE} color={tint} />
      <Text style={[styles.buttonText, { color: tint }]}>{button.title}</Text>
    </Pressable>
  );
}

/**
 * In buttons, marginTop 'auto' takes up the free height of the flex: 1 container and so pushes the
 * column to the bottom; its paddingTop still keeps 24 from the subtitle when no height is left
 * over.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  logo: { alignItems: 'center', marginVertical: 16 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', textAlign: 'left' },
  subtitle: { color: colors.textSecondary, fontSize: 16, textAlign: 'left', marginTop: 8 },
  buttons: { marginTop: 'auto', paddingTop: 24, gap: 12 },
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 12,
  },
  filledButton: { backgroundColor: colors.primary },
  tintedButton: { backgroundColor: colors.tintedBackground, borderWidth: 1, borderColor: colors.primary },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
