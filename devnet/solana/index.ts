/*
 * Joins the emulated chain to the devnet server: JSON-RPC calls go through the method table, admin
 * steps through control. The two share the chain and one sendFault setting, which the wrapped
 * sendTransaction reads on each call. A reset clears both together.
 */
import { address, isAddress } from '@solana/kit';

import { answerJsonRpc } from '../evm/json-rpc';
import { HttpFailure } from '../evm/rpc-failure';
import type { RpcMethod } from '../evm/rpc-methods';
import type { PeerModule } from '../peer';
import { readSendFaultStatus } from '../send-fault';
import { solanaRpcMethods } from './json-rpc';
import type { SolanaChain } from './solana-chain';

export { SolanaChain } from './solana-chain';

/**
 * POST /__devnet/solana bodies. `fund` adds lamports and mints USD₮ base units (digit texts);
 * `sendFault` makes the node run every transaction sent and answer with the HTTP status instead.
 */
export type SolanaControl =
  | { action: 'fund'; address: string; sol?: string; usdt?: string }
  | { action: 'sendFault'; fault: { status: number } | null };

/** The Solana JSON-RPC API at "/" over the emulator, admin steps at /__devnet/solana. */
export function solanaServerModules(chain: SolanaChain): PeerModule[] {
  // Stays in force for every later send until an admin step sets it to null or the module is
  // reset.
  let sendFault: { status: number } | null = null;
  const plain = solanaRpcMethods(chain);
  const methods: Record<string, RpcMethod> = {
    ...plain,
    // The transaction runs before the fault is looked at, so the client sees an HTTP failure
    // though the chain has changed. A transaction the chain refuses throws its own error first.
    sendTransaction: (params) => {
      const signature = plain.sendTransaction(params);
      if (sendFault) throw new HttpFailure(sendFault.status);
      return signature;
    },
  };
  return [
    {
      name: 'solana',
      routes: [{ method: 'POST', path: '/', handle: (req) => answerJsonRpc(req, methods) }],
      async control(body) {
        const request = (body ?? {}) as Partial<Record<string, unknown>>;
        if (request.action === 'sendFault') {
          sendFault = readSendFaultStatus(request.fault, 'solana');
          return { fault: sendFault };
        }
        if (request.action !== 'fund') throw new Error('[Devnet] solana: action must be fund or sendFault');
        if (typeof request.address !== 'string' || !isAddress(request.address)) throw new Error('[Devnet] solana: address must be a base58 address');
        // Both amounts are read before fund is called, so a bad one leaves the balances untouched.
        const funded = await chain.fund(address(request.address), readUnits(request.sol), readUnits(request.usdt));
        // JSON has no bigint, so the new totals go out as digit texts.
        return { sol: funded.sol.toString(), usdt: funded.usdt.toString() };
      },
      reset() {
        chain.reset();
        sendFault = null;
      },
    },
  ];
}

/**
 * An absent amount counts as zero. "1000000000" lamports is 1 SOL; "1.5", "-1", an empty text and
 * a plain number are refused.
 */
function readUnits(value: unknown): bigint {
  if (value === undefined) return 0n;
  if (typeof value !== 'string' || !/^\d{1,30}$/.test(value)) throw new Error('[Devnet] solana: amounts are base units written as digits');
  return BigInt(value);
}
