import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';

import type { BitcoinChain } from './chain';
import { BROADCAST_FAULTS, HISTORY_FAULTS, silenceOpenSessions, UNSPENT_FAULTS, type ElectrumSwitches } from './electrum-protocol';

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
 * - {action: "historyFault", fault}: "everyAddress" answers a history for every script; null: the
 *   chain's own again.
 * - {action: "unspentFault", fault}: "duplicateCoins" lists every unspent output twice; null: once.
 * - {action: "silenceConnections"}: every connection open now goes on acting on its requests
 *   (a broadcast is taken) but answers nothing more; connections opened later answer. Answers
 *   {silenced: the number of connections}.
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
    case 'broadcastFault':
      switches.broadcastFault = faultOf(request.fault, BROADCAST_FAULTS);
      return { fault: switches.broadcastFault };
    case 'historyFault':
      switches.historyFault = faultOf(request.fault, HISTORY_FAULTS);
      return { fault: switches.historyFault };
    case 'unspentFault':
      switches.unspentFault = faultOf(request.fault, UNSPENT_FAULTS);
      return { fault: switches.unspentFault };
    case 'silenceConnections':
      return { silenced: silenceOpenSessions(switches) };
    default:
      throw new Error(
        'action must be "fund", "mine", "feeRate", "broadcastFault", "historyFault", "unspentFault" or "silenceConnections"',
      );
  }
}

function faultOf<T extends string>(value: unknown, names: readonly T[]): T | null {
  const fault = names.find((name) => name === value) ?? null;
  if (fault === null && value !== null) throw new Error(`fault must be ${names.map((name) => `"${name}"`).join(', ')} or null`);
  return fault;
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
