import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '../header';
import { colors } from '../../config/colors';

/**
 * The QR scanner's route. The camera scanner itself is not built yet: the screen says so and
 * hands nothing over, which is what leaving a scan by its back control does.
 */
export default function ScanQRScreen() {
  const insets = useSafeAreaInsets();
  const { scanMode } = useLocalSearchParams<{ scanMode?: string }>();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="scan-qr">
      <Header title="Scan QR" />
      <View style={styles.body}>
        {scanMode === 'mnemonic' ? (
          <Text style={styles.title}>Scan QR code with your recovery phrase.</Text>
        ) : null}
        <Text style={styles.note}>The camera scanner is not available in this build yet.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  note: { color: colors.textSecondary, fontSize: 15, textAlign: 'center' },
});
