/*
 * Shows the two steps of an on-chain update: an introduction that asks for a fee quote, then a
 * confirmation with the fee that starts the broadcast. The hook holds the phase, the fee and the
 * actions, and this component only maps them to texts and buttons. The same two buttons serve both
 * steps, so their labels and handlers switch with the phase. While the hook is busy, neither the
 * buttons nor the system's close request do anything.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import type { MySpaceRow } from '@/services/my-spaces-store';

import { useOnchainUpdate } from './use-onchain-update';

/**
 * The parent owns visibility; the dialog and its hook can only ask to be closed through onClose.
 */
export interface OnchainUpdateDialogProps {
  visible: boolean;
  onClose: () => void;
  /** The subspace screen's working copy of the handle's row. */
  row: MySpaceRow;
  /** The dialogs' shared contract; an update writes nothing back, so this one never calls it. */
  onRowChange: (row: MySpaceRow) => void;
}

/**
 * Shown in place of an amount when feeSats is null. A fee of 0 isn't null and would read "0 sats".
 */
export const UNKNOWN_FEE_TEXT = 'Fee unknown: the quote gave no fee (see the developer log)';

/** "Update On-chain Data": sends the saved records to the handle's own address on chain. */
export default function OnchainUpdateDialog({ visible, onClose, row }: OnchainUpdateDialogProps) {
  const { wallets, activeWalletId } = useAppWalletManager();
  // The wallet is worked out from the active id and the wallet list on each render, so the hook
  // receives the current choice.
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  // The hook is called even when the dialog is hidden, as hooks must run on every render; it gets
  // visible so that it can tell the two apart.
  const update = useOnchainUpdate({ visible, row, walletId, onClose });
  // Broadcasting counts as confirming, so the fee stays on screen during the send instead of the
  // introduction coming back.
  const confirming = update.phase === 'confirm' || update.phase === 'broadcasting';

  const onRequestClose = () => {
    // The system back action bypasses the disabled Cancel button, so it needs its own busy check.
    // When it does close, it closes the whole dialog, even from the confirmation step where Cancel
    // only goes back.
    if (!update.busy) onClose();
  };

  // In the introduction Cancel closes the dialog and Purchase asks for a quote, without sending.
  // In the confirmation Cancel returns to the introduction and Confirm Purchase broadcasts. A
  // missing USD label changes only the hint and doesn't block the confirmation.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="onchain-update-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Update On-chain Data
          </Text>
          {confirming ? (
            <>
              <Text style={styles.label}>Estimated network fee</Text>
              <Text style={styles.value} testID="onchain-update-fee">
                {update.feeSats === null ? UNKNOWN_FEE_TEXT : `${update.feeSats.toLocaleString()} sats`}
              </Text>
              <Text style={styles.hint} testID="onchain-update-usd">
                {update.feeUsdLabel ? `≈ ${update.feeUsdLabel}` : 'USD estimate unavailable until pricing loads.'}
              </Text>
              <Text style={styles.hint}>Network fee only; 1077 sats move in the transaction as designed by the protocol.</Text>
            </>
          ) : (
            <>
              <Text style={styles.hint}>Build your wire payload in Hex Tool, then get a fee estimate before broadcasting.</Text>
              <Text style={styles.label}>Estimated transaction cost</Text>
              <Text style={styles.value} testID="onchain-update-cost">
                {update.phase === 'quoting' ? '…' : 'Tap Purchase to calculate'}
              </Text>
            </>
          )}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="onchain-update-cancel"
              disabled={update.busy}
              onPress={confirming ? update.backToIntro : onClose}
              style={[styles.button, styles.cancel, update.busy && styles.disabled]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="onchain-update-proceed"
              disabled={update.busy}
              onPress={() => void (confirming ? update.handleConfirmOnchainBroadcast() : update.handleQuoteOnchainUpdate())}
              style={[styles.button, styles.proceed, update.busy && styles.disabled]}
            >
              {update.busy ? (
                <ActivityIndicator size="small" color={colors.white} testID="onchain-update-spinner" />
              ) : (
                <Text style={styles.proceedText}>{confirming ? 'Confirm Purchase' : 'Purchase'}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The disabled style comes last in each button's style array, so it dims the button without
 * changing its colours.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: colors.card, borderRadius: 12, padding: 20, gap: 10 },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  label: { color: colors.textSecondary, fontSize: 13, marginTop: 4 },
  value: { color: colors.text, fontSize: 16, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.border },
  proceed: { backgroundColor: colors.primary },
  disabled: { opacity: 0.5 },
  cancelText: { color: colors.text, fontSize: 15 },
  proceedText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
