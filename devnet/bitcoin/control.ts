import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';

import type { BitcoinChain } from './chain';
import { BROADCAST_FAULTS, type ElectrumSwitches } from './electrum-protocol';

// One funding call may make many outputs (a wallet with a thousand coins), but not unbounded.
const MAX_FUNDING_OUTPUTS = 10_000;
const MAX_BLOCKS = 1000;
const MAX_MONEY = 21_000_000 * 100_000_000;

/**
 * The admin API (POST /__devnet/chain):
 * - {action: "fund", address, value, count?: 1, confirmed?: true}: `count` outputs of `value`
 *   sats to the address in one new transaction, then a block is mined (taking the rest of the
 *   mempool too) unless `confirmed` is false. Answers {txid, height}.
 * - {action: "mine", blocks?: 1}: mines blocks; the first takes the mempool.
 * - {action: "feeRate", satPerVbyte}: what the fee estimates answer from now on.
 * - {action: "broadcastFault", fault}: "noAnswer" or "closeConnection" takes every broadcast
 *   the chain accepts but withholds its answer (or drops the connection instead); null answers
 *   them again. Refused broadcasts are answered either way.
 */
export function controlChain(chain: BitcoinChain, switches: ElectrumSwitches, body: unknown): unknown {
  const request = (body ?? {}) as Record<string, unknown>;
  switch (request.action) {
    case 'fund': {
      const script = outputScript(request.address);
      const value = integer(request.value, 'value', 1, MAX_MONEY);
      const count = request.count === undefined ? 1 : integer(request.count, 'count', 1, MAX_FUNDING_OUTPUTS);
      if (request.confirmed !== undefined && typeof request.confirmed !== 'boolean') {
        throw new Error('confirmed must be true or false');
      }
      return chain.fund(script, Array.from({ length: count }, () => value), request.confirmed !== false);
    }
    case 'mine':
      return chain.mine(request.blocks === undefined ? 1 : integer(request.blocks, 'blocks', 1, MAX_BLOCKS));
    case 'feeRate': {
      const rate = request.satPerVbyte;
      if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) throw new Error('satPerVbyte must be a positive number');
      chain.feeRate = rate;
      return { satPerVbyte: rate };
    }
    case 'broadcastFault': {
      const fault = BROADCAST_FAULTS.find((name) => name === request.fault) ?? null;
      if (fault === null && request.fault !== null) throw new Error('fault must be "noAnswer", "closeConnection" or null');
      switches.broadcastFault = fault;
      return { fault };
    }
    default:
      throw new Error('action must be "fund", "mine", "feeRate" or "broadcastFault"');
  }
}

/** Mainnet and test-network addresses alike: the devnet serves builds of either. */
function outputScript(address: unknown): Uint8Array {
  if (typeof address !== 'string') throw new Error('address must be a text');
  for (const network of [NETWORK, TEST_NETWORK]) {
    try {
      return OutScript.encode(Address(network).decode(address));
    } catch {
      // the other network may know it
    }
  }
  throw new Error('address is not a Bitcoin address');
}

function integer(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
