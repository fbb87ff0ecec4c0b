import { getAddress, isAddress, type Address } from 'viem';

import type { PeerModule } from '../peer';
import { EvmChain } from './chain';
import { answerJsonRpc } from './json-rpc';
import { evmNetworkSetups, type EvmNetworkSetup } from './networks';
import { rpcMethods } from './rpc-methods';

/**
 * POST /__devnet/evm bodies. Values are base units as digit texts; `mine` without a network
 * mines on every chain.
 */
export type EvmControl =
  | { action: 'fundNative'; network: string; address: string; value: string }
  | { action: 'fundToken'; network: string; token: string; address: string; value: string }
  | { action: 'mine'; network?: string; blocks?: number };

const MAX_BLOCKS_PER_CALL = 1000;

/** One EVM chain and the network setup it was made from (its path on the server among them). */
export interface EvmDevnetChain {
  setup: EvmNetworkSetup;
  chain: EvmChain;
}

/** A fresh chain for every EVM network of the devnet. */
export function createEvmChains(): EvmDevnetChain[] {
  return evmNetworkSetups().map((setup) => ({ setup, chain: new EvmChain(setup) }));
}

/** The EVM chains, each answering JSON-RPC at the path of its provider URL. */
export function evmChainsModule(devnetChains: readonly EvmDevnetChain[]): PeerModule {
  const chains = new Map(devnetChains.map((entry) => [entry.setup.network, entry]));
  return {
    name: 'evm',
    routes: [...chains.values()].map(({ setup, chain }) => {
      const methods = rpcMethods(chain);
      return { method: 'POST' as const, path: setup.path, handle: (req) => answerJsonRpc(req, methods) };
    }),
    control(body) {
      const request = readControl(body);
      if (request.action === 'mine') {
        const blocks = readBlockCount(request.blocks);
        const targets = request.network === undefined ? [...chains.values()] : [requireChain(request.network)];
        return { heads: Object.fromEntries(targets.map(({ chain }) => [chain.network, chain.mine(blocks).number])) };
      }
      const { chain } = requireChain(request.network);
      const address = readAddress(request.address, 'address');
      const value = readValue(request.value);
      const balance =
        request.action === 'fundNative'
          ? chain.fundNative(address, value)
          : chain.fundToken(readAddress(request.token, 'token'), address, value);
      return { balance: balance.toString() };
    },
    reset() {
      for (const { chain } of chains.values()) chain.reset();
    },
  };

  function requireChain(network: unknown) {
    const found = typeof network === 'string' ? chains.get(network) : undefined;
    if (!found) throw new Error(`[Devnet] evm: unknown network ${JSON.stringify(network)}`);
    return found;
  }
}

function readControl(body: unknown): EvmControl {
  const action = (body as { action?: unknown } | null)?.action;
  if (action === 'fundNative' || action === 'fundToken' || action === 'mine') return body as EvmControl;
  throw new Error('[Devnet] evm: action must be fundNative, fundToken or mine');
}

function readAddress(value: unknown, field: string): Address {
  if (typeof value !== 'string' || !isAddress(value, { strict: false })) {
    throw new Error(`[Devnet] evm: ${field} must be an EVM address`);
  }
  return getAddress(value);
}

function readValue(value: unknown): bigint {
  if (typeof value !== 'string' || !/^\d{1,78}$/.test(value)) {
    throw new Error('[Devnet] evm: value must be base units written as digits');
  }
  return BigInt(value);
}

function readBlockCount(value: unknown): number {
  if (value === undefined) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_BLOCKS_PER_CALL) {
    throw new Error(`[Devnet] evm: blocks must be a whole number from 1 to ${MAX_BLOCKS_PER_CALL}`);
  }
  return value;
}
