import { bytesToHex } from '@noble/hashes/utils.js';
import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';
import { formatUnits } from 'viem';

import type { TokenConfig } from '../../wallet-kit';
import type { BitcoinChain, ConfirmedTransaction } from '../bitcoin';
import { transferSlug } from './token-slug';
import type { ChainTransferSource, DevnetTransfer } from './transfers';

type BitcoinNetwork = typeof NETWORK;

interface Payment {
  tx: ConfirmedTransaction;
  vout: number;
  /** Null for a funding transaction, which has no sender. */
  from: Uint8Array | null;
  to: Uint8Array;
  value: bigint;
}

/**
 * The confirmed payments of the devnet Bitcoin chain, one transfer per paying output. The
 * sender is the address of the first input, as explorers show it. Outputs that pay back to a
 * spending address are change and OP_RETURN outputs carry no value, so neither is listed.
 * Addresses are written in the form (mainnet or test network) of the address asked about.
 */
export function bitcoinTransferSource(chain: BitcoinChain, blockchain: string, coin: TokenConfig): ChainTransferSource {
  const token = transferSlug(coin);
  return {
    blockchain,
    transfersOf(address) {
      const asked = readAddress(address);
      if (!asked) return [];
      const script = bytesToHex(asked.script);
      return chain
        .confirmedTransactions()
        .flatMap(paymentsOf)
        .filter((payment) => bytesToHex(payment.to) === script || (payment.from !== null && bytesToHex(payment.from) === script))
        .map(
          (payment): DevnetTransfer => ({
            blockchain,
            blockNumber: payment.tx.height,
            transactionHash: payment.tx.txid,
            transferIndex: payment.vout,
            token,
            amount: formatUnits(payment.value, coin.decimals),
            timestamp: payment.tx.time,
            transactionIndex: payment.tx.index,
            from: payment.from === null ? '' : (addressOf(payment.from, asked.network) ?? ''),
            to: addressOf(payment.to, asked.network) ?? '',
          }),
        );
    },
  };
}

function paymentsOf(tx: ConfirmedTransaction): Payment[] {
  const spending = new Set(tx.spent.map((output) => bytesToHex(output.script)));
  const from = tx.spent[0]?.script ?? null;
  return tx.outputs.flatMap((output, vout) => {
    if (output.value === 0n || spending.has(bytesToHex(output.script)) || addressOf(output.script, NETWORK) === null) return [];
    return [{ tx, vout, from, to: output.script, value: output.value }];
  });
}

function readAddress(address: string): { script: Uint8Array; network: BitcoinNetwork } | null {
  for (const network of [NETWORK, TEST_NETWORK]) {
    try {
      return { script: OutScript.encode(Address(network).decode(address)), network };
    } catch {
      // the other network may know it
    }
  }
  return null;
}

/** Null for scripts that have no address, such as OP_RETURN data. */
function addressOf(script: Uint8Array, network: BitcoinNetwork): string | null {
  try {
    return Address(network).encode(OutScript.decode(script));
  } catch {
    return null;
  }
}
