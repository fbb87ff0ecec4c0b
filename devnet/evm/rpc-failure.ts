import type { Hex } from 'viem';

/** A JSON-RPC error reply: what a node answers when it refuses a request. */
export class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: Hex,
  ) {
    super(message);
    this.name = 'RpcFailure';
  }
}
