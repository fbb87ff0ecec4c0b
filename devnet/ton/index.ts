import { Address } from '@ton/core';

import type { DevnetContext, PeerModule } from '../peer';
import { readSendFaultStatus } from '../send-fault';
import { answerTonJsonRpc, type TonSwitches } from './json-rpc-v2';
import { TonChain } from './ton-chain';

export { TonChain } from './ton-chain';

/**
 * POST /__devnet/ton bodies. `fund` credits nanotons and mints USD₮ base units (digit texts);
 * `sendFault` makes the node apply every sent message and answer with the HTTP status instead.
 */
export type TonControl =
  | { action: 'fund'; address: string; ton?: string; usdt?: string }
  | { action: 'sendFault'; fault: { status: number } | null };

/** The TON HTTP API at "/api/v2/jsonRPC" over the emulator, admin steps at /__devnet/ton. */
export function tonServerModules(ctx: DevnetContext, chain: TonChain): PeerModule[] {
  const switches: TonSwitches = { sendFault: null };
  return [
    {
      name: 'ton',
      routes: [{ method: 'POST', path: '/api/v2/jsonRPC', handle: (req) => answerTonJsonRpc(req, chain, ctx.keys.tonApiKey, switches) }],
      async control(body) {
        const request = (body ?? {}) as Partial<Record<string, unknown>>;
        if (request.action === 'sendFault') {
          switches.sendFault = readSendFaultStatus(request.fault, 'ton');
          return { fault: switches.sendFault };
        }
        if (request.action !== 'fund') throw new Error('[Devnet] ton: action must be fund or sendFault');
        if (typeof request.address !== 'string') throw new Error('[Devnet] ton: address is required');
        const funded = await chain.fund(Address.parse(request.address), readUnits(request.ton), readUnits(request.usdt));
        return { ton: funded.ton.toString(), usdt: funded.usdt.toString() };
      },
      reset() {
        chain.reset();
        switches.sendFault = null;
      },
    },
  ];
}

function readUnits(value: unknown): bigint {
  if (value === undefined) return 0n;
  if (typeof value !== 'string' || !/^\d{1,30}$/.test(value)) throw new Error('[Devnet] ton: amounts are base units written as digits');
  return BigInt(value);
}
