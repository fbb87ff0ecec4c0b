/*
 * Shows one receiving address and lets the user copy or share it. The route names the network and
 * carries the address picked on the previous step, while the ensure hook supplies the address
 * derived by the current wallet for that same network. Only when the two strings are identical
 * does the screen have an address to work with, and the QR code, the text and both actions all use
 * that one value. Otherwise it shows a spinner while derivation is unsettled, or a refusal.
 */
import Copy from 'lucide-react-native/icons/copy';
import Share2 from 'lucide-react-native/icons/share-2';
import X from 'lucide-react-native/icons/x';
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { useEnsureWalletAddresses } from '@/hooks/use-ensure-wallet-addresses';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { QRCode } from '@/ui-kit';
import { ReceiveHeader } from './receive-header';

/**
 * All fields are optional because the route can be opened without them. The names only feed
 * visible and shared text, whereas networkId and address decide whether anything is offered for
 * payment.
 */
export type ReceiveDetailsRouteParams = {
  tokenId?: string;
  tokenSymbol?: string;
  tokenName?: string;
  networkId?: string;
  networkName?: string;
  address?: string;
};

const LOG_PREFIX = '[ReceiveQRCode]';
const QR_SIZE = 200;
// Dark modules on a light ground with a margin of at least four modules: the form every scanner
// reads (a light-on-dark code is an inverted one, which many cannot).
const QR_DARK = '#000000';
/**
 * Also the background of the frame around the code, so the frame's padding counts as part of the
 * light margin.
 */
const QR_LIGHT = '#ffffff';
/**
 * Frame padding in layout units, tied to QR_SIZE. If the code fills its 200 units, a 29-module
 * code has modules of about 6.9 units, and four of them take about 27.6, just inside 28. A larger
 * QR_SIZE needs a larger value here.
 */
const QUIET_ZONE = 28;

/** The last step of receiving: the wallet's address on the chosen network, as a QR code and text. */
export default function ReceiveQRCodeScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = useLocalSearchParams<ReceiveDetailsRouteParams>();
  const { wallets, activeWalletId } = useAppWalletManager();
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  // Memoized so the hook below receives the same array until the network changes; a literal would
  // be a new list on every render. Without a networkId the list is empty and nothing is requested.
  const networks = useMemo(() => (params.networkId ? [params.networkId] : []), [params.networkId]);
  const { addresses, addressesSettled } = useEnsureWalletAddresses(networks, walletId);
  // Kept apart from the checked address below because the render needs both: no derived value may
  // still mean waiting, while a derived value that differs from the route's is refused at once,
  // even before derivation settles.
  const derived = params.networkId ? addresses[params.networkId] : undefined;
  const tokenName = params.tokenName ?? '';
  const networkName = params.networkName ?? '';
  // Only the address the wallet itself derived for this network is ever offered for payment.
  const address = derived !== undefined && derived === params.address ? derived : undefined;

  // The success toast comes after the awaited write, so it never announces a copy that failed.
  // Errors are caught here, which is why the button can discard the promise with void.
  const copy = async () => {
    if (!address) return;
    try {
      await clipboard.setStringAsync(address);
      showToast({ type: 'success', title: 'Address copied to clipboard' });
    } catch (error) {
      console.warn(`${LOG_PREFIX} Error copying address:`, error);
      showToast({ type: 'error', title: 'Failed to copy address' });
    }
  };

  // Unlike copying, a failed share is only logged and shows the user no toast.
  const shareAddress = async () => {
    if (!address) return;
    try {
      // With tokenName USD₮ and networkName Tron, the first string reads "USD₮ Address (Tron): "
      // followed by the address, and the second "USD₮ Receive Address".
      await share.shareText(`${tokenName} Address (${networkName}): ${address}`, `${tokenName} Receive Address`);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Error sharing address:`, error);
    }
  };

  // The body has three outcomes, tested in order: a matching address, then a spinner if nothing is
  // derived and addresses are unsettled, then the refusal. A missing networkId therefore also ends
  // at the refusal once settled.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="receive-details-screen">
      <ReceiveHeader
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="receive-close" onPress={() => navigation.dismissTo('/wallet')}>
            <X size={22} color={colors.text} />
          </Pressable>
        }
      />

      <View style={styles.body}>
        <Text style={styles.sentence}>{`You're about to receive ${tokenName} on ${networkName}`}</Text>
        {address ? (
          <>
            <View style={styles.qrFrame} testID="receive-qr">
              <QRCode
                value={address}
                size={QR_SIZE}
                color={QR_DARK}
                backgroundColor={QR_LIGHT}
                label="Scan QR code"
                labelStyle={styles.caption}
              />
            </View>
            <Text style={styles.address} numberOfLines={1} ellipsizeMode="middle" testID="receive-address">
              {address}
            </Text>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" testID="receive-copy" onPress={() => void copy()} style={styles.action}>
                <Copy size={18} color={colors.text} />
                <Text style={styles.actionText}>Copy</Text>
              </Pressable>
              <Pressable accessibilityRole="button" testID="receive-share" onPress={() => void shareAddress()} style={styles.action}>
                <Share2 size={18} color={colors.text} />
                <Text style={styles.actionText}>Share</Text>
              </Pressable>
            </View>
          </>
        ) : derived === undefined && !addressesSettled ? (
          <ActivityIndicator color={colors.primary} style={styles.waiting} />
        ) : (
          <Text style={styles.refused} testID="receive-refused">
            {`This is not your wallet's address on ${networkName}. Go back and pick the network again.`}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 16 },
  sentence: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  qrFrame: { backgroundColor: QR_LIGHT, padding: QUIET_ZONE, borderRadius: 12 },
  caption: { color: '#333333' },
  address: { color: colors.text, fontFamily: 'monospace', fontSize: 14, textAlign: 'center', marginTop: 20, maxWidth: '100%' },
  actions: { flexDirection: 'row', gap: 16, marginTop: 24 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#222222',
  },
  actionText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  waiting: { marginTop: 48 },
  refused: { color: colors.danger, fontSize: 15, textAlign: 'center', marginTop: 48 },
});
