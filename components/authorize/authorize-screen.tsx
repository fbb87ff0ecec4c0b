/*
 * Draws the unlock prompt and turns a press anywhere on it into an unlock attempt. The state comes
 * from useUnlock, which also makes the first attempt by itself; this component holds none of its
 * own and only maps that state to a spinner, an error box and a disabled flag. After a success the
 * hook navigates away, so there is no success view here.
 */
import Shield from 'lucide-react-native/icons/shield';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useUnlock } from './use-unlock';

/** The screen of "/authorize": the whole screen is one touch area that tries to unlock. */
export default function AuthorizeScreen() {
  // The insets become padding of the pressable itself, so the strips beside the notch and home bar
  // also take taps.
  const insets = useSafeAreaInsets();
  const { isPreparing, isAttemptRunning, errorText, attempt } = useUnlock();
  // Both flags are false during the 450 ms before the automatic attempt, so no spinner shows then
  // and a tap can already start the unlock.
  const isBusy = isPreparing || isAttemptRunning;

  return (
    <Pressable
      testID="authorize-screen"
      disabled={isBusy}
      onPress={() => void attempt()}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.content}>
        <Shield size={80} color={colors.primary} />
        <Text style={styles.title}>Authorize Access</Text>
        <Text style={styles.subtitle}>Verify your identity to access your wallet</Text>
        {isBusy && (
          <View style={styles.indicator} testID="authorize-indicator">
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.indicatorLabel}>{isPreparing ? 'Preparing wallet...' : 'Unlocking wallet...'}</Text>
          </View>
        )}
        {errorText !== null && (
          <View style={styles.errorBox} testID="authorize-error">
            <Text style={styles.errorText}>{errorText}</Text>
          </View>
        )}
      </View>
      <Text style={styles.footer}>Your wallet is encrypted and secured with your device</Text>
    </Pressable>
  );
}

/**
 * The content takes all the height the footer leaves, which keeps the footer at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 24, textAlign: 'center' },
  subtitle: { color: colors.textSecondary, fontSize: 16, marginTop: 8, textAlign: 'center' },
  indicator: { alignItems: 'center', marginTop: 32, gap: 12 },
  indicatorLabel: { color: colors.textSecondary, fontSize: 14 },
  errorBox: {
    marginTop: 32,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.dangerBackground,
  },
  errorText: { color: colors.danger, fontSize: 14, textAlign: 'center' },
  footer: { color: colors.textTertiary, fontSize: 12, textAlign: 'center', paddingHorizontal: 24, paddingBottom: 16 },
});
