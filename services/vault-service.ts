// The screens' one way to quote, compose and send transactions: each operation is a single
// engine account method called through the kit, and its reply read down to the one value the
// screen wants. Failures of the kit call reach the caller unchanged.

import { AccountService } from '../wallet-kit';
import { transferArgs, type AmountInput } from './vault-service-amounts';
import { unwrapFee, unwrapHash, unwrapTxHex } from './vault-service-replies';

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

// Memos exist only in Bitcoin transactions.
const MEMO_NETWORK = 'bitcoin';

const DENOMINATIONS: Readonly<Record<string, number>> = {
  btc: 100_000_000,
  usdt: 1_000_000,
  xaut: 1_000_000,
  usat: 1_000_000,
};
const DEFAULT_DENOMINATION = 1_000_000_000_000_000_000;

export const VaultService = {
  getDenominationValue,
  sendByNetwork,
  sendByNetworkWithMemo,
  quoteSendByNetwork,
  quoteSendByNetworkWithMemo,
  quoteSendByNetworkTX,
  quoteSendByNetworkWithMemoTX,
  sendRawTransaction,
  quoteSendByNetworkWithOutputsTX,
  quoteSendByNetworkWithMemoAndOutputsTX,
};

/** Base units per whole coin. */
function getDenominationValue(asset: string): number {
  const key = typeof asset === 'string' ? asset.toLowerCase() : '';
  return Object.hasOwn(DENOMINATIONS, key) ? DENOMINATIONS[key] : DEFAULT_DENOMINATION;
}

async function sendByNetwork(network: string, accountIndex: number, amount: AmountInput, to: string, asset: string): Promise<string> {
  const args = transferArgs(network, amount, to, asset);
  return unwrapHash(await call(network, accountIndex, 'sendTransaction', args), 'sendTransaction');
}

async function sendByNetworkWithMemo(
  _network: string,
  accountIndex: number,
  amount: AmountInput,
  to: string,
  asset: string,
  memo: string,
): Promise<string> {
  const args = { ...transferArgs(MEMO_NETWORK, amount, to, asset), memo };
  return unwrapHash(await call(MEMO_NETWORK, accountIndex, 'sendTransactionWithMemo', args), 'sendTransactionWithMemo');
}

async function quoteSendByNetwork(network: string, accountIndex: number, amount: AmountInput, to: string, asset: string): Promise<number> {
  const args = transferArgs(network, amount, to, asset);
  return unwrapFee(await call(network, accountIndex, 'quoteSendTransaction', args), 'quoteSendTransaction');
}

async function quoteSendByNetworkWithMemo(
  _network: string,
  accountIndex: number,
  amount: AmountInput,
  to: string,
  asset: string,
  memo: string,
): Promise<number> {
  const args = { ...transferArgs(MEMO_NETWORK, amount, to, asset), memo };
  const method = 'quoteSendTransactionWithMemo';
  return unwrapFee(await call(MEMO_NETWORK, accountIndex, method, args), method);
}

/** Composes and signs without broadcasting; `sendRawTransaction` sends the hex later. */
async function quoteSendByNetworkTX(network: string, accountIndex: number, amount: AmountInput, to: string, asset: string): Promise<string> {
  const args = transferArgs(network, amount, to, asset);
  return unwrapTxHex(await call(network, accountIndex, 'quoteSendTransactionTX', args), 'quoteSendTransactionTX');
}

async function quoteSendByNetworkWithMemoTX(
  _network: string,
  accountIndex: number,
  amount: AmountInput,
  to: string,
  asset: string,
  memo: string,
): Promise<string> {
  const args = { ...transferArgs(MEMO_NETWORK, amount, to, asset), memo };
  const method = 'quoteSendTransactionWithMemoTX';
  return unwrapTxHex(await call(MEMO_NETWORK, accountIndex, method, args), method);
}

/** The engine receives the JSON text of the hex string itself, not a record. */
async function sendRawTransaction(network: string, accountIndex: number, tx: string): Promise<string> {
  return unwrapHash(await call(network, accountIndex, 'sendTransaction', tx), 'sendTransaction');
}

async function quoteSendByNetworkWithOutputsTX(
  network: string,
  accountIndex: number,
  outputs: readonly PaymentOutput[],
  _asset: string,
): Promise<string> {
  const method = 'quoteSendTransactionWithOutputsTX';
  return unwrapTxHex(await call(network, accountIndex, method, { outputs: toWalletOutputs(outputs) }), method);
}

async function quoteSendByNetworkWithMemoAndOutputsTX(
  _network: string,
  accountIndex: number,
  outputs: readonly PaymentOutput[],
  _asset: string,
  memo: string,
): Promise<string> {
  const method = 'quoteSendTransactionWithMemoAndOutputsTX';
  const args = { outputs: toWalletOutputs(outputs), memo };
  return unwrapTxHex(await call(MEMO_NETWORK, accountIndex, method, args), method);
}

function call(network: string, accountIndex: number, methodName: string, args: unknown): Promise<unknown> {
  return AccountService.callAccountMethod(network, accountIndex, methodName, args);
}

function toWalletOutputs(outputs: readonly PaymentOutput[]): WalletOutput[] {
  return outputs.map((output) => ({ address: output.address, value: output.valueSats }));
}
