/*
 * Shows three buttons in a bar that floats over its parent's lower edge and reports each press
 * through a callback. It holds no state and does no navigation, so what a press does is up to the
 * parent.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import QrCode from 'lucide-react-native/icons/qr-code';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

export interface ActionBarProps {
  /**
   * The space to keep free at the bottom edge. The bar sits 16 above it, so an inset of 34 puts it
   * at 50.
   */
  bottomInset: number;
  onSend: () => void;
  onScan: () => void;
  onReceive: () => void;
}

/**
 * The bar does not read this value, so it does not follow the styles: the scan button's 52 plus 8
 * of padding on both sides makes 68, and the gap adds 16 above the inset.
 */
export const ACTION_BAR_ROOM = 96;

/** The floating bar over the bottom of the home screen: Send, scan, Receive. */
export function ActionBar({ bottomInset, onSend, onScan, onReceive }: ActionBarProps) {
  // The wrapper can be wider than the bar. With box-none it takes no touches itself, so those
  // beside the bar reach the content beneath while the buttons still work.
  return (
    <View style={[styles.wrap, { bottom: bottomInset + 16 }]} pointerEvents="box-none">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" testID="home-send" onPress={onSend} style={styles.side}>
          <ArrowUpRight size={20} color={colors.text} />
          <Text style={styles.text}>Send</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Scan" testID="home-scan" onPress={onScan} style={styles.scan}>
          <QrCode size={24} color={colors.white} />
        </Pressable>
        <Pressable accessibilityRole="button" testID="home-receive" onPress={onReceive} style={styles.side}>
          <ArrowDownLeft size={20} color={colors.text} />
          <Text style={styles.text}>Receive</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both sides have flex 1 and share the remaining width equally, which keeps the scan button in the
 * middle although the words differ in length.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 18, right: 18, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.cardDark,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  text: { color: colors.text, fontSize: 16, fontWeight: '600' },
  scan: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
