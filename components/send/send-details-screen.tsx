/*
 * Draws the last step of a send and turns the state held by `useSendForm` into text, disabled
 * flags and a result modal. Route params go into that hook, and the inputs write back through its
 * setters, so the amount rules, the quote and the send itself stay out of the view. What the
 * screen keeps for itself is whether the amount is focused and where its section lies, which
 * together with the keyboard state drive a delayed scroll. On each render the fee line, button
 * states and amount text are worked out afresh from the form. Clipboard and QR scanning are side
 * routes into the recipient field.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import Header from '@/components/header';
import { formatTokenAmount, getDisplaySymbol } from '@/hooks/format-amount';
import formatUSDValue from '@/hooks/format-usd-value';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { useKeyboard } from '@/hooks/use-keyboard';
import { clipboard } from '@/platform/clipboard';
import { CryptoAddressInput } from '@/ui-kit';
import { exactAmountText, feePaidInAsset } from './send-amounts';
import { useSendForm, type SendDetailsParams } from './use-send-form';

/**
 * Route params travel as strings, so the balances arrive as text too. Each one may be missing,
 * which is why the reads below fall back to an empty string.
 */
type SendDetailsRouteParams = {
  tokenId?: string;
  tokenSymbol?: string;
  tokenName?: string;
  tokenBalance?: string;
  tokenBalanceUSD?: string;
  networkName?: string;
  networkId?: string;
  scannedAddress?: string;
};

const LOG_PREFIX = '[SendDetails]';
/**
 * The timer starts once the keyboard is visible and the amount focused, leaving the layout this
 * long to settle before the scroll position is used.
 */
const KEYBOARD_SCROLL_DELAY_MS = 100;
/**
 * Points left free above the amount section after the scroll, so its title does not touch the top
 * edge.
 */
const KEYBOARD_SCROLL_OFFSET = 40;

/** The last step of a send: recipient, amount, the fee quote and the send itself. */
export default function SendDetailsScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = useLocalSearchParams<SendDetailsRouteParams>();
  // The cast only changes the type: nothing is checked at run time, so the hook has to cope with
  // params that are absent.
  const form = useSendForm(params as SendDetailsParams);
  const keyboard = useKeyboard();
  const scroll = useRef<ScrollView>(null);
  // Held as state and not in a ref, because a change of focus has to run the scroll effect again.
  const [amountFocused, setAmountFocused] = useState(false);
  // The `y` from `onLayout` is relative to the parent `Pressable`. It equals a scroll offset only
  // while that `Pressable` starts at the very top of the scroll content; top padding in
  // `styles.body` or a sibling placed above it would shift the target.
  const [amountSectionY, setAmountSectionY] = useState(0);
  // Used for titles and labels only. The formatting helpers get the raw `form.symbol`, and the
  // recap shows the raw route symbol in brackets beside this one.
  const symbol = getDisplaySymbol(form.symbol);
  const networkName = params.networkName ?? '';
  // Fees are named in the network's own coin, not in the asset being sent: a USDT send on Ethereum
  // shows ETH. Without a known coin pair the name is blank.
  const feeSymbol = form.coins?.native.symbol ?? '';

  // Needs both the keyboard and the focus, so a keyboard opened for the recipient field scrolls
  // nothing. A section at 300 scrolls to 260; one at 20 would give -20 and is held at 0.
  useEffect(() => {
    if (!keyboard.isVisible || !amountFocused) return;
    const timer = setTimeout(() => {
      scroll.current?.scrollTo({ y: Math.max(0, amountSectionY - KEYBOARD_SCROLL_OFFSET), animated: true });
    }, KEYBOARD_SCROLL_DELAY_MS);
    // Blur, a hidden keyboard, a moved section or unmounting cancels the pending scroll, so at
    // most one timer is alive and it uses the latest position.
    return () => clearTimeout(timer);
  }, [keyboard.isVisible, amountFocused, amountSectionY]);

  // Replaces the whole recipient with the clipboard text. Failures are caught here because the
  // caller discards the promise with `void`, and a rejection would otherwise go unhandled.
  const paste = async () => {
    try {
      form.setRecipient(await clipboard.getStringAsync());
    } catch (error) {
      console.warn(`${LOG_PREFIX} Could not read the clipboard:`, error);
      // Emptying the field keeps an earlier address from passing for the pasted one, and an empty
      // recipient also disables Send.
      form.setRecipient('');
    }
  };

  // Hands the scanner the route to come back to, along with the params that describe the current
  // send. `scannedAddress` is added only when it has a value, so an empty one is never passed on.
  const scan = () => {
    navigation.push({
      pathname: '/scan-qr',
      params: {
        returnRoute: '/send/details',
        tokenId: params.tokenId ?? '',
        tokenSymbol: params.tokenSymbol ?? '',
        tokenBalance: params.tokenBalance ?? '',
        tokenBalanceUSD: params.tokenBalanceUSD ?? '',
        networkName,
        networkId: params.networkId ?? '',
        ...(params.scannedAddress ? { scannedAddress: params.scannedAddress } : {}),
      },
    });
  };

  const positive = form.amountTokens !== null;
  // The order of the checks matters: a running quote hides an older error, and an error hides an
  // older fee. Bitcoin needs a positive amount before a fee is shown, while other networks show
  // one with the amount still blank.
  const feeLine = (() => {
    if (form.feeLoading) return { text: 'Calculating...' };
    if (form.fee.error) return { text: form.fee.error, isError: true };
    if (!form.isBitcoin || positive) {
      if (!form.fee.fee) return { text: 'Loading fee estimate...' };
      // Off Bitcoin every digit is kept, so 21000000000000 wei reads 0.000021 ETH.
      const feeText = form.isBitcoin ? formatTokenAmount(form.fee.fee.toNumber(), feeSymbol) : `${exactAmountText(form.fee.fee)} ${feeSymbol}`;
      // Only a coin the pricing service values gets a dollar figure; here that is the asset itself.
      const priced = form.coins && feePaidInAsset(form.coins) && form.price.greaterThan(0);
      // `form.price` belongs to the asset being sent, so it may multiply the fee only when both
      // are the same coin. With 0.00000346 BTC at 60,000 the product is 0.2076, shown as 0.21;
      // otherwise `usd` stays undefined and its line is not drawn.
      return { text: feeText, usd: priced ? `≈ ${formatUSDValue(form.fee.fee.times(form.price).toNumber())}` : undefined };
    }
    return { text: 'Insert amount for gas fee estimation' };
  })();
  // An empty Bitcoin amount leaves nothing to quote. The flag both disables the button and greys
  // its icon, while the fading is tied to loading alone.
  const refreshInert = form.feeLoading || (form.isBitcoin && form.amountText === '');
  // A lone "." is not empty and passes here; `form.send` then answers it with an alert. The
  // keyboard's submit key calls `form.send` directly, so this flag governs the button only.
  const sendDisabled = form.sending || form.amountError !== '' || form.amountText === '' || form.recipient === '';

  // Serves the result modal, which reads live form state and no snapshot, so amount and recipient
  // must stay unchanged while it is open. In USD mode the typed dollars are shown; text such as
  // "." becomes NaN and falls back to 0. The conversion to a float is for display only.
  const amountShown =
    form.mode === 'fiat' && form.price.greaterThan(0)
      ? formatUSDValue(Number(form.amountText) || 0)
      : formatTokenAmount(form.amountTokens?.toNumber() ?? 0, form.symbol);

  // The Send bar sits outside the `ScrollView` and so stays in view. Its bottom padding drops the
  // safe-area inset while the keyboard covers that area: an inset of 34 gives 50, or 16 with the
  // keyboard up. Taps on blank space dismiss the keyboard, while "handled" lets buttons react to
  // the first tap.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="send-details-screen">
      <Header title={`Send ${symbol}`} />
      <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={styles.card} testID="send-recap">
            <View style={styles.recapRow}>
              <Text style={styles.label}>Token:</Text>
              <Text style={styles.value}>
                {symbol} <Text style={styles.dim}>{`(${params.tokenSymbol ?? ''})`}</Text>
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.recapRow}>
              <Text style={styles.label}>Network:</Text>
              <Text style={styles.value}>{networkName}</Text>
            </View>
          </View>

          <CryptoAddressInput value={form.recipient} onChangeText={form.setRecipient} onPaste={() => void paste()} onQRScan={scan} />

          <View style={styles.section} onLayout={(event: LayoutChangeEvent) => setAmountSectionY(event.nativeEvent.layout.y)}>
            <Text style={styles.sectionTitle}>Enter Amount</Text>
            <View style={styles.amountRow}>
              <TextInput
                testID="send-amount"
                style={styles.amountInput}
                value={form.amountText}
                onChangeText={form.onChangeAmount}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder={form.mode === 'token' ? `${symbol} 0.00` : '$ 0.00'}
                placeholderTextColor={colors.textSecondary}
                onFocus={() => setAmountFocused(true)}
                onBlur={() => setAmountFocused(false)}
                onSubmitEditing={() => void form.send()}
              />
              <Pressable
                accessibilityRole="button"
                testID="send-mode-toggle"
                disabled={form.mode === 'token' && !form.usdModeAvailable}
                onPress={form.toggleMode}
                style={[styles.toggle, form.mode === 'token' && !form.usdModeAvailable && styles.inert]}
              >
                <Text style={styles.toggleText}>{form.mode === 'token' ? symbol : 'USD'}</Text>
              </Pressable>
            </View>
            <View style={styles.amountFooter}>
              <Pressable accessibilityRole="button" testID="send-use-max" disabled={!form.useMaxEnabled} onPress={form.useMax}>
                <Text style={[styles.useMax, !form.useMaxEnabled && styles.inert]}>Use Max</Text>
              </Pressable>
              <Text style={styles.balance} testID="send-balance">
                {form.mode === 'token'
                  ? `Balance: ${formatTokenAmount(form.balance.toNumber(), form.symbol)}`
                  : `Balance: ${formatUSDValue(form.usdBalance.toNumber())}`}
              </Text>
            </View>
            {form.amountError ? (
              <Text style={styles.error} testID="send-amount-error">
                {form.amountError}
              </Text>
            ) : null}
          </View>

          <View style={styles.card} testID="send-fee">
            <View style={styles.feeHeader}>
              <Text style={styles.label}>Estimated Fee:</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Refresh fee"
                testID="send-fee-refresh"
                disabled={refreshInert}
                onPress={form.refreshFee}
                style={form.feeLoading ? styles.halfTransparent : undefined}
              >
                <RefreshCw size={18} color={refreshInert ? colors.textSecondary : colors.primary} />
              </Pressable>
            </View>
            <Text style={feeLine.isError ? styles.error : styles.value} testID="send-fee-line">
              {feeLine.text}
            </Text>
            {feeLine.usd ? (
              <Text style={styles.dim} testID="send-fee-usd">
                {feeLine.usd}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: 16 + (keyboard.isVisible ? 0 : insets.bottom) }]}>
        <Pressable
          accessibilityRole="button"
          testID="send-submit"
          disabled={sendDisabled}
          onPress={() => void form.send()}
          style={[styles.sendButton, sendDisabled && styles.sendDisabled]}
        >
          <Text style={styles.sendText}>{form.sending ? 'Sending...' : 'Send'}</Text>
        </Pressable>
      </View>

      <Modal visible={form.modalVisible} transparent animationType="fade" onRequestClose={() => form.setModalVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.modal} testID="send-result">
            <Text style={styles.modalTitle}>Transaction Submitted</Text>
            <Text style={styles.modalText}>Your transaction has been submitted and is now processing.</Text>
            <ResultRow label="Fee:" value={formatTokenAmount(0, form.symbol)} />
            <ResultRow label="Amount:" value={amountShown} />
            <ResultRow label="To:" value={form.recipient} middle />
            <ResultRow label="Network:" value={networkName} />
            <Pressable
              accessibilityRole="button"
              testID="send-close"
              onPress={() => {
                // Hidden first, so closing does not depend on the navigation going through. The
                // system back action only hides the modal and leaves the user on the form.
                form.setModalVisible(false);
                // Back to the home screen already on the stack, not a second one above it.
                navigation.dismissTo('/wallet');
              }}
              style={styles.sendButton}
            >
              <Text style={styles.sendText}>Close & Return to Main Screen</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Keeps each value to one line. `middle` cuts a long address in its centre, leaving both ends
 * readable for comparison, and `rowValue` lets the text shrink so that it does not push the label
 * out.
 */
function ResultRow({ label, value, middle = false }: { label: string; value: string; middle?: boolean }) {
  return (
    <View style={styles.recapRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, styles.rowValue]} numberOfLines={1} ellipsizeMode={middle ? 'middle' : 'tail'}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `minWidth: 0` on `amountInput` lets the field shrink beside the toggle instead of forcing the
 * row wider than the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  card: { backgroundColor: '#1c1c1e', borderRadius: 12, padding: 16, marginBottom: 16 },
  recapRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#333333', marginVertical: 8 },
  label: { color: colors.textSecondary, fontSize: 15 },
  value: { color: colors.text, fontSize: 15, fontWeight: '500' },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  dim: { color: colors.textSecondary, fontSize: 13 },
  section: { marginVertical: 16 },
  sectionTitle: { color: colors.text, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: 22,
    backgroundColor: '#1c1c1e',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toggle: { backgroundColor: '#2c2c2e', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  toggleText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  amountFooter: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  useMax: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  inert: { opacity: 0.4 },
  halfTransparent: { opacity: 0.5 },
  balance: { color: colors.textSecondary, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14, marginTop: 6 },
  feeHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  bar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.background },
  sendButton: { backgroundColor: colors.primary, borderRadius: 12, paddingVertical: 16, alignItems: 'center', marginTop: 8 },
  sendDisabled: { backgroundColor: '#555555' },
  sendText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  modal: { backgroundColor: '#1c1c1e', borderRadius: 16, padding: 20, width: '100%', maxWidth: 420, gap: 8 },
  modalTitle: { color: colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  modalText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
