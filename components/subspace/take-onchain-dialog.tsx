/*
 * Draws a modal with three faces and leaves ordering, pricing and paying to useTakeOnchain. The
 * hook's phase and its unwatched transaction id choose the face: the explanation with Proceed, the
 * quote with Purchase, or the id of a broadcast payment with Close alone. Each way out calls the
 * hook's close instead of the onClose prop, so the hook takes part in every dismissal. The parent
 * owns visibility and the row, and must feed a changed row back in for the payment check here to
 * see it.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { ToastHost } from '@/platform/toast/host';
import { isPointerPaymentPending, useTakeOnchain, type TakeOnchainRow } from './use-take-onchain';

export { isPointerPaymentPending } from './use-take-onchain';

export interface TakeOnchainDialogProps {
  visible: boolean;
  onClose(): void;
  /**
   * Gives the title its name and tells whether an earlier pointer payment is still pending.
   */
  row: TakeOnchainRow;
  /**
   * Not called in this component; it reaches the hook with the rest of the props. The parent
   * should store the row it gets and pass it back as row.
   */
  onRowChange(row: TakeOnchainRow): void;
}

const MONOSPACE = 'monospace';

/**
 * "Take On-chain": explains what taking the handle on chain means, orders the pointer, shows
 * what the payment costs and pays it.
 */
export function TakeOnchainDialog(props: TakeOnchainDialogProps) {
  const { visible, row } = props;
  // Runs on every render, also while the modal is hidden, because the parent toggles visible
  // instead of unmounting the dialog.
  const flow = useTakeOnchain(props);
  const { phase, quote, unwatchedTransactionId } = flow;
  const title = `${row.subspace}@${row.spaceName}`;
  // Disables Cancel along with the main button, so neither responds while an order or a payment is
  // under way.
  const busy = phase === 'loading' || phase === 'sending';
  // Two separate signs of a payment. The id comes from the current run, while the row also
  // remembers a payment from before the dialog was reopened: a new quote can then be shown, but
  // Purchase stays disabled and no second payment starts.
  const paid = unwatchedTransactionId !== null || isPointerPaymentPending(row);

  // The body and the button row choose their content with the same tests in the same order, the
  // unwatched id first and the phase after it. Keep the two in step, or the text and the buttons
  // would belong to different faces. That id wins over any phase, so Purchase is not offered
  // beside it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={flow.close}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="take-onchain-dialog">
          <Text style={styles.title}>Take On-chain</Text>
          {unwatchedTransactionId !== null ? (
            <View style={styles.body} testID="take-onchain-unwatched">
              <Text style={styles.text}>The payment was broadcast, but the Spaces server is not watching it yet. Its transaction:</Text>
              <Text style={styles.mono} selectable testID="take-onchain-txid">
                {unwatchedTransactionId}
              </Text>
            </View>
          ) : phase === 'intro' || phase === 'loading' ? (
            <Text style={styles.text}>
              {`Taking ${title} on-chain will disconnect your subname from the top-level name operator. Future actions relating to ${title} will be under your sovereign control.`}
            </Text>
          ) : (
            <ScrollView style={styles.breakdown} contentContainerStyle={styles.body} testID="take-onchain-quote">
              <Amount label="Payment to address (server total)" sats={quote?.postTotalPriceSats} testID="take-onchain-total-price" />
              <Amount label="Est. tx fee" sats={quote?.estimatedFeeSats} testID="take-onchain-fee" />
              <Amount label="Approx. total debit (payment + tx fee)" sats={quote?.totalSats} testID="take-onchain-total" large />
              <Text style={styles.hint}>Send the payment total to the address below.</Text>
              <Text style={styles.label}>Pay to</Text>
              <Text style={styles.mono} selectable testID="take-onchain-address">
                {quote?.nextReceiveAddress ?? ''}
              </Text>
            </ScrollView>
          )}
          <View style={styles.buttons}>
            {unwatchedTransactionId !== null ? (
              <DialogButton label="Close" testID="take-onchain-close" onPress={flow.close} primary />
            ) : phase === 'intro' || phase === 'loading' ? (
              <>
                <DialogButton label="Cancel" testID="take-onchain-cancel" onPress={flow.close} disabled={busy} />
                <DialogButton
                  label="Proceed"
                  accessibilityLabel="Proceed with take on-chain"
                  testID="take-onchain-proceed"
                  onPress={() => void flow.proceed()}
                  disabled={busy}
                  spinning={phase === 'loading'}
                  primary
                />
              </>
            ) : (
              <>
                <DialogButton label="Cancel" testID="take-onchain-cancel" onPress={flow.close} disabled={busy} />
                <DialogButton
                  label="Purchase"
                  testID="take-onchain-purchase"
                  onPress={() => void flow.purchase()}
                  disabled={busy || quote === null || paid}
                  spinning={phase === 'sending'}
                  primary
                />
              </>
            )}
          </View>
        </View>
      </View>
      {/* The modal covers the root's toasts: its own host shows them while it is open, and goes at once when it closes. */}
      {visible ? <ToastHost /> : null}
    </Modal>
  );
}

/**
 * Shows a dash only for undefined, which is what the optional chaining gives while there is no
 * quote. An amount of 0 still reads "0 sats", and 1423 gets the locale's grouping, such as "1,423
 * sats".
 */
function Amount({ label, sats, testID, large }: { label: string; sats: number | undefined; testID: string; large?: boolean }) {
  return (
    <View style={styles.amount}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, large && styles.valueLarge]} testID={testID}>
        {sats === undefined ? '—' : `${sats.toLocaleString()} sats`}
      </Text>
    </View>
  );
}

/**
 * The spinner replaces the label here, so the accessibility label falls back to it and the button
 * keeps a name while it spins.
 */
function DialogButton({
  label,
  accessibilityLabel,
  testID,
  onPress,
  disabled = false,
  spinning = false,
  primary = false,
}: {
  label: string;
  accessibilityLabel?: string;
  testID: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * Changes the look and the reported busy state only; presses are stopped by disabled, which the
   * dialog sets from busy.
   */
  spinning?: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: spinning }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, primary ? styles.primary : styles.secondary, disabled && styles.disabled]}
    >
      {spinning ? <ActivityIndicator size="small" color={colors.text} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The card may take 90% of the height. With flexGrow 0 the quote is only as tall as its content
 * and scrolls once the card reaches that limit, which keeps the buttons in view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '90%', backgroundColor: colors.card, borderRadius: 16, padding: 20, gap: 16 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.textSecondary, fontSize: 15, lineHeight: 21 },
  breakdown: { flexGrow: 0 },
  body: { gap: 12 },
  amount: { gap: 4 },
  label: { color: colors.textSecondary, fontSize: 13 },
  value: { color: colors.text, fontSize: 16, fontWeight: '600' },
  valueLarge: { fontSize: 22 },
  hint: { color: colors.textSecondary, fontSize: 13, fontStyle: 'italic' },
  mono: { color: colors.text, fontFamily: MONOSPACE, fontSize: 13, backgroundColor: colors.cardDark, borderRadius: 8, padding: 10 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  primary: { backgroundColor: colors.primary },
  secondary: { borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
