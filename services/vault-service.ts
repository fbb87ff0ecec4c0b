// The screens' one way to quote, compose and send transactions: each operation is a single
// engine account method called through the kit, and its reply read down to the one value the
// screen wants. Failures of the kit call reach the caller unchanged.

import { AccountService } from '../wallet-kit';
import { transferArgs, type AmountInput } from './vault-service-amounts';
import { unwrapFee, unwrapFeeText, unwrapHash, unwrapTxHex } from './vault-service-replies';

export type { AmountInput } from './vault-service-amounts';

/** One payment output as the callers hold it. */
export interface PaymentOutput {
  address: string;
  /** Whole satoshis. */
  valueSats: number;
}

/** The same output as the engine receives it. */
export interface WalletOutput {
  address: string;
  value: number;
}

const MEMO_NETWORK = 'bitcoin';

const DENOMINATIONS: Readonly<Record<string, number>> = {
  btc: 100_000_000,
  usdt: 1_000_000,
  xaut: 1_000_000,
  usat: 1_000_000,
};
const DEFAULT_DENOMINATION = 1_000_000_000_000_000_000;

/** The engine account method behind an operation, and how the caller's arguments become its request. */
function operation<Args extends unknown[], Reply>(
  method: string,
  unwrap: (reply: unknown, method: string) => Reply,
  request: (network: string, ...args: Args) => { network: string; args: unknown },
): (network: string, accountIndex: number, ...args: Args) => Promise<Reply> {
  return async (network, accountIndex, ...args) => {
    const target = request(network, ...args);
    return unwrap(await AccountService.callAccountMethod(target.network, accountIndex, method, target.args), method);
  };
}

function transfer(network: string, amount: AmountInput, to: string, asset: string) {
  return { network, args: transferArgs(network, amount, to, asset) };
}

// Memos exist only in Bitcoin transactions, whatever network the caller names.
function transferWithMemo(_network: string, amount: AmountInput, to: string, asset: string, memo: string) {
  return { network: MEMO_NETWORK, args: { ...transferArgs(MEMO_NETWORK, amount, to, asset), memo } };
}

/** The engine receives the JSON text of the hex string itself, not a record. */
function rawTransaction(network: string, tx: string) {
  return { network, args: tx };
}

function paymentOutputs(network: string, outputs: readonly PaymentOutput[], _asset: string) {
  return { network, args: { outputs: toWalletOutputs(outputs) } };
}

function paymentOutputsWithMemo(_network: string, outputs: readonly PaymentOutput[], _asset: string, memo: string) {
  return { network: MEMO_NETWORK, args: { outputs: toWalletOutputs(outputs), memo } };
}

// The `...TX` operations compose and sign without broadcasting; `sendRawTransaction` sends the
// hex later.
export const VaultService = {
  getDenominationValue,
  sendByNetwork: operation('sendTransaction', unwrapHash, transfer),
  sendByNetworkWithMemo: operation('sendTransactionWithMemo', unwrapHash, transferWithMemo),
  quoteSendByNetwork: operation('quoteSendTransaction', unwrapFee, transfer),
  quoteSendByNetworkWithMemo: operation('quoteSendTransactionWithMemo', unwrapFee, transferWithMemo),
  /** The quote as exact decimal text of the network coin's base units (satoshis, wei, ...). */
  quoteSendFeeByNetwork: operation('quoteSendTransaction', unwrapFeeText, transfer),
  quoteSendFeeByNetworkWithMemo: operation('quoteSendTransactionWithMemo', unwrapFeeText, transferWithMemo),
  quoteSendByNetworkTX: operation('quoteSendTransactionTX', unwrapTxHex, transfer),
  quoteSendByNetworkWithMemoTX: operation('quoteSendTransactionWithMemoTX', unwrapTxHex, transferWithMemo),
  sendRawTransaction: operation('sendTransaction', unwrapHash, rawTransaction),
  quoteSendByNetworkWithOutputsTX: operation('quoteSendTransactionWithOutputsTX', unwrapTxHex, paymentOutputs),
  quoteSendByNetworkWithMemoAndOutputsTX: operation(
    'quoteSendTransactionWithMemoAndOutputsTX',
    unwrapTxHex,
    paymentOutputsWithMemo,
  ),
};

/** Base units per whole coin. */
function getDenominationValue(asset: string): number {
  const key = typeof asset === 'string' ? asset.toLowerCase() : '';
  return Object.hasOwn(DENOMINATIONS, key) ? DENOMINATIONS[key] : DEFAULT_DENOMINATION;
}

function toWalletOutputs(outputs: readonly PaymentOutput[]): WalletOutput[] {
  return outputs.map((output) => ({ address: output.address, value: output.valueSats }));
}
