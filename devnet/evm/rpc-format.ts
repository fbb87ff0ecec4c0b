/*
 * Turns the chain's blocks, transactions and receipts into the JSON objects of Ethereum RPC
 * replies. Numbers become hex quantities and account and contract addresses go to lower case. A
 * known transaction carries its receipt once it is in a block, and the absence of one is what
 * marks it as pending here. Roots, blooms and similar header fields hold fixed values that do not
 * depend on the block.
 */
import { numberToHex, zeroAddress, zeroHash, type Hex } from 'viem';

import { BLOCK_GAS_LIMIT, type Block, type EvmChain, type KnownTransaction } from './chain';

// The JSON shapes of blocks, transactions and receipts as Ethereum nodes answer them.

const EMPTY_BLOOM: Hex = `0x${'00'.repeat(256)}`;
// keccak256 of the RLP of an empty list: the uncles hash of every post-merge block.
const EMPTY_UNCLES_HASH: Hex = '0x1dcc4de8dec75d7aab85b567b6ccd41ad312451b948a7413f0a142fd40d49347';

export function blockJson(chain: EvmChain, block: Block, fullTransactions: boolean): Record<string, unknown> {
  return {
    number: numberToHex(block.number),
    hash: block.hash,
    parentHash: block.parentHash,
    nonce: '0x0000000000000000',
    mixHash: zeroHash,
    sha3Uncles: EMPTY_UNCLES_HASH,
    logsBloom: EMPTY_BLOOM,
    transactionsRoot: zeroHash,
    stateRoot: zeroHash,
    receiptsRoot: zeroHash,
    miner: zeroAddress,
    difficulty: '0x0',
    totalDifficulty: '0x0',
    extraData: '0x',
    size: '0x0',
    gasLimit: numberToHex(BLOCK_GAS_LIMIT),
    gasUsed: numberToHex(block.gasUsed),
    timestamp: numberToHex(block.timestamp),
    baseFeePerGas: numberToHex(block.baseFeePerGas),
    transactions: fullTransactions
      ? block.transactions.flatMap((hash) => {
          // Blocks store only hashes, so each body is looked up; a hash the chain does not know is
          // dropped rather than leaving a hole in the list.
          const known = chain.transaction(hash);
          return known ? [transactionJson(known)] : [];
        })
      : block.transactions,
    uncles: [],
  };
}

/**
 * Without a receipt the three block fields are null and gasPrice shows maxFeePerGas, the most the
 * sender offered. With one, gasPrice is the price the receipt records.
 */
export function transactionJson({ transaction: tx, receipt }: KnownTransaction): Record<string, unknown> {
  return {
    type: '0x2',
    hash: tx.hash,
    nonce: numberToHex(tx.nonce),
    blockHash: receipt?.blockHash ?? null,
    blockNumber: receipt ? numberToHex(receipt.blockNumber) : null,
    transactionIndex: receipt ? numberToHex(receipt.index) : null,
    from: lower(tx.from),
    to: tx.to && lower(tx.to),
    value: numberToHex(tx.value),
    gas: numberToHex(tx.gas),
    gasPrice: numberToHex(receipt?.effectiveGasPrice ?? tx.maxFeePerGas),
    maxFeePerGas: numberToHex(tx.maxFeePerGas),
    maxPriorityFeePerGas: numberToHex(tx.maxPriorityFeePerGas),
    input: tx.data,
    chainId: numberToHex(tx.chainId),
    accessList: [],
    v: numberToHex(tx.yParity),
    yParity: numberToHex(tx.yParity),
    r: tx.r,
    s: tx.s,
  };
}

export function receiptJson({ transaction: tx, receipt }: KnownTransaction): Record<string, unknown> | null {
  // Null tells a polling client that the transaction is not in a block yet.
  if (!receipt) return null;
  // Shared by the receipt and each of its logs, so both name the same block and transaction. Log
  // indexes go on from firstLogIndex: if that is 3, the second log gets 0x4.
  const place = {
    blockHash: receipt.blockHash,
    blockNumber: numberToHex(receipt.blockNumber),
    transactionHash: tx.hash,
    transactionIndex: numberToHex(receipt.index),
  };
  return {
    ...place,
    type: '0x2',
    from: lower(tx.from),
    to: tx.to && lower(tx.to),
    contractAddress: null,
    status: receipt.status === 'success' ? '0x1' : '0x0',
    gasUsed: numberToHex(receipt.gasUsed),
    cumulativeGasUsed: numberToHex(receipt.cumulativeGasUsed),
    effectiveGasPrice: numberToHex(receipt.effectiveGasPrice),
    logsBloom: EMPTY_BLOOM,
    logs: receipt.logs.map((log, index) => ({
      ...place,
      address: lower(log.address),
      topics: log.topics,
      data: log.data,
      logIndex: numberToHex(receipt.firstLogIndex + index),
      removed: false,
    })),
  };
}

/** Nodes answer addresses in lower case; checksums are for people. */
function lower(address: string): string {
  return address.toLowerCase();
}
