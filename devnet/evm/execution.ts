import { hexToBytes, type Address, type Hex } from 'viem';

/** A message call: what a transaction, eth_call or eth_estimateGas asks the chain to run. */
export interface CallInput {
  from: Address;
  to: Address;
  value: bigint;
  data: Hex;
}

export interface EventLog {
  address: Address;
  topics: Hex[];
  data: Hex;
}

const TRANSACTION_GAS = 21_000n;
const ZERO_BYTE_GAS = 4n;
const NONZERO_BYTE_GAS = 16n;

/** Gas every transaction pays before it runs: the base cost and its calldata. */
export function intrinsicGas(data: Hex): bigint {
  let gas = TRANSACTION_GAS;
  for (const byte of hexToBytes(data)) gas += byte === 0 ? ZERO_BYTE_GAS : NONZERO_BYTE_GAS;
  return gas;
}
