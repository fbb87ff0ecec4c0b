import type { PeerReply, PeerRequest } from '../peer';
import type { RpcMethod } from './rpc-methods';

/**
 * How a network's node misbehaves, for every request it gets while the fault lasts:
 * - {status}: no JSON-RPC answer at all, the whole request fails with this HTTP status
 *   (400 to 599), as a gateway that limits or lost its node does;
 * - "zeroGas": gas estimates answer 0;
 * - "zeroBaseFee": blocks carry a base fee of 0 and the suggested tip is 0, so a fee per gas
 *   comes out as 0;
 * - "otherReplyId": every reply carries an id other than its request's.
 */
export type NodeFault = { status: number } | 'zeroGas' | 'zeroBaseFee' | 'otherReplyId';

/** A fault and how many more requests it answers (null: all of them). */
export interface ActiveNodeFault {
  fault: NodeFault;
  left: number | null;
}

const NAMED_FAULTS = ['zeroGas', 'zeroBaseFee', 'otherReplyId'] as const;

export function readNodeFault(value: unknown, times: unknown): ActiveNodeFault | null {
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new Error('[Devnet] evm: times must be a whole number of at least 1');
  }
  const left = times === undefined ? null : times;
  if (value === null) return null;
  const named = NAMED_FAULTS.find((name) => name === value);
  if (named) return { fault: named, left };
  const status = (value as { status?: unknown } | undefined)?.status;
  if (typeof value === 'object' && Object.keys(value).length === 1 && Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599) {
    return { fault: { status: status as number }, left };
  }
  throw new Error('[Devnet] evm: fault must be null, {status: 400 to 599}, "zeroGas", "zeroBaseFee" or "otherReplyId"');
}

/** The node's request handler, bent by the fault in force when a request arrives. */
export function withNodeFault(
  answer: (req: PeerRequest, methods: Readonly<Record<string, RpcMethod>>) => Promise<PeerReply>,
  methods: Readonly<Record<string, RpcMethod>>,
  take: () => NodeFault | null,
): (req: PeerRequest) => Promise<PeerReply> {
  const zeroGas = { ...methods, eth_estimateGas: () => '0x0' };
  const zeroBaseFee = {
    ...methods,
    eth_maxPriorityFeePerGas: () => '0x0',
    eth_gasPrice: () => '0x0',
    eth_getBlockByNumber: async (params: unknown[]) => {
      const block = (await methods.eth_getBlockByNumber(params)) as Record<string, unknown> | null;
      return block && { ...block, baseFeePerGas: '0x0' };
    },
  };
  return async (req) => {
    const fault = take();
    if (fault === null) return answer(req, methods);
    if (typeof fault === 'object') return { status: fault.status, text: `HTTP ${fault.status}` };
    if (fault === 'zeroGas') return answer(req, zeroGas);
    if (fault === 'zeroBaseFee') return answer(req, zeroBaseFee);
    return withOtherIds(await answer(req, methods));
  };
}

/** Takes one use of the fault, dropping it once its uses are spent. */
export function takeNodeFault(faults: Map<string, ActiveNodeFault>, network: string): NodeFault | null {
  const active = faults.get(network);
  if (!active) return null;
  if (active.left !== null) {
    active.left -= 1;
    if (active.left <= 0) faults.delete(network);
  }
  return active.fault;
}

function withOtherIds(reply: PeerReply): PeerReply {
  const shift = (item: unknown) => {
    if (item === null || typeof item !== 'object') return item;
    const { id } = item as { id?: unknown };
    return { ...item, id: typeof id === 'number' ? id + 1 : 1 };
  };
  if (reply.json === undefined) return reply;
  return { ...reply, json: Array.isArray(reply.json) ? reply.json.map(shift) : shift(reply.json) };
}
