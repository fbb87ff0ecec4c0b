// The send screen's fee quote. Quotes go to a fixed address of the chosen network, never to the
// recipient being typed. The engine answers in base units of the network's own coin (satoshis,
// wei, nanotons, sun, lamports): the result keeps them exactly, with the whole-coin amount for
// display.

import { Decimal } from 'decimal.js';

import { getChainsConfig } from '@/config/chains';
import { AssetTicker, NetworkType } from '@/config/asset-types';
import { VaultService } from '@/services/vault-service';
import { isDustLimitMessage, isInsufficientBalanceMessage } from '@/wallet-kit';
import { sendCoins } from './send-amounts';

export interface GasFeeResult {
  /** Whole units of the network's own coin. */
  fee?: Decimal;
  /** The same fee in that coin's base units, as digits. */
  feeBaseUnits?: string;
  error?: string;
}

export const BITCOIN_MEMO = 'Ostrevan';

// Addresses of a public test phrase, used only as the target of fee quotes: a quote moves nothing.
const EVM_QUOTE_RECIPIENT = '0x8BAE832C68d7c90C11bCA5EB8Bd0f14d49bd9e8F';
const TON_QUOTE_RECIPIENT = 'UQBiOckyJ1CpOrwu8BqbsoJedd__mijB8v7i4dzpM-jBQqKx';

export const FEE_QUOTE_RECIPIENTS: Readonly<Partial<Record<AssetTicker, Partial<Record<NetworkType, string>>>>> = {
  btc: { bitcoin: 'bc1pnr30e55r33ysnqysnc9krvkvckgqvjgzwa2ngl79zevtgrljd93qn3fz5r' },
  usdt: {
    ethereum: EVM_QUOTE_RECIPIENT,
    polygon: EVM_QUOTE_RECIPIENT,
    arbitrum: EVM_QUOTE_RECIPIENT,
    ton: TON_QUOTE_RECIPIENT,
    tron: 'TG9djoB6GoLMc6m7aU894n8dy41UkhjjDh',
    solana: '9h1cLBiraaUqM1CdJTaVaew1oQtgQUW24FZ8YdnLLgJY',
  },
  xaut: { ethereum: EVM_QUOTE_RECIPIENT, polygon: EVM_QUOTE_RECIPIENT, arbitrum: EVM_QUOTE_RECIPIENT, ton: TON_QUOTE_RECIPIENT },
  usat: { ethereum: EVM_QUOTE_RECIPIENT },
};

const NETWORK_TYPES: ReadonlySet<string> = new Set(Object.values(NetworkType));
const ASSET_TICKERS: ReadonlySet<string> = new Set(Object.values(AssetTicker));
const BITCOIN_LIKE: ReadonlySet<string> = new Set([NetworkType.SEGWIT, NetworkType.LIGHTNING]);
const INSUFFICIENT_FOR_FEE = 'Insufficient balance for fee calculation';
const LOG_PREFIX = '[GasFee]';

export function getNetworkType(networkId: string): NetworkType {
  return NETWORK_TYPES.has(networkId) ? (networkId as NetworkType) : NetworkType.ETHEREUM;
}

export function getAssetTicker(tokenId: string | undefined): AssetTicker {
  const ticker = typeof tokenId === 'string' ? tokenId.toLowerCase() : '';
  return ASSET_TICKERS.has(ticker) ? (ticker as AssetTicker) : AssetTicker.USDT;
}

/** Whether a Bitcoin send from this wallet carries the memo output. */
export function bitcoinUsesMemo(): boolean {
  return getChainsConfig().bitcoin?.script_type === 'P2TR';
}

/** The fee of sending `amount` whole tokens; never rejects, every failure is the `error`. */
export async function calculateGasFee(networkId: string, tokenId: string, amount: Decimal | undefined): Promise<GasFeeResult> {
  const network = getNetworkType(networkId);
  const asset = getAssetTicker(tokenId);
  const recipient = FEE_QUOTE_RECIPIENTS[asset]?.[network] ?? '';
  if (network === NetworkType.SEGWIT && (amount === undefined || !amount.greaterThan(0))) return { error: INSUFFICIENT_FOR_FEE };
  try {
    const { native } = sendCoins(network, asset);
    let feeBaseUnits: string;
    if (asset === AssetTicker.BTC && network === NetworkType.SEGWIT) {
      const sats = (amount ?? new Decimal(0)).toDecimalPlaces(8, Decimal.ROUND_HALF_UP).times(100_000_000).toNumber();
      feeBaseUnits = bitcoinUsesMemo()
        ? await VaultService.quoteSendFeeByNetworkWithMemo(network, 0, sats, recipient, asset, BITCOIN_MEMO)
        : await VaultService.quoteSendFeeByNetwork(network, 0, sats, recipient, asset);
    } else {
      feeBaseUnits = await VaultService.quoteSendFeeByNetwork(network, 0, (amount ?? new Decimal(1)).toFixed(), recipient, asset);
    }
    return { feeBaseUnits, fee: new Decimal(`${feeBaseUnits}e-${native.decimals}`) };
  } catch (error) {
    console.warn(`${LOG_PREFIX} Gas fee pre-calculation failed:`, error);
    const message = error instanceof Error ? error.message : '';
    if (BITCOIN_LIKE.has(network) && isInsufficientBalanceMessage(message)) return { error: INSUFFICIENT_FOR_FEE };
    if (BITCOIN_LIKE.has(network) && isDustLimitMessage(message)) {
      return { error: 'The amount must be bigger than the dust limit' };
    }
    return { error: message || 'Failed to calculate fee' };
  }
}
