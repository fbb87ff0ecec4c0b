/*
 * Replaces a handle's on-chain data in phases: 'intro', 'quoting', 'confirm' and 'broadcasting'.
 * Quoting checks the row, resolves the Taproot key for its script pubkey and asks VaultSpaces for
 * a transaction, whose fee is kept in sats and, when a price can be had, as a dollar label. The
 * request that was quoted stays in state, and confirming sends that same request, not the row as
 * it may have become since. A failed quote falls back to 'intro', a failed broadcast to 'confirm'.
 * One ref shared by both handlers keeps them from overlapping.
 */
import { useRef, useState } from 'react';

import { AssetTicker, FiatCurrency } from '@/config/asset-types';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { pricingService } from '@/services/pricing-service';
import { VaultSpaces, type OnchainUpdateRequest } from '@/services/vault-spaces';
import { resolveTaprootForScriptPubKey } from '@/utils/taproot-key-resolution';

import { summarizeSignedTransaction } from './signed-transaction-summary';

export type OnchainUpdatePhase = 'intro' | 'quoting' | 'confirm' | 'broadcasting';

/** The fields of the working copy that an on-chain update reads. */
export interface OnchainUpdateRow {
  newDataHex?: string;
  scriptPubKeyHex?: string;
  taprootDerivationPath?: string;
  priorTxid?: string;
}

export interface OnchainUpdate {
  phase: OnchainUpdatePhase;
  /**
   * Null before a quote, but also in 'confirm' when the quote carried no readable fee, so null
   * alone does not mean that nothing was quoted.
   */
  feeSats: number | null;
  /**
   * Can be null while feeSats is set: a missing price does not hold the update back.
   */
  feeUsdLabel: string | null;
  busy: boolean;
  handleQuoteOnchainUpdate(): Promise<void>;
  handleConfirmOnchainBroadcast(): Promise<void>;
  /** "Cancel" in the fee step: back to the start, the quote dropped. */
  backToIntro(): void;
}

const LOG_PREFIX = '[Subspace]';
const SATS_PER_BTC = 100_000_000;
export const NO_WIRE_PAYLOAD = 'No wire payload — use Hex Tool first';
export const MISSING_SCRIPT_PUBKEY =
  'Missing script pubkey — wait for chain check. If it stays missing, set the Spaces scan gap (SPACES_ACCOUNT_GAP) to 1 and check again.';
export const MISSING_PRIOR_TXID = 'Missing prior transaction id (listnums must include a txid for the latest num).';
const NO_MATCHING_KEY = 'Script pubkey does not match any configured Spaces scan path';
const MISSING_REQUEST = 'Missing transaction parameters — try again';

const usdFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The first prerequisite of an update that the working copy lacks, or null. */
export function validateOnchainUpdatePrereqs(row: OnchainUpdateRow): string | null {
  // The order of the tests decides which message is shown. A payload of only spaces counts as
  // missing, because the quote sends the trimmed text.
  if (!row.newDataHex?.trim()) return NO_WIRE_PAYLOAD;
  if (!row.scriptPubKeyHex) return MISSING_SCRIPT_PUBKEY;
  if (!row.priorTxid) return MISSING_PRIOR_TXID;
  return null;
}

/** A quoted fee text as whole sats (halves up, never below 0); null when unknown. */
export function feeSatsFromQuote(fee: string | undefined): number | null {
  // Number('') is 0, so without this test a blank text would pass for a fee of zero instead of an
  // unknown one.
  if (fee === undefined || fee.trim() === '') return null;
  const value = Number(fee);
  if (!Number.isFinite(value)) return null;
  // '152.5' becomes 153 and '-3' becomes 0.
  return Math.max(0, Math.round(value));
}

/** The fee in US dollars, "$0.30"; null when no price can be had. */
export async function fiatLabelForFeeSats(sats: number): Promise<string | null> {
  try {
    if (!pricingService.isReady()) await pricingService.initialize();
    const rate = pricingService.getExchangeRate(AssetTicker.BTC, FiatCurrency.USD);
    if (!rate) {
      await pricingService.refreshExchangeRates();
      pricingService.getExchangeRate(AssetTicker.BTC, FiatCurrency.USD);
    }
    // The amount goes in as BTC, not sats: 1,000 sats are passed as 0.00001, which at a price of
    // $100,000 is worth $1.00.
    const usd = await pricingService.getFiatValue(sats / SATS_PER_BTC, AssetTicker.BTC, FiatCurrency.USD);
    return Number.isFinite(usd) ? usdFormat.format(usd) : null;
  } catch {
    // Price errors end here on purpose: thrown further, they would reach the catch of the quote
    // handler and discard a good quote.
    return null;
  }
}

/** The Update On-chain Data dialog's steps: prerequisites, quote, confirmation, broadcast. */
export function useOnchainUpdate(options: {
  visible: boolean;
  row: OnchainUpdateRow;
  walletId: string | undefined;
  onClose: () => void;
}): OnchainUpdate {
  const { visible, row, walletId, onClose } = options;
  const [phase, setPhase] = useState<OnchainUpdatePhase>('intro');
  const [feeSats, setFeeSats] = useState<number | null>(null);
  const [feeUsdLabel, setFeeUsdLabel] = useState<string | null>(null);
  const [request, setRequest] = useState<OnchainUpdateRequest | null>(null);
  // One quote or one broadcast at a time, also for taps within one render.
  const running = useRef(false);

  // Every opening starts afresh, from the explanation.
  const [openedAs, setOpenedAs] = useState(visible);
  // Setting state during render makes React render again before showing anything, so an opening
  // never flashes the last quote. Closing only records the new value; the fields are cleared at
  // the next opening.
  if (openedAs !== visible) {
    setOpenedAs(visible);
    if (visible) {
      setPhase('intro');
      setFeeSats(null);
      setFeeUsdLabel(null);
      setRequest(null);
    }
  }

  const handleQuoteOnchainUpdate = async () => {
    if (running.current || phase !== 'intro') return;
    const problem = validateOnchainUpdatePrereqs(row);
    if (problem !== null) {
      showToast({ type: 'error', title: problem });
      return;
    }
    // Taken only after the prerequisite check, whose early return lies outside the try and would
    // leave the lock set.
    running.current = true;
    setPhase('quoting');
    try {
      const key = await resolveTaprootForScriptPubKey(row.scriptPubKeyHex ?? '', {
        derivationPath: row.taprootDerivationPath,
        walletId,
      });
      // This return still passes through the finally, which frees the lock but not the phase, so
      // the phase is put back here.
      if (key === null) {
        showToast({ type: 'error', title: NO_MATCHING_KEY });
        setPhase('intro');
        return;
      }
      // The prerequisites have already ruled out empty values, so the '' fallbacks only satisfy
      // the types.
      const quoted: OnchainUpdateRequest = {
        network: 'bitcoin',
        fundingAccountIndex: 0,
        options: {
          to: key.address,
          hex: (row.newDataHex ?? '').trim(),
          priorTx: row.priorTxid ?? '',
          priorAccountRelativePath: key.priorAccountRelativePath,
          confirmationTarget: 1,
        },
      };
      const quote = await VaultSpaces.quoteUpdateTransactionWithHexTX(quoted);
      // The broadcast builds the transaction again; of this one only its id and size are logged.
      console.log(LOG_PREFIX, 'on-chain update quoted', { ...summarizeSignedTransaction(quote.txHex), fee: quote.fee ?? null });
      const fee = feeSatsFromQuote(quote.fee);
      const label = fee === null ? null : await fiatLabelForFeeSats(fee);
      // Stored only once the dollar label is settled, so the confirm step opens with both fee
      // figures decided.
      setFeeSats(fee);
      setFeeUsdLabel(label);
      setRequest(quoted);
      setPhase('confirm');
    } catch (error) {
      console.warn(LOG_PREFIX, `On-chain update quote failed: ${thrownMessage(error)}`);
      showToast({ type: 'error', title: thrownMessage(error) || 'Quote failed' });
      setPhase('intro');
    } finally {
      running.current = false;
    }
  };

  const handleConfirmOnchainBroadcast = async () => {
    if (running.current || phase !== 'confirm') return;
    // Reached when the dialog was closed and opened again during a broadcast that then failed: the
    // opening cleared the request, the failure set 'confirm'. The user starts over with a new
    // quote.
    if (request === null) {
      showToast({ type: 'error', title: MISSING_REQUEST });
      setPhase('intro');
      return;
    }
    running.current = true;
    setPhase('broadcasting');
    try {
      const { hash } = await VaultSpaces.updateTransactionWithHex(request);
      // Success leaves the phase at 'broadcasting', so this request cannot be sent again; the next
      // opening resets it.
      onClose();
      showAlert('Transaction sent', `Transaction ID:\n${hash}`, [{ text: 'OK' }]);
      showToast({ type: 'success', title: `Transaction broadcast — ${hash.slice(0, 16)}…` });
    } catch (error) {
      console.warn(LOG_PREFIX, `On-chain update broadcast failed: ${thrownMessage(error)}`);
      showToast({ type: 'error', title: thrownMessage(error) || 'Broadcast failed' });
      // The request is still held, so the user can try again without a new quote.
      setPhase('confirm');
    } finally {
      running.current = false;
    }
  };

  const backToIntro = () => {
    // Ignored while broadcasting, so a cancel cannot drop a request that is being sent.
    if (phase !== 'confirm') return;
    setPhase('intro');
    setFeeSats(null);
    setFeeUsdLabel(null);
    setRequest(null);
  };

  return {
    phase,
    feeSats,
    feeUsdLabel,
    busy: phase === 'quoting' || phase === 'broadcasting',
    handleQuoteOnchainUpdate,
    handleConfirmOnchainBroadcast,
    backToIntro,
  };
}
