/*
 * Builds the table of JSON-RPC methods bound to one chain. Each method that takes parameters
 * checks them with the read helpers below, asks the chain, and formats the result as a hex
 * quantity or JSON object. Bad input ends in an RpcFailure: -32602 for malformed parameters,
 * -32000 for well-formed requests this chain does not serve. Methods that read state check the
 * block tag before they ask the chain, since only the head's state can be read.
 */
import { getAddress, hexToBigInt, isAddress, isHex, numberToHex, zeroAddress, type Address, type Hex } from 'viem';

import type { Block, EvmChain } from './chain';
import type { CallInput } from './execution';
import { RpcFailure } from './rpc-failure';
import { blockJson, receiptJson, transactionJson } from './rpc-format';

/**
 * Parameters come by position and unchecked. The result may be a plain value or a promise, so
 * callers have to await it.
 */
export type RpcMethod = (params: unknown[]) => unknown;

const INVALID_PARAMS = -32602;
/**
 * The genesis tag "earliest" is left out on purpose of state reads: readStateTag refuses it, while
 * readBlock handles it by itself.
 */
const LATEST_TAGS = new Set(['latest', 'pending', 'safe', 'finalized']);

/** The JSON-RPC methods a wallet needs to read balances, estimate, sign and follow a transfer. */
export function rpcMethods(chain: EvmChain): Readonly<Record<string, RpcMethod>> {
  return {
    eth_chainId: () => numberToHex(chain.chainId),
    net_version: () => String(chain.chainId),
    eth_blockNumber: () => numberToHex(chain.head.number),
    // Base fee plus tip: 10 and 2 wei give 0xc.
    eth_gasPrice: () => numberToHex(chain.baseFeePerGas + chain.suggestedTipPerGas),
    eth_maxPriorityFeePerGas: () => numberToHex(chain.suggestedTipPerGas),
    eth_getBalance: async (params) => {
      // Called only for its refusal; the tag it returns is not needed.
      readStateTag(chain, params[1]);
      return numberToHex(await chain.balance(readAddress(params[0], 'address')));
    },
    eth_getTransactionCount: async (params) => {
      const address = readAddress(params[0], 'address');
      // Only the "pending" tag asks the chain for the pending nonce. A missing tag, "safe" or the
      // head's number all pass false.
      return numberToHex(await chain.nonce(address, readStateTag(chain, params[1]) === 'pending'));
    },
    eth_call: (params) => {
      readStateTag(chain, params[1]);
      return chain.call(readCall(params[0]));
    },
    eth_estimateGas: async (params) => {
      readStateTag(chain, params[1]);
      return numberToHex(await chain.estimateGas(readCall(params[0])));
    },
    eth_getBlockByNumber: (params) => {
      const block = readBlock(chain, params[0]);
      return block ? blockJson(chain, block, params[1] === true) : null;
    },
    eth_sendRawTransaction: (params) => {
      const raw = params[0];
      if (!isHex(raw, { strict: true })) throw new RpcFailure(INVALID_PARAMS, 'raw transaction must be hex');
      return chain.submit(raw);
    },
    eth_getTransactionByHash: (params) => {
      const known = chain.transaction(readHash(params[0]));
      return known ? transactionJson(known) : null;
    },
    eth_getTransactionReceipt: (params) => {
      const known = chain.transaction(readHash(params[0]));
      return known ? receiptJson(known) : null;
    },
  };
}

function readAddress(value: unknown, field: string): Address {
  // Non-strict checking accepts an address whose letter case does not match its checksum;
  // getAddress then returns the checksummed spelling.
  if (typeof value !== 'string' || !isAddress(value, { strict: false })) {
    throw new RpcFailure(INVALID_PARAMS, `${field} must be a 20-byte hex address`);
  }
  return getAddress(value);
}

function readHash(value: unknown): Hex {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(value)) {
    throw new RpcFailure(INVALID_PARAMS, 'hash must be 32 bytes of hex');
  }
  return value as Hex;
}

/**
 * A missing quantity counts as 0. At most 64 hex digits are taken, so the result fits in 256 bits.
 */
function readQuantity(value: unknown, field: string): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(value)) {
    throw new RpcFailure(INVALID_PARAMS, `${field} must be a hex quantity`);
  }
  return hexToBigInt(value as Hex);
}

function readCall(value: unknown): CallInput {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RpcFailure(INVALID_PARAMS, 'call must be an object');
  }
  const fields = value as Record<string, unknown>;
  if (fields.to === undefined || fields.to === null) {
    throw new RpcFailure(-32000, 'contract creation is not supported on this chain');
  }
  // When both names are present, input wins over data.
  const data = fields.input ?? fields.data ?? '0x';
  // The 0x prefix is two characters, so an odd length means half a byte: "0xabc" has 5 and is
  // refused.
  if (!isHex(data, { strict: true }) || data.length % 2 !== 0) throw new RpcFailure(INVALID_PARAMS, 'data must be hex bytes');
  return {
    from: fields.from === undefined || fields.from === null ? zeroAddress : readAddress(fields.from, 'from'),
    to: readAddress(fields.to, 'to'),
    value: readQuantity(fields.value, 'value'),
    data,
  };
}

/** This chain keeps no old states: only the head (by tag or number) can be read. */
function readStateTag(chain: EvmChain, tag: unknown): string {
  if (tag === undefined || tag === null) return 'latest';
  if (typeof tag === 'string' && LATEST_TAGS.has(tag)) return tag;
  // With the head at block 16, "0x10" reads as latest and "0xf" is refused below.
  if (typeof tag === 'string' && /^0x[0-9a-fA-F]+$/.test(tag) && Number(hexToBigInt(tag as Hex)) === chain.head.number) {
    return 'latest';
  }
  throw new RpcFailure(-32000, 'only the state of the latest block is available');
}

/**
 * An undefined result means the chain has no such block, which the caller answers with null.
 * Unlike readStateTag, a missing tag is refused here.
 */
function readBlock(chain: EvmChain, tag: unknown): Block | undefined {
  if (typeof tag === 'string' && LATEST_TAGS.has(tag)) return chain.head;
  if (tag === 'earliest') return chain.block(0);
  if (typeof tag === 'string' && /^0x[0-9a-fA-F]{1,16}$/.test(tag)) return chain.block(Number(hexToBigInt(tag as Hex)));
  throw new RpcFailure(INVALID_PARAMS, 'block must be a tag or a hex number');
}
