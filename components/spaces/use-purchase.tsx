/*
 * Joins the availability check, the coupon validator and the purchase flow into what one screen
 * renders. The validator and the flow are built once and report through `onState`; they never hold
 * the current fields, quote or wallet, so each press hands the flow a fresh context. In the other
 * direction, the flow asks for work on the fields by raising a counter, and an effect answers with
 * the values of the render it belongs to. The opening and closing of an order also pass from the
 * flow to the validator, and to the availability check as a flag.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { getChainsConfig } from '@/config/chains';
import { SPACES_API_BASE_URL } from '@/config/spaces';
import { colors } from '@/config/colors';
import { showAlert } from '@/platform/alert';
import { setStringAsync } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { VaultService } from '@/services/vault-service';
import { getMnemonicWithoutWorklet } from '@/utils/mnemonic-from-entropy';
import { cancelHandleOrder, postCouponValidation, postHandleOrder, putHandlePurchase } from '@/utils/spaces-purchase-api';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { createCouponValidator, INITIAL_COUPON, type CouponState } from './coupon-validator';
import { composePurchaseTransaction, type PurchaseWallet } from './purchase-composition';
import { PurchaseConfirmation } from './purchase-confirmation';
import { createPurchaseFlow, INITIAL_PURCHASE_FLOW, type PurchaseContext, type PurchaseFlowState } from './purchase-flow';
import { useBtcUsdRate } from './purchase-btc-rate';
import { confirmationView } from './purchase-order';
import { registerPurchasePaymentOnServer } from './purchase-registration';
import { purchaseRowStore, startPurchaseStatusPoll } from './purchase-rows';
import type { PurchaseTxDialogProps } from './purchase-tx-dialog';
import { useAvailabilityCheck, type AvailabilityCheck } from './use-availability-check';

/**
 * The same key selects the address, the balance, the script type and the network of the broadcast,
 * so these four change together.
 */
const NETWORK = 'bitcoin';
const ACCOUNT_INDEX = 0;

export interface HandlePurchase {
  /** The purchase button as it now reads: the availability check's, or the purchase's own. */
  availability: AvailabilityCheck;
  onPurchase(): void;
  orderDetails: ReactNode;
  belowButton: ReactNode;
  dialog: PurchaseTxDialogProps;
}

/**
 * The Find & Purchase card's purchase: the availability check of the fields, the order with its
 * confirmation and coupon, the paid or free road, and the transaction dialog.
 */
export function useHandlePurchase(fields: { subspace: string; spaceName: string; setSubspace(text: string): void }): HandlePurchase {
  const rate = useBtcUsdRate();
  const [flowState, setFlowState] = useState<PurchaseFlowState>(INITIAL_PURCHASE_FLOW);
  const [coupon, setCoupon] = useState<CouponState>(INITIAL_COUPON);
  // A count, not a flag: a later request changes the value and so reruns its effect, and nothing
  // has to reset it. Zero means that no request has come yet. `clearRequests` works the same way.
  const [recheck, setRecheck] = useState(0);
  const check = useAvailabilityCheck(flowState.orderOpen, rate);
  const wallet = usePurchaseWallet();

  const [clearRequests, setClearRequests] = useState(0);

  const [validator] = useState(() =>
    createCouponValidator({
      validate: (spaceName, code) => postCouponValidation(SPACES_API_BASE_URL, spaceName, code),
      onState: setCoupon,
      toast: showToast,
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
  );
  // Unmounting closes the order for the validator, just as `onOrderClosed` does while the screen
  // is up.
  useEffect(() => () => validator.closeOrder(), [validator]);

  // The flow outlives the render that made it, so its callbacks close over nothing that changes:
  // constants, module functions, state setters and the validator. A value such as `fields` read in
  // here would stay as it was on the first render.
  const [flow] = useState(() =>
    createPurchaseFlow({
      baseUrl: SPACES_API_BASE_URL,
      postOrder: (handle, quote) => postHandleOrder(SPACES_API_BASE_URL, handle, quote),
      putPurchase: (handle, quoteId) => putHandlePurchase(SPACES_API_BASE_URL, handle, quoteId),
      cancelOrder: (handle, quote) => cancelHandleOrder(SPACES_API_BASE_URL, handle, quote),
      compose: (request) => composePurchaseTransaction(request, VaultService),
      sendRawTransaction: (hex) => VaultService.sendRawTransaction(NETWORK, ACCOUNT_INDEX, hex),
      // The spread comes first, so the base URL and the record reader given here win over fields
      // of the same name in `input`.
      register: (input) => registerPurchasePaymentOnServer({ ...input, baseUrl: SPACES_API_BASE_URL, readPurchaseRecord: purchaseRowStore.readRecord }),
      getMnemonic: (walletId) => getMnemonicWithoutWorklet(walletId),
      rows: purchaseRowStore,
      startPoll: startPurchaseStatusPoll,
      copyText: setStringAsync,
      toast: showToast,
      alert: (title, message) => showAlert(title, message),
      now: () => Date.now(),
      onState: setFlowState,
      // The validator learns of the order before its discount. The percentage is compared with
      // undefined, so a discount of 0 is passed on too; a completely free order without a
      // percentage passes null.
      onOrderOpened: (order, handle) => {
        validator.openOrder(handle.spaceName);
        if (order.discountPercent !== undefined || order.completelyFree) validator.applyOrderDiscount(order.discountPercent ?? null, order.completelyFree);
      },
      onOrderClosed: () => validator.closeOrder(),
      clearSubspace: () => setClearRequests((count) => count + 1),
      recheckAvailability: () => setRecheck((count) => count + 1),
    }),
  );

  const { markAvailabilityTyping, runCheckAvailabilityNow } = check;
  // Returned to the caller in place of the checker's own function, so that an edit reaches the
  // flow as well as the checker.
  const markTyping = useCallback(
    (subspace: string, spaceName: string) => {
      flow.fieldsEdited();
      markAvailabilityTyping(subspace, spaceName);
    },
    [flow, markAvailabilityTyping],
  );

  // Requests of the flow that act on the fields as they stand when the request comes.
  const { setSubspace, spaceName } = fields;
  useEffect(() => {
    // Effects also run on mount; without this test the field would be emptied before any request.
    if (clearRequests === 0) return;
    setSubspace('');
    // The new text is passed directly, because `fields.subspace` still holds the old one in this
    // render.
    markTyping('', spaceName);
    // Only a new request clears the field, not a later edit of the space name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clearRequests]);
  // After the order closed (the check refuses while one is open) the fields are checked again.
  useEffect(() => {
    // The effect that passes `orderOpen` to the checker is declared earlier, inside
    // `useAvailabilityCheck`. When both values change in one render it runs first, so the checker
    // knows that the order is closed before it is asked to check.
    if (recheck > 0) runCheckAvailabilityNow();
  }, [recheck, runCheckAvailabilityNow]);

  // Called at the press, it gives the flow the fields, quote, coupon and wallet of the render
  // whose button was pressed.
  const context = (): PurchaseContext => ({
    subspace: fields.subspace,
    spaceName: fields.spaceName,
    quote: check.quote,
    coupon,
    wallet: wallet.purchaseWallet,
    walletId: wallet.walletId,
  });

  const button = flowState.button;
  let shown: AvailabilityCheck = { ...check, markAvailabilityTyping: markTyping };
  // A button state of the flow takes precedence over the checker's. During confirmation the label
  // is worked out on each render, since it is given the current coupon and rate; if the flow has
  // none, the checker's label stays.
  if (button?.kind === 'confirmation') shown = { ...shown, availability: 'available', label: flow.label(context(), rate) ?? check.label, enabled: true };
  else if (button) shown = { ...shown, availability: button.availability, label: button.label, enabled: button.enabled };

  const order = flowState.purchaseData;
  const orderHandle = flowState.orderHandle;
  // An open order isn't enough: the order data and its handle must be there too, or no
  // confirmation is shown.
  const orderDetails =
    flowState.orderOpen && order && orderHandle ? (
      <PurchaseConfirmation
        view={confirmationView(
          orderHandle,
          order,
          {
            quotePrice: check.quote?.price ?? null,
            fortyEightBlockFee: check.quote?.fortyEightBlockFee ?? null,
            discountPercent: coupon.discountPercent,
            completelyFree: coupon.completelyFree,
          },
          { ...coupon, valid: coupon.status === 'valid' },
        )}
        coupon={coupon}
        onCouponChange={(text) => validator.changeCode(text)}
        onCouponEndEditing={() => validator.endEditing()}
      />
    ) : null;

  // Depends on `orderOpen` alone, so cancelling is offered even when there is no confirmation to
  // render.
  const belowButton = flowState.orderOpen ? (
    <Pressable accessibilityRole="button" testID="spaces-cancel-purchase" onPress={() => void flow.handleCancelPurchase(context())} style={styles.cancel}>
      <Text style={styles.cancelText}>Cancel Purchase</Text>
    </Pressable>
  ) : null;

  return {
    availability: shown,
    onPurchase: () => void flow.handlePurchase(context()),
    orderDetails,
    belowButton,
    dialog: {
      visible: flowState.dialogVisible,
      hex: flowState.txHex,
      busy: flowState.broadcasting,
      onCopy: () => void flow.handleCopyTxHex(),
      onCancel: () => flow.closeDialog(),
      onProceed: () => void flow.handleBroadcast(),
    },
  };
}

/** The current wallet as the paid purchase reads it: initialised, its bitcoin address and balance. */
function usePurchaseWallet(): { walletId: string | undefined; purchaseWallet: PurchaseWallet } {
  const { walletId, isInitialized, balanceView, flatAddresses } = usePortfolioBalances();
  const bitcoinAddress = flatAddresses[NETWORK];
  // Denomination and network must both match. No matching entry gives null, which stays distinct
  // from a balance of zero.
  const btcBalance = balanceView.list.find((item) => item.denomination === 'btc' && item.networkType === NETWORK)?.value ?? null;
  // The object keeps its identity until the initialised flag, the address or the balance changes;
  // the script type is read again at that point.
  const purchaseWallet = useMemo<PurchaseWallet>(
    () => ({ initialized: isInitialized, bitcoinAddress, btcBalance, configuredScriptType: getChainsConfig()[NETWORK]?.script_type }),
    [isInitialized, bitcoinAddress, btcBalance],
  );
  return { walletId, purchaseWallet };
}

const styles = StyleSheet.create({
  cancel: { alignItems: 'center', paddingVertical: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.error },
  cancelText: { color: colors.error, fontSize: 15, fontWeight: '600' },
});
