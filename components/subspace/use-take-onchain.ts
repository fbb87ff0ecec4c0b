import { useCallback, useEffect, useRef, useState } from 'react';

import { AssetTicker, NetworkType } from '@/config/asset-types';
import { SPACES_API_BASE_URL } from '@/config/spaces';
import { showAlert } from '@/platform/alert';
import { showToast, type ToastParams } from '@/platform/toast';
import { changeMySpaceRow, readStoredMySpaceRow, type MySpaceRow } from '@/services/my-spaces-store';
import { VaultService } from '@/services/vault-service';
import { requestPurchaseStatusPoll } from '@/utils/purchase-poll-registry';
import {
  checkQuoteForPayment,
  loadPointerPurchaseQuote,
  payPointerPurchase,
  pointerTarget,
  type AcceptedPointerOrder,
  type PointerPurchaseQuote,
  type TakeOnchainNotices,
  type TakeOnchainPhase,
} from './take-onchain-flow';

/**
 * The pointer purchase keeps its own fields on the row, so the handle's own job and status
 * stay as they are: the pointer order's job and purchase ids, and the full id of the payment
 * transaction once it is sent.
 */
export interface PointerRowFields {
  pointerJobId?: number;
  pointerPurchaseId?: number;
  pointerPaymentTxid?: string;
  /** The pointer job's last polled status, written by the purchase poll; a new order has none yet. */
  pointerStatus?: string;
}

export type TakeOnchainRow = MySpaceRow & PointerRowFields;

/** Take On-chain waits while a pointer payment has been sent and the handle is not yet on chain. */
export function isPointerPaymentPending(row: TakeOnchainRow | undefined): boolean {
  return !!row?.pointerPaymentTxid && row.chainPresence !== 'on-chain';
}

export interface TakeOnchain {
  phase: TakeOnchainPhase;
  quote: PointerPurchaseQuote | null;
  /** The payment whose watch the server did not take; shown in full until the dialog closes. */
  unwatchedTransactionId: string | null;
  proceed(): Promise<void>;
  purchase(): Promise<void>;
  /** Closes unless a step runs. */
  close(): void;
}

const ACCOUNT_INDEX = 0;
const LOG_PREFIX = '[Subspace]';

const notices: TakeOnchainNotices = {
  toast: (type, title) => showToast({ type, title }),
  alert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
};

/**
 * The Take On-chain dialog's steps. One step runs at a time: a second tap while Proceed or
 * Purchase runs does nothing, so one order and one payment go out.
 */
export function useTakeOnchain({
  visible,
  onClose,
  row,
  onRowChange,
}: {
  visible: boolean;
  onClose(): void;
  row: TakeOnchainRow;
  onRowChange(row: TakeOnchainRow): void;
}): TakeOnchain {
  const [phase, setPhase] = useState<TakeOnchainPhase>('intro');
  const [quote, setQuote] = useState<PointerPurchaseQuote | null>(null);
  const [unwatchedTransactionId, setUnwatchedTransactionId] = useState<string | null>(null);
  const running = useRef(false);
  const open = useRef(visible);
  const latestRow = useRef(row);
  const latestChange = useRef(onRowChange);
  useEffect(() => {
    latestRow.current = row;
    latestChange.current = onRowChange;
  }, [row, onRowChange]);
  // Toasts of a payment that closes the dialog wait until its own toast host has gone with it.
  const toastsAfterClose = useRef<ToastParams[]>([]);
  useEffect(() => {
    open.current = visible;
    if (!visible) flushToasts(toastsAfterClose.current);
  }, [visible]);
  // Closing drops the quote: every opening starts from Proceed.
  const [shownVisible, setShownVisible] = useState(visible);
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (!visible) {
      setPhase('intro');
      setQuote(null);
      setUnwatchedTransactionId(null);
    }
  }

  const changeRow = useCallback(async (fields: PointerRowFields, base: Partial<TakeOnchainRow>) => {
    const { subspace, spaceName } = latestRow.current;
    try {
      await changeMySpaceRow(subspace, spaceName, (stored) => ({ ...(stored ?? { subspace, spaceName, ...base }), ...fields }));
    } catch (error) {
      console.warn(LOG_PREFIX, 'Could not store the pointer purchase:', error);
    }
    latestRow.current = { ...latestRow.current, ...fields };
    latestChange.current(latestRow.current);
  }, []);

  const proceed = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setPhase('loading');
    try {
      const target = pointerTarget(latestRow.current.subspace, latestRow.current.spaceName);
      const onOrderAccepted = async (order: AcceptedPointerOrder) => {
        const stored = latestRow.current;
        await changeRow(
          { pointerJobId: order.jobId, pointerPurchaseId: order.purchaseId, pointerStatus: undefined },
          { handle: stored.handle ?? order.handle },
        );
      };
      const loaded = await loadPointerPurchaseQuote({ baseUrl: SPACES_API_BASE_URL, notices }, target, onOrderAccepted);
      if (!open.current) return;
      setQuote(loaded);
      setPhase(loaded ? 'quote' : 'intro');
    } finally {
      running.current = false;
    }
  }, [changeRow]);

  const purchase = useCallback(async () => {
    // A payment already sent for this handle is never sent again from here.
    if (running.current || !quote || isPointerPaymentPending(latestRow.current)) return;
    if (!checkQuoteForPayment(quote, notices)) return;
    running.current = true;
    setPhase('sending');
    try {
      // Another tab may have paid this pointer since the screen last read the list: its txid is
      // in the stored row, and the payment is not sent a second time.
      const stored = await readStoredPointerFields(latestRow.current.subspace, latestRow.current.spaceName);
      if (stored && isPointerPaymentPending({ ...latestRow.current, ...stored })) {
        latestRow.current = { ...latestRow.current, ...stored };
        latestChange.current(latestRow.current);
        onClose();
        return;
      }
      const target = pointerTarget(latestRow.current.subspace, latestRow.current.spaceName);
      const held: ToastParams[] = [];
      const heldNotices: TakeOnchainNotices = { toast: (type, title) => held.push({ type, title }), alert: notices.alert };
      const outcome = await payPointerPurchase({ baseUrl: SPACES_API_BASE_URL, notices: heldNotices }, target, quote, {
        send: (amountSats, address, memo) =>
          VaultService.sendByNetworkWithMemo(NetworkType.SEGWIT, ACCOUNT_INDEX, amountSats, address, AssetTicker.BTC, memo),
        onPaymentSent: (transactionId) => changeRow({ pointerPaymentTxid: transactionId }, { handle: `${target.subspace}@${target.space}` }),
        knownPointerJobId: latestRow.current.pointerJobId,
        requestPoll: (jobId) =>
          requestPurchaseStatusPoll({ jobId, spaceName: target.space, subspace: target.subspace, unifiedStatusPurchaseType: 'pointer' }),
      });
      if (outcome.kind === 'sent' && open.current) {
        toastsAfterClose.current.push(...held);
        onClose();
        return;
      }
      flushToasts(held);
      if (outcome.kind === 'watch-failed') setUnwatchedTransactionId(outcome.transactionId);
      if (outcome.kind === 'sent') onClose();
      else setPhase('quote');
    } finally {
      running.current = false;
    }
  }, [quote, changeRow, onClose]);

  const close = useCallback(() => {
    if (running.current) return;
    onClose();
  }, [onClose]);

  return { phase, quote, unwatchedTransactionId, proceed, purchase, close };
}

/** The pointer fields and chain presence of the handle's row as stored now, or null when unreadable. */
async function readStoredPointerFields(subspace: string, spaceName: string): Promise<Partial<TakeOnchainRow> | null> {
  try {
    const row = await readStoredMySpaceRow(subspace, spaceName);
    if (!row) return null;
    return { pointerJobId: row.pointerJobId, pointerPurchaseId: row.pointerPurchaseId, pointerPaymentTxid: row.pointerPaymentTxid, chainPresence: row.chainPresence };
  } catch (error) {
    console.warn(LOG_PREFIX, 'Could not read the stored pointer purchase:', error);
    return null;
  }
}

function flushToasts(toasts: ToastParams[]): void {
  for (const toast of toasts.splice(0)) showToast(toast);
}
