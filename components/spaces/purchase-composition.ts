// The paid handle purchase's transaction: the payment outputs of the split, checked against the
// wallet's bitcoin balance, then composed and signed by the engine without being sent. A
// Taproot wallet carries the handle as the transaction's memo.

import { Decimal } from 'decimal.js';

import { resolveTaprootPurchaseRequiredSats, estimateTaprootMemoFeeSats } from '@/utils/purchase-fees';
import { resolvePurchasePaymentOutputs, type PaymentOutput, type PurchaseSplitInput } from '@/utils/purchase-outputs';
import { scriptTypeOfAddress, type BitcoinScriptType } from './purchase-order';

const NETWORK = 'bitcoin';
const ACCOUNT_INDEX = 0;
const ASSET = 'btc';
const SATS_PER_BTC = 100_000_000;

/** The composed payment the transaction dialog sends. */
export interface ComposedPurchaseTx {
  scriptType: BitcoinScriptType;
  network: 'bitcoin';
  accountIndex: 0;
  amount: number;
  recipientAddress: string;
  asset: 'btc';
  memo?: string;
  paymentOutputs: PaymentOutput[];
}

/** The engine operations the composition uses (the wallet facade's). */
export interface PurchaseVault {
  quoteSendByNetwork(network: string, accountIndex: number, amount: number, to: string, asset: string): Promise<number>;
  quoteSendByNetworkWithMemo(network: string, accountIndex: number, amount: number, to: string, asset: string, memo: string): Promise<number>;
  quoteSendByNetworkTX(network: string, accountIndex: number, amount: number, to: string, asset: string): Promise<string>;
  quoteSendByNetworkWithMemoTX(network: string, accountIndex: number, amount: number, to: string, asset: string, memo: string): Promise<string>;
  quoteSendByNetworkWithOutputsTX(network: string, accountIndex: number, outputs: readonly PaymentOutput[], asset: string): Promise<string>;
  quoteSendByNetworkWithMemoAndOutputsTX(network: string, accountIndex: number, outputs: readonly PaymentOutput[], asset: string, memo: string): Promise<string>;
}

export interface PurchaseWallet {
  initialized: boolean;
  /** The account-0 bitcoin address, when known. */
  bitcoinAddress: string | undefined;
  /** The bitcoin balance in whole BTC as decimal text; none when the balances hold no entry. */
  btcBalance: string | null;
  /** The chains configuration's bitcoin `script_type`. */
  configuredScriptType: unknown;
}

export interface PurchaseComposition {
  tx: ComposedPurchaseTx;
  hex: string;
}

/** Composes and signs the payment of `amount` sats; rejects with the message the user is shown. */
export async function composePurchaseTransaction(
  request: { amount: number; handle: string; splitInput: PurchaseSplitInput; wallet: PurchaseWallet },
  vault: PurchaseVault,
): Promise<PurchaseComposition> {
  const { amount, handle, splitInput, wallet } = request;
  if (!wallet.initialized) throw new Error('Wallet not available');
  const address = wallet.bitcoinAddress;
  if (!address) throw new Error('Bitcoin address not available. Please ensure wallet is initialized.');
  const scriptType = scriptTypeOfAddress(address, wallet.configuredScriptType);

  const outputs = resolvePurchasePaymentOutputs(splitInput).outputs;
  const extraOutputs = Math.max(0, outputs.length - 1);
  const first = outputs[0];
  if (!first) throw new Error('No payment outputs resolved for purchase');
  const several = outputs.length > 1;
  const balance = balanceSats(wallet.btcBalance);

  let fee: number;
  let required: number;
  let hex: string;
  if (scriptType === 'P2TR') {
    let quoted: number | undefined;
    if (!several) {
      try {
        quoted = Math.round(await vault.quoteSendByNetworkWithMemo(NETWORK, ACCOUNT_INDEX, first.valueSats, first.address, ASSET, handle));
      } catch {
        quoted = undefined;
      }
    }
    const needed = resolveTaprootPurchaseRequiredSats(amount, handle, quoted, extraOutputs);
    fee = needed.estimatedFeeSats;
    required = needed.totalRequiredSats;
    checkBalance(balance, required, amount, fee);
    hex = several
      ? await vault.quoteSendByNetworkWithMemoAndOutputsTX(NETWORK, ACCOUNT_INDEX, outputs, ASSET, handle)
      : await vault.quoteSendByNetworkWithMemoTX(NETWORK, ACCOUNT_INDEX, first.valueSats, first.address, ASSET, handle);
  } else {
    try {
      fee = several
        ? estimateTaprootMemoFeeSats(handle, undefined, extraOutputs)
        : Math.round(await vault.quoteSendByNetwork(NETWORK, ACCOUNT_INDEX, first.valueSats, first.address, ASSET));
    } catch {
      fee = 0;
    }
    required = amount + fee;
    checkBalance(balance, required, amount, fee);
    hex = several
      ? await vault.quoteSendByNetworkWithOutputsTX(NETWORK, ACCOUNT_INDEX, outputs, ASSET)
      : await vault.quoteSendByNetworkTX(NETWORK, ACCOUNT_INDEX, first.valueSats, first.address, ASSET);
  }

  const tx: ComposedPurchaseTx = {
    scriptType,
    network: NETWORK,
    accountIndex: ACCOUNT_INDEX,
    amount,
    recipientAddress: first.address,
    asset: ASSET,
    paymentOutputs: outputs,
  };
  if (scriptType === 'P2TR') tx.memo = handle;
  return { tx, hex };
}

/** Whole BTC as decimal text, in sats rounded to whole ones; 0 without a usable figure. */
export function balanceSats(btc: string | null): number {
  if (btc === null) return 0;
  try {
    const value = new Decimal(btc).times(SATS_PER_BTC).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
    return value.isFinite() ? value.toNumber() : 0;
  } catch {
    return 0;
  }
}

function checkBalance(balance: number, required: number, amount: number, fee: number): void {
  if (balance >= required) return;
  throw new Error(
    `Insufficient balance. Have ${balance} sats, need ${required} sats (${amount} amount + ${fee} fee, shortfall: ${required - balance} sats)`,
  );
}
