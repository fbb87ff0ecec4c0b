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

/** An HTTP-level failure in place of any JSON-RPC answer, as a gateway in front of a node gives. */
export class HttpFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpFailure';
  }
}
