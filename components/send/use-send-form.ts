// The send screen's state and its rules: the amount as typed and checked, the fee quote and its
// refresh, Use Max, and the one send. Every amount is a decimal number; the balances are the
// kit's, in whole units read from its base units.

import { Decimal } from 'decimal.js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getDisplaySymbol } from '@/hooks/format-amount';
import getErrorMessage from '@/hooks/get-error-message';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { readDecimal } from '@/services/decimal-text';
import { FiatCurrency, pricingService } from '@/services/pricing-service';
import { VaultService } from '@/services/vault-service';
import { useRefreshBalance } from '@/wallet-kit';
import { usePortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { BITCOIN_MEMO, bitcoinUsesMemo, calculateGasFee, getAssetTicker, getNetworkType, type GasFeeResult } from './gas-fee';
import {
  amountInTokens,
  cleanAmountInput,
  decimalsError,
  exactAmountText,
  feePaidInAsset,
  maxTokenAmount,
  maxUsdAmount,
  positiveAmount,
  readLeadingNumber,
  sendCoins,
  sendValue,
  smallestUnit,
  type AmountEntryMode,
  type SendCoins,
} from './send-amounts';

/**
 * The pause between background refreshes of both the price and the fee quote.
 */
export const PRICE_REFRESH_INTERVAL_MS = 30_000;

/**
 * Route params are text and each may be absent. tokenBalance only bridges the time until the
 * wallet's balance is there, and tokenBalanceUSD is used just for the wording of the maximum in
 * USD mode.
 */
export interface SendDetailsParams {
  tokenId?: string;
  tokenSymbol?: string;
  tokenBalance?: string;
  tokenBalanceUSD?: string;
  networkName?: string;
  networkId?: string;
  scannedAddress?: string;
}

/**
 * Undefined before the first send and again while a send is running; afterwards either the hash or
 * the error text.
 */
export type SendResult = { txId: { fee: string; hash: string } } | { error: string } | undefined;

const LOG_PREFIX = '[SendDetails]';
const ZERO = new Decimal(0);
const ACCOUNT_INDEX = 0;

/**
 * Holds the whole state of the details step. The price and the balance feed the amount checks, the
 * amount feeds the fee quote, and the quote feeds Use Max and the final check before sending. The
 * amount stays as typed text and is converted to tokens where needed, so a new price changes the
 * token amount behind a USD entry.
 */
export function useSendForm(params: SendDetailsParams) {
  const networkId = params.networkId ?? '';
  const tokenId = params.tokenId ?? '';
  const network = getNetworkType(networkId);
  const asset = getAssetTicker(tokenId);
  const isBitcoin = asset === 'btc' && network === 'bitcoin';
  const symbol = params.tokenSymbol ?? '';
  // sendCoins throws for a pair it does not support. Undefined coins then switch off the amount
  // checks and Use Max, and preSendError refuses the send.
  const coins = useMemo<SendCoins | undefined>(() => {
    try {
      return sendCoins(network, asset);
    } catch {
      return undefined;
    }
  }, [network, asset]);

  const { balanceView } = usePortfolioBalances();
  const refreshBalance = useRefreshBalance();
  // The kit's own figures; the route's text (plain decimal text from the pickers) only until they arrive.
  const balance = useMemo(
    () => kitBalance(balanceView.list, networkId, tokenId) ?? readLeadingNumber(params.tokenBalance) ?? ZERO,
    [balanceView.list, networkId, tokenId, params.tokenBalance],
  );
  // Null means no figure for the network's native coin, which is kept apart from a balance of
  // zero: the fee check in preSendError applies only to a known balance.
  const nativeBalance = useMemo(
    () => (coins ? kitBalance(balanceView.list, networkId, coins.native.symbol.toLowerCase()) : null),
    [balanceView.list, networkId, coins],
  );

  const [recipient, setRecipient] = useState(params.scannedAddress ?? '');
  // The scan last taken over, kept beside the recipient so that hand edits to the recipient are
  // not overwritten on the next render.
  const [scanned, setScanned] = useState(params.scannedAddress);
  const [amountText, setAmountText] = useState('');
  const [mode, setMode] = useState<AmountEntryMode>('token');
  const [price, setPrice] = useState(ZERO);
  const [fee, setFee] = useState<GasFeeResult>({});
  const [feeLoading, setFeeLoading] = useState(false);
  const [amountError, setAmountError] = useState('');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<SendResult>(undefined);
  const [modalVisible, setModalVisible] = useState(false);
  // A ref, because the sending state changes only with the next render, too late to stop a second
  // call in this one.
  const sendingNow = useRef(false);
  // The number of the newest quote; an answer carrying a lower one is dropped.
  const quoteSeq = useRef(0);

  // A new scan fills the recipient in, as a newly opened screen does.
  if (params.scannedAddress !== scanned) {
    // Setting state during render is fine here because the two values are equal on the repeat,
    // which ends the loop. A param that disappears leaves the recipient as it is.
    setScanned(params.scannedAddress);
    if (params.scannedAddress) setRecipient(params.scannedAddress);
  }

  const usdBalance = balance.times(price);

  // Picks the amount a fee is quoted for. With a balance of 5, an entry of 3 is quoted as 3, while
  // 8, or text that gives no usable amount, is quoted as the smallest unit so that a fee can still
  // be shown. Bitcoin gets the typed amount even above the balance, or undefined without one.
  const quoteAmount = useCallback(
    (text: string): Decimal | undefined => {
      if (!coins) return undefined;
      const tokens = decimalsError(text, mode, coins.asset, symbol) ? null : amountInTokens(text, mode, price, coins.asset);
      if (isBitcoin) return tokens ?? undefined;
      // A quote for more than the wallet holds fails on some chains: it must stay within the balance.
      return tokens !== null && tokens.lessThanOrEqualTo(balance) ? tokens : smallestUnit(coins.asset);
    },
    [coins, mode, price, symbol, isBitcoin, balance],
  );

  const quote = useCallback(
    async (loud: boolean, text: string) => {
      // Taken before the await, so numbers follow the order in which quotes start, not the order
      // in which they finish.
      const seq = ++quoteSeq.current;
      if (loud) {
        setFeeLoading(true);
        // The old fee stays visible and usable while the new one loads; only its error is cleared.
        setFee((previous) => ({ ...previous, error: undefined }));
      }
      const next = await calculateGasFee(networkId, tokenId, quoteAmount(text));
      // A quote started later has the newer amount: an older answer must not replace it.
      if (seq !== quoteSeq.current) return;
      // The newest answer ends the loading state whether it was loud or not, so a background quote
      // that overtakes a loud one does not leave the indicator on.
      setFee(next);
      setFeeLoading(false);
    },
    [networkId, tokenId, quoteAmount],
  );

  // The latest values for the timer, which must not restart on their every change.
  const latest = useRef({ amountText, quote, isBitcoin, asset });
  useEffect(() => {
    // Runs after every render, having no dependency list, so the timer reads current values.
    latest.current = { amountText, quote, isBitcoin, asset };
  });

  useEffect(() => {
    let current = true;
    // Asks for the value of one unit. A failed or unreadable answer counts as a price of zero,
    // which makes USD mode unavailable.
    pricingService.getFiatValue(1, asset, FiatCurrency.USD).then(
      (value) => {
        if (current) setPrice(readDecimal(value) ?? ZERO);
      },
      (error: unknown) => {
        console.warn(`${LOG_PREFIX} Failed to get token price:`, error);
        if (current) setPrice(ZERO);
      },
    );
    return () => {
      current = false;
    };
  }, [asset]);

  // Quotes start from the next task, so that a burst of changes in one render starts one.
  useEffect(() => {
    // Bitcoin is quoted by the next effect, since its quote follows the typed amount. Other assets
    // start with an empty text and so do not requote on each keystroke.
    if (isBitcoin) return undefined;
    const start = setTimeout(() => void quote(true, ''), 0);
    return () => clearTimeout(start);
    // Opening, and each change of what the quote is for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [networkId, tokenId, mode, price.toString()]);

  useEffect(() => {
    // The price is compared as text in the dependencies, so an equal price in a new Decimal object
    // starts no quote.
    if (!isBitcoin || !positiveAmount(amountText)) return undefined;
    const start = setTimeout(() => void quote(true, amountText), 0);
    return () => clearTimeout(start);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [amountText, networkId, tokenId, mode, price.toString()]);

  useEffect(() => {
    // A change of amount, mode, asset, network or price clears this timer and starts the full
    // interval again.
    const timer = setInterval(() => {
      const { asset: ticker } = latest.current;
      pricingService.getFiatValue(1, ticker, FiatCurrency.USD).then(
        (value) => {
          const next = readDecimal(value);
          // No rate (0) is no new price: the one shown stays, and with it the USD mode.
          if (next !== null && next.greaterThan(0)) setPrice((previous) => (previous.equals(next) ? previous : next));
        },
        (error: unknown) => console.warn(`${LOG_PREFIX} Failed to refresh token price:`, error),
      );
      const { amountText: text, quote: run, isBitcoin: bitcoin } = latest.current;
      // A quiet quote: the loading flag is not raised. Bitcoin is skipped until there is a
      // positive amount to quote.
      if (!bitcoin || positiveAmount(text)) void run(false, text);
    }, PRICE_REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [amountText, networkId, tokenId, mode, price]);

  // Returns the message to show under the field, or an empty text for no complaint, which includes
  // an empty or zero entry. Precision is tested before the maximum. In USD mode the limit is the
  // balance times the price: 2 tokens at 3 USD allow up to 6.
  const checkAmount = (text: string, entryMode: AmountEntryMode): string => {
    const amount = positiveAmount(text);
    if (amount === null || !coins) return '';
    const tooPrecise = decimalsError(text, entryMode, coins.asset, symbol);
    if (tooPrecise) return tooPrecise;
    if (entryMode === 'token') return amount.greaterThan(balance) ? `Maximum: ${exactAmountText(balance)} ${getDisplaySymbol(symbol)}` : '';
    return amount.greaterThan(balance.times(price)) ? `Maximum: ${params.tokenBalanceUSD ?? ''}` : '';
  };

  const onChangeAmount = (text: string) => {
    const cleaned = cleanAmountInput(text);
    setAmountText(cleaned);
    setAmountError(checkAmount(cleaned, mode));
  };

  const usdModeAvailable = price.greaterThan(0);
  const toggleMode = () => {
    // Only the way into USD mode needs a price; the way back stays open if the price drops to
    // zero.
    if (mode === 'token' && !usdModeAvailable) return;
    setMode(mode === 'token' ? 'fiat' : 'token');
    // The same digits would mean a different sum in the other unit, so the entry starts over.
    setAmountText('');
    setAmountError('');
  };

  // Other assets wait for a quote, because the maximum may have to leave room for the fee. Bitcoin
  // may go ahead without one.
  const useMaxEnabled = isBitcoin || fee.fee !== undefined;
  const useMax = () => {
    if (!useMaxEnabled || !coins) return;
    if (mode === 'token') {
      const max = maxTokenAmount(balance, fee.fee, coins);
      setAmountText(max.text);
      if (max.feeSubtracted) {
        showToast({ type: 'info', title: 'To avoid transaction failure, the max amount has been reduced by the gas fee' });
      }
    } else {
      setAmountText(maxUsdAmount(balance, fee.fee, price, coins));
    }
    // Setting the text here bypasses onChangeAmount, so an old message has to be cleared by hand.
    setAmountError('');
  };

  const refreshFee = () => {
    // One manual refresh at a time, and none for bitcoin without an amount.
    if (feeLoading || (isBitcoin && amountText === '')) return;
    void quote(true, amountText);
  };

  // Gives the first reason not to send, or undefined when there is none. It checks everything
  // again because the balance, price and fee may have changed since the amount was typed.
  const preSendError = (): string | undefined => {
    if (recipient === '') return 'Please enter a recipient address';
    const typed = positiveAmount(amountText);
    if (typed === null || !coins) return 'Please enter a valid amount';
    const tooPrecise = decimalsError(amountText, mode, coins.asset, symbol);
    if (tooPrecise) return tooPrecise;
    const tokens = amountInTokens(amountText, mode, price, coins.asset);
    if (tokens === null || !tokens.greaterThan(0)) return 'Please enter a valid amount';
    if (tokens.greaterThan(balance)) return 'Insufficient balance';
    const feeAmount = fee.fee;
    // Without a quoted fee the fee checks are skipped and the send is not held back.
    if (feeAmount === undefined) return undefined;
    // When the fee comes out of the same asset, both must fit together: with a balance of 10 and a
    // fee of 0.5, 9.5 passes and 9.8 is refused, as 10.3 is too much. Otherwise the fee is held
    // against the native coin alone.
    if (feePaidInAsset(coins)) {
      if (tokens.plus(feeAmount).greaterThan(balance)) return 'Insufficient balance to cover the amount and the network fee';
    } else if (nativeBalance !== null && feeAmount.greaterThan(nativeBalance)) {
      return `Insufficient ${coins.native.symbol} balance for the network fee`;
    }
    return undefined;
  };

  const send = async () => {
    // Set before any await: a second tap or Enter in the same frame finds it set.
    if (sendingNow.current) return;
    const problem = preSendError();
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // Set only after the checks pass, since the early return above does not reach the finally
    // block that releases it.
    sendingNow.current = true;
    setSending(true);
    setResult(undefined);
    try {
      // The casts hold because preSendError has just refused missing coins and a null amount for
      // these same values.
      const tokens = amountInTokens(amountText, mode, price, (coins as SendCoins).asset) as Decimal;
      const value = sendValue(tokens, isBitcoin);
      const hash =
        isBitcoin && bitcoinUsesMemo()
          ? await VaultService.sendByNetworkWithMemo(network, ACCOUNT_INDEX, value, recipient, asset, BITCOIN_MEMO)
          : await VaultService.sendByNetwork(network, ACCOUNT_INDEX, value, recipient, asset);
      setResult({ txId: { fee: '0', hash } });
      setModalVisible(true);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Transaction failed:`, error);
      // The second fallback covers an empty message, so the alert and the result have some text.
      const message = getErrorMessage(error, 'Transaction failed') || 'Transaction failed';
      showAlert('Transaction Failed', message, [{ text: 'OK' }]);
      setResult({ error: message });
    } finally {
      // Runs after success and failure alike: the form is released for another try and the wallet
      // balance is fetched again.
      sendingNow.current = false;
      setSending(false);
      refreshBalance.mutate({ accountIndex: ACCOUNT_INDEX, type: 'wallet' });
    }
  };

  const amountTokens = coins ? amountInTokens(amountText, mode, price, coins.asset) : null;

  return {
    coins,
    isBitcoin,
    symbol,
    balance,
    usdBalance,
    recipient,
    setRecipient,
    amountText,
    onChangeAmount,
    mode,
    toggleMode,
    usdModeAvailable,
    price,
    fee,
    feeLoading,
    refreshFee,
    amountError,
    useMax,
    useMaxEnabled,
    sending,
    send,
    result,
    amountTokens,
    modalVisible,
    setModalVisible,
  };
}

/**
 * Finds the balance for one network and denomination. Null stands for no entry or unreadable text,
 * so the caller can tell a missing figure from a zero and fall back to the route's text.
 */
function kitBalance(
  items: readonly { denomination: string; networkType: string; value: string }[],
  network: string,
  denomination: string,
): Decimal | null {
  const item = items.find((candidate) => candidate.networkType === network && candidate.denomination === denomination);
  return item ? readDecimal(item.value) : null;
}
