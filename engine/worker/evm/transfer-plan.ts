import { encodeFunctionData, erc20Abi, type Address, type Hex, type TransactionSerializableEIP1559 } from 'viem';

import { EngineError } from '../engine-error';
import { askNode, type EvmNode } from './evm-node';
import { readTokenBalance } from './token-balance';
import type { EvmTransfer } from './transfer-args';

interface TransferCall {
  to: Address;
  value: bigint;
  data?: Hex;
}

/**
 * The fee of a transfer in wei: the node's gas estimate times the fee per gas the transfer
 * would be signed with. That is the most it can cost, so a balance less this fee can be sent.
 */
export async function quoteTransfer(node: EvmNode, from: Address, transfer: EvmTransfer): Promise<bigint> {
  await requireFunds(node, from, transfer);
  const call = transferCall(transfer);
  const [gas, fees] = await Promise.all([estimateGas(node, from, call), feesPerGas(node)]);
  return gas * fees.maxFeePerGas;
}

/** The unsigned EIP-1559 transaction of a transfer, once the account can pay value and fee. */
export async function planTransfer(node: EvmNode, from: Address, transfer: EvmTransfer): Promise<TransactionSerializableEIP1559> {
  const nativeBalance = await requireFunds(node, from, transfer);
  const call = transferCall(transfer);
  const [gas, fees, nonce] = await Promise.all([
    estimateGas(node, from, call),
    feesPerGas(node),
    askNode(node, () => node.client.getTransactionCount({ address: from, blockTag: 'pending' })),
  ]);
  if (gas * fees.maxFeePerGas + call.value > nativeBalance) {
    throw new EngineError('Insufficient balance for the network fee');
  }
  return {
    type: 'eip1559',
    chainId: node.chainId,
    nonce,
    to: call.to,
    value: call.value,
    data: call.data,
    gas,
    maxFeePerGas: fees.maxFeePerGas,
    maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
  };
}

/** Refuses a transfer of more than the account holds; answers the coin balance that pays fees. */
async function requireFunds(node: EvmNode, from: Address, transfer: EvmTransfer): Promise<bigint> {
  const [nativeBalance, tokenBalance] = await Promise.all([
    askNode(node, () => node.client.getBalance({ address: from })),
    transfer.token === null ? null : readTokenBalance(node, transfer.token, from),
  ]);
  if (transfer.value > (tokenBalance ?? nativeBalance)) throw new EngineError('Insufficient balance');
  return nativeBalance;
}

function transferCall(transfer: EvmTransfer): TransferCall {
  if (transfer.token === null) return { to: transfer.to, value: transfer.value };
  return {
    to: transfer.token,
    value: 0n,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [transfer.to, transfer.value] }),
  };
}

// Node arithmetic is checked like any other answer: a transfer costs gas, and every EIP-1559
// chain charges a base fee, so a zero in either would make a quote of nothing.
async function estimateGas(node: EvmNode, from: Address, call: TransferCall): Promise<bigint> {
  const gas = await askNode(node, () => node.client.estimateGas({ account: from, ...call, prepare: false }));
  if (gas <= 0n) throw new EngineError(`The ${node.network} node estimated no gas for the transfer`);
  return gas;
}

async function feesPerGas(node: EvmNode): Promise<{ maxFeePerGas: bigint; maxPriorityFeePerGas: bigint }> {
  const fees = await askNode(node, () => node.client.estimateFeesPerGas({ chain: null, type: 'eip1559' }));
  // The fee per gas is the base fee with a margin, plus the tip: without a base fee it is the tip alone.
  if (fees.maxFeePerGas <= fees.maxPriorityFeePerGas) throw new EngineError(`The ${node.network} node reported no base fee`);
  return fees;
}
