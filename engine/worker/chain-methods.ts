import { callBitcoinMethod } from './bitcoin';
import { EngineError } from './engine-error';
import { evmChainMethod } from './evm/evm-methods';
import type { NetworkEntry, NetworkFamily } from './network-config';
import { solanaChainMethod } from './solana/solana-methods';
import { tonChainMethod } from './ton/ton-methods';
import { tronChainMethod } from './tron/tron-methods';

/** One account call that needs a chain: balances, quotes, composing and sending. */
export interface ChainCall {
  methodName: string;
  /** The network's key in the chains table. */
  network: string;
  entry: NetworkEntry;
  /** The account of a `callMethod`; null for a call by path. */
  accountIndex: number | null;
  /** The relative path of a `callMethodByPath`; null for a call by account. */
  path: readonly number[] | null;
  /** JSON text of the arguments, or null. */
  argsText: string | null;
}

/** Answers a chain call with the value to send back as JSON. */
export type ChainMethodHandler = (call: ChainCall) => Promise<unknown>;

// Each network family that can do chain work registers its handler here.
const HANDLERS: Partial<Record<NetworkFamily, ChainMethodHandler>> = {
  bitcoin: callBitcoinMethod,
  evm: evmChainMethod,
  ton: tonChainMethod,
  solana: solanaChainMethod,
  tron: tronChainMethod,
};

export const CHAIN_METHODS: ReadonlySet<string> = new Set([
  'getBalance',
  'getTokenBalance',
  'quoteSendTransaction',
  'quoteSendTransactionTX',
  'quoteSendTransactionWithOutputsTX',
  'sendTransaction',
  'quoteSendTransactionWithMemo',
  'quoteSendTransactionWithMemoTX',
  'quoteSendTransactionWithMemoAndOutputsTX',
  'sendTransactionWithMemo',
  'quoteUpdateTransactionWithHexTX',
  'updateTransactionWithHex',
]);

export function callChainMethod(family: NetworkFamily, call: ChainCall): Promise<unknown> {
  const handler = HANDLERS[family];
  if (!handler) {
    throw new EngineError(`${call.methodName} is not available on ${call.network} in this engine version`);
  }
  return handler(call);
}
