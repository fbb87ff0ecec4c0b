/*
 * Renders a controlled text field with a label above, optional paste and scan buttons beside it
 * and an error line below. Typed text goes out through `onChangeText` and comes back as `value`;
 * the component holds no state of its own. A non-empty `error` both recolours the frame and adds
 * the line.
 */
import Copy from 'lucide-react-native/icons/copy';
import QrCode from 'lucide-react-native/icons/qr-code';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSlotStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';

export interface CryptoAddressInputProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * The button is rendered only when its handler is given. Pressing it changes nothing in the
   * field: the caller puts the pasted text into `value` itself.
   */
  onPaste?: () => void;
  onQRScan?: () => void;
  /**
   * Reaches the text field only; the two buttons depend on their handlers alone.
   */
  editable?: boolean;
  error?: string;
}

const ICON_SIZE = 20;

/**
 * An address field. It validates nothing and reads neither clipboard nor camera: the caller
 * does that through the callbacks and the error text.
 */
export function CryptoAddressInput({
  label = 'Recipient Address',
  value,
  onChangeText,
  placeholder = 'T08p3BGPIuh1l934IIflu....Kc2GXhKc',
  onPaste,
  onQRScan,
  editable = true,
  error,
}: CryptoAddressInputProps) {
  // The icons and the placeholder take their colours as props, so the theme is needed here besides
  // the style sheet.
  const { theme } = useTheme();
  const styles = useSlotStyles('CryptoAddressInput', buildStyles);
  // An empty string counts as no error, so callers can pass "" when there is nothing to report.
  const hasError = Boolean(error);

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputContainer, hasError && styles.errorContainer]}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.textDisabled}
          autoCapitalize="none"
          autoCorrect={false}
          editable={editable}
        />
        {onPaste ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Paste" style={styles.iconButton} onPress={onPaste}>
            <Copy size={ICON_SIZE} color={theme.colors.primary} />
          </Pressable>
        ) : null}
        {onQRScan ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Scan QR code" style={styles.iconButton} onPress={onQRScan}>
            <QrCode size={ICON_SIZE} color={theme.colors.primary} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

function buildStyles({ colors, spacing, borderRadius, typography }: Theme) {
  // The frame keeps a 1-point border in its own background colour, so an error changes only the
  // colour and the field does not shift.
  return StyleSheet.create({
    container: { marginBottom: spacing.md },
    label: { color: colors.textSecondary, fontSize: typography.fontSize.base, marginBottom: spacing.sm },
    inputContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: borderRadius.md,
      borderWidth: 1,
      borderColor: colors.surface,
      paddingHorizontal: spacing.md,
    },
    errorContainer: { borderColor: colors.error },
    input: { flex: 1, color: colors.text, fontSize: typography.fontSize.base, paddingVertical: spacing.base },
    iconButton: { padding: spacing.sm, marginLeft: spacing.xs },
    errorText: { color: colors.error, fontSize: typography.fontSize.sm, marginTop: spacing.xs },
  });
}
