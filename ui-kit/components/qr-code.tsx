import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import QRCodeRenderer from 'react-native-qrcode-svg';

import { useSlotStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';
import { thrownMessage } from '@/platform/values';

export interface QRCodeProps {
  value: string;
  size?: number;
  color?: string;
  backgroundColor?: string;
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

const LOG_PREFIX = '[QRCode]';

/** A QR code of `value`, with an optional caption above it. */
export function QRCode({
  value,
  size = 200,
  color,
  backgroundColor = 'transparent',
  label,
  containerStyle,
  labelStyle,
}: QRCodeProps) {
  const { theme } = useTheme();
  const styles = useSlotStyles('QRCode', buildStyles);
  // Given no value, the renderer would encode a sample text of its own: until there is a real
  // value, an empty frame of the code's size holds its place.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={styles.qr}>
        {value ? (
          <QRCodeRenderer
            value={value}
            size={size}
            color={color ?? theme.colors.primary}
            backgroundColor={backgroundColor}
            onError={reportEncodingFailure}
          />
        ) : (
          <View testID="qr-code-empty" style={{ width: size, height: size }} />
        )}
      </View>
    </View>
  );
}

// Too much text for any QR version; the value itself stays out of the log.
function reportEncodingFailure(error: unknown) {
  console.warn(LOG_PREFIX, 'Could not encode the value:', thrownMessage(error));
}

function buildStyles({ colors, spacing, typography }: Theme) {
  return StyleSheet.create({
    container: { alignItems: 'center' },
    label: { color: colors.textSecondary, fontSize: typography.fontSize.base, marginBottom: spacing.md, textAlign: 'center' },
    qr: { alignItems: 'center', justifyContent: 'center' },
  });
}
