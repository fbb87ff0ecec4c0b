import { getAddress, isAddress, type Address } from 'viem';

import type { PeerModule } from '../peer';
import { EvmChain } from './chain';
import { answerJsonRpc } from './json-rpc';
import { evmNetworkSetups, type EvmNetworkSetup } from './networks';
import { readNodeFault, takeNodeFault, withNodeFault, type ActiveNodeFault, type NodeFault } from './node-faults';
import { HttpFailure, RpcFailure } from './rpc-failure';
import { rpcMethods, type RpcMethod } from './rpc-methods';

/**
 * POST /__devnet/evm bodies. Values are base units as digit texts; `mine` without a network
 * mines on every chain. `sendFault` makes the network's node admit every transaction sent to
 * it that it would take, and answer the send with the fault instead of the hash (null: the
 * hash again); sends it refuses get their refusal as usual. `nodeFault` makes the node
 * misbehave for every request (`node-faults.ts`), for `times` requests or until set to null.
 */
export type EvmControl =
  | { action: 'fundNative'; network: string; address: string; value: string }
  | { action: 'fundToken'; network: string; token: string; address: string; value: string }
  | { action: 'mine'; network?: string; blocks?: number }
  | { action: 'sendFault'; network: string; fault: SendFault | null }
  | { action: 'nodeFault'; network: string; fault: NodeFault | null; times?: number };

/** An HTTP status of 500 to 599 for the whole request, or a JSON-RPC error. */
export type SendFault = { status: number } | { error: { code: number; message: string } };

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
  const sendFaults = new Map<string, SendFault>();
  const nodeFaults = new Map<string, ActiveNodeFault>();
  return {
    name: 'evm',
    routes: [...chains.values()].map(({ setup, chain }) => {
      const methods = withSendFault(rpcMethods(chain), () => sendFaults.get(setup.network));
      const handle = withNodeFault(answerJsonRpc, methods, () => takeNodeFault(nodeFaults, setup.network));
      return { method: 'POST' as const, path: setup.path, handle };
    }),
    async control(body) {
      const request = readControl(body);
      if (request.action === 'nodeFault') {
        const { chain } = requireChain(request.network);
        const fault = readNodeFault(request.fault, request.times);
        if (fault === null) nodeFaults.delete(chain.network);
        else nodeFaults.set(chain.network, fault);
        return { fault: fault?.fault ?? null };
      }
      if (request.action === 'sendFault') {
        const { chain } = requireChain(request.network);
        const fault = readSendFault(request.fault);
        if (fault === null) sendFaults.delete(chain.network);
        else sendFaults.set(chain.network, fault);
        return { fault };
      }
      if (request.action === 'mine') {
        const blocks = readBlockCount(request.blocks);
        const targets = request.network === undefined ? [...chains.values()] : [requireChain(request.network)];
        const heads = await Promise.all(targets.map(async ({ chain }) => [chain.network, (await chain.mine(blocks)).number] as const));
        return { heads: Object.fromEntries(heads) };
      }
      const { chain } = requireChain(request.network);
      const address = readAddress(request.address, 'address');
      const value = readValue(request.value);
      const balance = await (request.action === 'fundNative'
          ? chain.fundNative(address, value)
          : chain.fundToken(readAddress(request.token, 'token'), address, value));
      return { balance: balance.toString() };
    },
    reset() {
      for (const { chain } of chains.values()) chain.reset();
      sendFaults.clear();
      nodeFaults.clear();
    },
  };

  function requireChain(network: unknown) {
    const found = typeof network === 'string' ? chains.get(network) : undefined;
    if (!found) throw new Error(`[Devnet] evm: unknown network ${JSON.stringify(network)}`);
    return found;
  }
}

/** The node's methods, its send answering with the fault set for it once the chain took the transaction. */
function withSendFault(methods: Readonly<Record<string, RpcMethod>>, fault: () => SendFault | undefined): Readonly<Record<string, RpcMethod>> {
  const send = methods.eth_sendRawTransaction;
  return {
    ...methods,
    eth_sendRawTransaction: async (params) => {
      const hash = await send(params);
      const current = fault();
      if (!current) return hash;
      if ('status' in current) throw new HttpFailure(current.status);
      throw new RpcFailure(current.error.code, current.error.message);
    },
  };
}

function readControl(body: unknown): EvmControl {
  const action = (body as { action?: unknown } | null)?.action;
  if (action === 'fundNative' || action === 'fundToken' || action === 'mine' || action === 'sendFault' || action === 'nodeFault') {
    return body as EvmControl;
  }
  throw new Error('[Devnet] evm: action must be fundNative, fundToken, mine, sendFault or nodeFault');
}

function readSendFault(value: unknown): SendFault | null {
  if (value === null) return null;
  const fault = (typeof value === 'object' ? value : {}) as { status?: unknown; error?: { code?: unknown; message?: unknown } | null };
  const keys = Object.keys(fault);
  if (keys.length === 1 && Number.isInteger(fault.status) && (fault.status as number) >= 500 && (fault.status as number) <= 599) {
    return { status: fault.status as number };
  }
  const error = fault.error;
  if (
    keys.length === 1 &&
    typeof error === 'object' &&
    error !== null &&
    Number.isInteger(error.code) &&
    typeof error.message === 'string' &&
    error.message.length <= 200
  ) {
    return { error: { code: error.code as number, message: error.message } };
  }
  throw new Error('[Devnet] evm: fault must be null, {status: 500 to 599} or {error: {code, message}}');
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
