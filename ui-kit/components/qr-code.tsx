import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useSlotStyles } from '../theme/kit-styles';
import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';
import { thrownMessage } from '@/platform/values';
import { qrModules, qrPath } from './qr-matrix';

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

/** A QR code of `value`, with an optional caption above it and an empty square at its centre. */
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
  // Until there is a value an empty frame of the code's size holds its place.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={styles.qr}>
        {value ? (
          <QRCodeRenderer value={value} size={size} color={color ?? theme.colors.primary} backgroundColor={backgroundColor} />
        ) : (
          <View testID="qr-code-empty" style={{ width: size, height: size }} />
        )}
      </View>
    </View>
  );
}

interface QRCodeRendererProps {
  value: string;
  size: number;
  color: string;
  backgroundColor: string;
}

/** The code as vector graphics: the background, then every dark module as one stroked path. */
function QRCodeRenderer({ value, size, color, backgroundColor }: QRCodeRendererProps) {
  const drawing = useMemo(() => {
    try {
      return qrPath(qrModules(value), size);
    } catch (error) {
      reportEncodingFailure(error);
      return undefined;
    }
  }, [value, size]);
  if (!drawing) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Rect x={0} y={0} width={size} height={size} fill={backgroundColor} />
      <Path d={drawing.path} strokeLinecap="butt" stroke={color} strokeWidth={drawing.cellSize} />
    </Svg>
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
