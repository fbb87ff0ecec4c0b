import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { toastSeam } from '@/platform/toast/testing';
import { changeMySpaceRow, findMySpaceRow, loadMySpaces, whenMySpacesSaved } from '@/services/my-spaces-store';
import { registerPurchaseStatusPollStarter, type PurchaseStatusPollRequest } from '@/utils/purchase-poll-registry';
import { TakeOnchainDialog } from './take-onchain-dialog';
import type { AcceptedPointerOrder, PointerPurchaseQuote, PurchaseOutcome, TakeOnchainNotices } from './take-onchain-flow';
import type { TakeOnchainRow } from './use-take-onchain';

const flow = vi.hoisted(() => ({ load: vi.fn(), pay: vi.fn(), send: vi.fn() }));

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/services/vault-service', () => ({ VaultService: { sendByNetworkWithMemo: flow.send } }));
vi.mock('./take-onchain-flow', async (original) => ({
  ...(await original<typeof import('./take-onchain-flow')>()),
  loadPointerPurchaseQuote: flow.load,
  payPointerPurchase: flow.pay,
}));

const TXID = 'ab'.repeat(32);
const HANDLE_ROW: TakeOnchainRow = { subspace: 'yan', spaceName: 'sats', handle: 'yan@sats', jobId: 7, status: 'certificate_delivered', chainPresence: 'off-chain' };
const QUOTE: PointerPurchaseQuote = {
  sptrPriceSats: 1000,
  blockFeeSats: 600,
  pointerPurchase: { job_id: 12, purchase_id: 3 },
  nextReceiveAddress: 'bc1pexampleaddress',
  postTotalPriceSats: 1000,
  estimatedFeeSats: 423,
  totalSats: 1423,
};

type PayIo = Parameters<typeof import('./take-onchain-flow')['payPointerPurchase']>[3];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

let shownRow: TakeOnchainRow;
let closes: number;

/** The subspace screen's part: the working copy and the dialog's visibility. */
function Harness({ initialVisible = true }: { initialVisible?: boolean }) {
  const [row, setRow] = useState<TakeOnchainRow>(HANDLE_ROW);
  const [visible, setVisible] = useState(initialVisible);
  return (
    <>
      <button type="button" data-testid="toggle" onClick={() => setVisible((value) => !value)} />
      <TakeOnchainDialog
        visible={visible}
        onClose={() => {
          closes += 1;
          setVisible(false);
        }}
        row={row}
        onRowChange={(next) => {
          shownRow = next;
          setRow(next);
        }}
      />
    </>
  );
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const flush = () => act(async () => {});

async function proceedToQuote() {
  flow.load.mockImplementationOnce(async (_deps: unknown, _target: unknown, onOrderAccepted: (order: AcceptedPointerOrder) => Promise<void>) => {
    await onOrderAccepted({ jobId: 12, purchaseId: 3, handle: 'yan@sats' });
    return QUOTE;
  });
  tap('take-onchain-proceed');
  await flush();
  await screen.findByTestId('take-onchain-quote');
}

beforeEach(async () => {
  keyValueStorageSeam.reset();
  keyValueStorageSeam.seed({ mySpaces: JSON.stringify([HANDLE_ROW, { subspace: 'other', spaceName: 'sats', jobId: 1 }]) });
  await loadMySpaces();
  closes = 0;
  shownRow = HANDLE_ROW;
});
afterEach(async () => {
  vi.clearAllMocks();
  toastSeam.reset();
  await whenMySpacesSaved();
});

describe('TakeOnchainDialog', () => {
  it('explains the step, orders once on a double tap and keeps the pointer job in its own fields', async () => {
    render(<Harness />);
    expect(screen.getByText(/^Taking yan@sats on-chain will disconnect your subname/)).toBeTruthy();
    const order = deferred<PointerPurchaseQuote | null>();
    flow.load.mockImplementationOnce(async (_deps: unknown, target: unknown, onOrderAccepted: (order: AcceptedPointerOrder) => Promise<void>) => {
      expect(target).toEqual({ subspace: 'yan', space: 'sats', routeSpaceName: 'sats' });
      await onOrderAccepted({ jobId: 12, purchaseId: 3, handle: 'yan@sats' });
      return order.promise;
    });
    tap('take-onchain-proceed');
    tap('take-onchain-proceed');
    await flush();
    expect(flow.load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('take-onchain-cancel').getAttribute('aria-disabled')).toBe('true');

    await act(async () => order.resolve(QUOTE));
    expect(screen.getByTestId('take-onchain-total').textContent).toBe(`${(1423).toLocaleString()} sats`);
    expect(screen.getByTestId('take-onchain-address').textContent).toBe('bc1pexampleaddress');
    const expected = { ...HANDLE_ROW, pointerJobId: 12, pointerPurchaseId: 3 };
    expect(findMySpaceRow('yan', 'sats')).toEqual(expected);
    expect(shownRow).toEqual(expected);
    expect(findMySpaceRow('other', 'sats')).toEqual({ subspace: 'other', spaceName: 'sats', jobId: 1 });
  });

  it('sends nothing when another tab has paid the pointer since the list was read, and shows that payment', async () => {
    render(<Harness />);
    await proceedToQuote();
    await whenMySpacesSaved();
    // The other tab's write: the same row, now with its payment.
    const paidElsewhere = { ...HANDLE_ROW, pointerJobId: 12, pointerPurchaseId: 3, pointerPaymentTxid: TXID };
    keyValueStorageSeam.seed({ mySpaces: JSON.stringify([paidElsewhere, { subspace: 'other', spaceName: 'sats', jobId: 1 }]) });
    tap('take-onchain-purchase');
    await flush();
    expect(flow.pay).not.toHaveBeenCalled();
    expect(flow.send).not.toHaveBeenCalled();
    expect(closes).toBe(1);
    expect(shownRow.pointerPaymentTxid).toBe(TXID);
  });

  it('pays once on a double tap, stores the full txid, asks for the pointer poll and closes', async () => {
    const polls: PurchaseStatusPollRequest[] = [];
    const unregister = registerPurchaseStatusPollStarter((request) => polls.push(request));
    render(<Harness />);
    await proceedToQuote();
    const payment = deferred<PurchaseOutcome>();
    flow.send.mockResolvedValue(TXID);
    flow.pay.mockImplementationOnce(async (deps: { notices: TakeOnchainNotices }, _target: unknown, quote: PointerPurchaseQuote, io: PayIo) => {
      deps.notices.toast('success', 'Payment broadcast');
      expect(await io.send(quote.postTotalPriceSats, quote.nextReceiveAddress, 'yan@sats:sptr')).toBe(TXID);
      await io.onPaymentSent(TXID);
      io.requestPoll(quote.pointerPurchase.job_id as number);
      return payment.promise;
    });
    tap('take-onchain-purchase');
    tap('take-onchain-purchase');
    await flush();
    expect(flow.pay).toHaveBeenCalledTimes(1);
    expect(flow.send).toHaveBeenCalledWith('bitcoin', 0, 1000, 'bc1pexampleaddress', 'btc', 'yan@sats:sptr');
    expect(findMySpaceRow('yan', 'sats')).toMatchObject({ pointerPaymentTxid: TXID, jobId: 7, status: 'certificate_delivered' });
    expect(polls).toEqual([{ jobId: 12, spaceName: 'sats', subspace: 'yan', unifiedStatusPurchaseType: 'pointer' }]);
    expect(toastSeam.toasts).toEqual([]);
    await act(async () => payment.resolve({ kind: 'sent' }));
    expect(closes).toBe(1);
    // Raised once the dialog, and the toast host it carries, are gone.
    expect(toastSeam.toasts).toEqual([{ type: 'success', title: 'Payment broadcast' }]);
    unregister();

    // Opened again while that payment is not on chain yet, no second payment can be made.
    tap('toggle');
    await proceedToQuote();
    expect(screen.getByTestId('take-onchain-purchase').getAttribute('aria-disabled')).toBe('true');
    tap('take-onchain-purchase');
    await flush();
    expect(flow.pay).toHaveBeenCalledTimes(1);
  });

  it('shows the whole transaction id, selectable, when the watch failed, and offers only Close', async () => {
    render(<Harness />);
    await proceedToQuote();
    flow.pay.mockImplementationOnce(async (_deps: unknown, _target: unknown, _quote: unknown, io: PayIo) => {
      await io.onPaymentSent(TXID);
      return { kind: 'watch-failed', transactionId: TXID };
    });
    tap('take-onchain-purchase');
    await flush();
    const txid = screen.getByTestId('take-onchain-txid');
    expect(txid.textContent).toBe(TXID);
    expect(getComputedStyle(txid).userSelect).not.toBe('none');
    expect(screen.queryByTestId('take-onchain-purchase')).toBeNull();
    expect(closes).toBe(0);
    tap('take-onchain-close');
    expect(closes).toBe(1);
  });

  it('stays on the quote after a failed payment, and starts from Proceed after closing', async () => {
    render(<Harness />);
    await proceedToQuote();
    flow.pay.mockResolvedValueOnce({ kind: 'stay' });
    tap('take-onchain-purchase');
    await flush();
    expect(screen.getByTestId('take-onchain-quote')).toBeTruthy();
    tap('take-onchain-cancel');
    tap('toggle');
    expect(screen.getByTestId('take-onchain-proceed')).toBeTruthy();
    expect(screen.queryByTestId('take-onchain-quote')).toBeNull();
  });

  it('drops a quote that arrives after the dialog was closed', async () => {
    render(<Harness />);
    const order = deferred<PointerPurchaseQuote | null>();
    flow.load.mockReturnValueOnce(order.promise);
    tap('take-onchain-proceed');
    await flush();
    tap('toggle');
    await act(async () => order.resolve(QUOTE));
    tap('toggle');
    expect(screen.getByTestId('take-onchain-proceed').getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.queryByTestId('take-onchain-quote')).toBeNull();
  });

  it("a new pointer order drops the status an earlier pointer job ended with, so its poll resumes", async () => {
    await changeMySpaceRow('yan', 'sats', (row) => (row ? { ...row, pointerJobId: 5, pointerStatus: 'expired' } : null));
    render(<Harness />);
    await proceedToQuote();
    expect(findMySpaceRow('yan', 'sats')).toEqual({ ...HANDLE_ROW, pointerJobId: 12, pointerPurchaseId: 3 });
  });

  it('appends the pointer order as a row of its own when the handle has none stored', async () => {
    await changeMySpaceRow('yan', 'sats', () => null);
    render(<Harness />);
    await proceedToQuote();
    expect(findMySpaceRow('yan', 'sats')).toEqual({ subspace: 'yan', spaceName: 'sats', handle: 'yan@sats', pointerJobId: 12, pointerPurchaseId: 3 });
  });
});
