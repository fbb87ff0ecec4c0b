import { secp256k1 } from '@noble/curves/secp256k1.js';
import {
  hexToBigInt,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  type Address,
  type Hex,
  type TransactionSerialized,
} from 'viem';

import { RpcFailure } from './rpc-failure';

/** A signed EIP-1559 transaction as the devnet keeps it, its sender recovered from the signature. */
export interface SignedTransaction {
  hash: Hex;
  raw: Hex;
  from: Address;
  to: Address | null;
  chainId: number;
  nonce: number;
  value: bigint;
  data: Hex;
  gas: bigint;
  maxFeePerGas: bigint;
  maxPriorityFeePerGas: bigint;
  r: Hex;
  s: Hex;
  yParity: number;
}

const HALF_ORDER = secp256k1.Point.CURVE().n / 2n;

/** Decodes a raw transaction and recovers its sender, refusing what a node would not accept. */
export async function readSignedTransaction(raw: Hex, chainId: number): Promise<SignedTransaction> {
  let parsed: ReturnType<typeof parseTransaction>;
  try {
    parsed = parseTransaction(raw);
  } catch {
    throw new RpcFailure(-32000, 'invalid transaction: could not decode');
  }
  if (parsed.type !== 'eip1559') throw new RpcFailure(-32000, 'transaction type not supported');
  if (parsed.chainId !== chainId) throw new RpcFailure(-32000, 'invalid chain id for signer');
  const { r, s, yParity } = parsed;
  if (r === undefined || s === undefined || yParity === undefined) throw new RpcFailure(-32000, 'transaction is not signed');
  // A second, high-s form of every signature exists; nodes take only the low one.
  if (hexToBigInt(r) === 0n || hexToBigInt(s) === 0n || hexToBigInt(s) > HALF_ORDER) {
    throw new RpcFailure(-32000, 'invalid transaction signature');
  }
  let from: Address;
  try {
    from = await recoverTransactionAddress({ serializedTransaction: raw as TransactionSerialized });
  } catch {
    throw new RpcFailure(-32000, 'invalid sender');
  }
  return {
    hash: keccak256(raw),
    raw,
    from,
    to: parsed.to ?? null,
    chainId,
    nonce: parsed.nonce ?? 0,
    value: parsed.value ?? 0n,
    data: parsed.data ?? '0x',
    gas: parsed.gas ?? 0n,
    maxFeePerGas: parsed.maxFeePerGas ?? 0n,
    maxPriorityFeePerGas: parsed.maxPriorityFeePerGas ?? 0n,
    r,
    s,
    yParity,
  };
}
