/*
 * Turns the mined blocks of an in-memory EVM chain into the transfer records the indexer serves. A
 * lookup of listed coins is built once, while the blocks are walked anew on each request, so newly
 * mined blocks show up without any cache to refresh. Each successful transaction is broken into
 * movements, which are numbered first and only then filtered by address.
 */
import { decodeEventLog, erc20Abi, formatUnits, getAddress, type Hex } from 'viem';

import type { NetworkTokens } from '../../wallet-kit';
import type { EvmChain } from '../evm/chain';
import type { EventLog } from '../evm/execution';
import type { SignedTransaction } from '../evm/raw-transaction';
import { transferSlug } from './token-slug';
import type { ChainTransferSource, DevnetTransfer } from './transfers';

/**
 * What is needed to print a raw amount: with 6 decimals, 12345678n becomes 12.345678.
 */
interface Listed {
  token: string;
  decimals: number;
}

/**
 * The confirmed transfers of one devnet EVM chain: the network coin moved by a transaction's
 * value, and the Transfer logs of the tokens table's contracts. Reverted transactions moved
 * nothing and are left out.
 */
export function evmTransferSource(chain: EvmChain, blockchain: string, entry: NetworkTokens): ChainTransferSource {
  const native: Listed = { token: transferSlug(entry.native), decimals: entry.native.decimals };
  const tokens = new Map<string, Listed>();
  for (const token of entry.tokens) {
    // Keys are lower-cased to match the lookup by log address below. Entries without a contract
    // address have no logs to find.
    if (token.address !== null) tokens.set(token.address.toLowerCase(), { token: transferSlug(token), decimals: token.decimals });
  }

  return {
    blockchain,
    transfersOf(address) {
      const asked = address.toLowerCase();
      const transfers: DevnetTransfer[] = [];
      // Walking up from block 1 to the head gives the oldest-first order that callers rely on.
      for (let number = 1; number <= chain.head.number; number += 1) {
        const block = chain.block(number)!;
        for (const hash of block.transactions) {
          const known = chain.transaction(hash);
          // Also skips pending transactions, which have no receipt.
          if (known?.receipt?.status !== 'success') continue;
          const { receipt, transaction } = known;
          // The index is taken before the address filter, so sender and recipient see the same
          // transferIndex for one movement.
          movementsOf(transaction, receipt.logs, receipt.firstLogIndex).forEach((movement, transferIndex) => {
            if (movement.from.toLowerCase() !== asked && movement.to.toLowerCase() !== asked) return;
            transfers.push({
              blockchain,
              blockNumber: number,
              transactionHash: hash,
              transferIndex,
              token: movement.listed.token,
              amount: formatUnits(movement.value, movement.listed.decimals),
              timestamp: block.timestamp,
              transactionIndex: receipt.index,
              ...(movement.logIndex === undefined ? {} : { logIndex: movement.logIndex }),
              from: getAddress(movement.from),
              to: getAddress(movement.to),
            });
          });
        }
      }
      return transfers;
    },
  };

  function movementsOf(tx: SignedTransaction, logs: readonly EventLog[], firstLogIndex: number) {
    const moved: { listed: Listed; from: string; to: string; value: bigint; logIndex?: number }[] = [];
    // The coin comes before any logs, so it takes transferIndex 0 when present. A contract
    // creation has no recipient and is passed over.
    if (tx.value > 0n && tx.to !== null) moved.push({ listed: native, from: tx.from, to: tx.to, value: tx.value });
    logs.forEach((log, index) => {
      const listed = tokens.get(log.address.toLowerCase());
      const transfer = listed && readTransferLog(log.topics, log.data);
      // Logs of unlisted contracts still count: with firstLogIndex 4, the third log is 6 even if
      // the first two are skipped.
      if (listed && transfer) moved.push({ listed, ...transfer, logIndex: firstLogIndex + index });
    });
    return moved;
  }
}

function readTransferLog(topics: Hex[], data: Hex): { from: string; to: string; value: bigint } | null {
  try {
    const { args } = decodeEventLog({ abi: erc20Abi, eventName: 'Transfer', topics: topics as [Hex, ...Hex[]], data });
    return { from: args.from, to: args.to, value: args.value };
  } catch {
    // Decoding throws for logs that are not a Transfer, such as an Approval from the same token.
    // Null makes the caller skip them.
    return null;
  }
}
