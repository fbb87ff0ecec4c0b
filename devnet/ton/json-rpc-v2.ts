/*
 * Answers a wallet's TON node calls by running them on the emulated chain. A request passes the
 * key check, JSON parsing and a shape check, then a dispatcher picks the handler by method name.
 * The handler validates its parameters, awaits the chain and turns bigints, cells and hashes into
 * values JSON can carry. The reading helpers throw a coded refusal on bad input, and one outer
 * catch builds the error reply from it. Apart from the fault switch, which its owner changes from
 * outside, no state is kept here between requests.
 */
import { Address, Cell, type Message, type Transaction, type TupleItem } from '@ton/core';

import type { PeerReply, PeerRequest } from '../peer';
import type { TonChain } from './ton-chain';

/** Switches of the TON node: `sendFault` applies every sent message and answers with the fault instead. */
export interface TonSwitches {
  /**
   * Read afresh on each request, so the owner must change this same object; a copy handed over
   * would not show later changes. Null means sends are answered normally.
   */
  sendFault: { status: number } | null;
}

type Params = Record<string, unknown>;

/**
 * Upper bound for the limit of one getTransactions call; larger requests are cut to it, not
 * refused.
 */
const MAX_TRANSACTIONS = 100;
const ZERO_HASH = Buffer.alloc(32).toString('base64');

/** A refusal the way the HTTP API gives one: ok false, an error text and a code. */
class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The TON HTTP API's JSON-RPC form ("/api/v2/jsonRPC") over the emulator: the methods a wallet
 * uses (account state, get-methods, sending and fee estimates of external messages, an
 * account's transactions). Every request must carry the run's API key.
 */
export async function answerTonJsonRpc(req: PeerRequest, chain: TonChain, apiKey: string, switches: TonSwitches): Promise<PeerReply> {
  // The key is checked before the body is parsed, so a caller without it learns nothing about the
  // rest of its request.
  if (req.headers['x-api-key'] !== apiKey) return { status: 401, json: { ok: false, error: 'API key does not exist', code: 401 } };
  let request: { id?: unknown; method?: unknown; params?: unknown };
  try {
    request = JSON.parse(req.body.toString('utf8')) as typeof request;
  } catch {
    return { status: 422, json: { ok: false, error: 'body is not JSON', code: 422 } };
  }
  // The id is echoed in the replies built below; a request without one gets null.
  const id = request.id ?? null;
  const params = (request.params ?? {}) as Params;
  try {
    if (typeof request.method !== 'string' || typeof params !== 'object' || params === null) {
      throw new ApiRefusal(422, 'method and params are required');
    }
    const result = await callMethod(chain, request.method, params);
    // Checked after callMethod has returned, so the message is already applied when the caller
    // sees the failure. A send the chain refuses throws earlier and keeps its own error reply even
    // while the fault is set.
    if (switches.sendFault && (request.method === 'sendBoc' || request.method === 'sendBocReturnHash')) {
      return { status: switches.sendFault.status, json: { ok: false, error: 'Service Unavailable', code: switches.sendFault.status } };
    }
    return { json: { ok: true, result, id, jsonrpc: '2.0' } };
  } catch (error) {
    const code = error instanceof ApiRefusal ? error.code : 500;
    const message = error instanceof Error ? error.message : 'internal error';
    // A refusal travels as HTTP 200 with its code in the JSON body, so callers must look at ok and
    // not at the status. An unexpected error, such as one thrown by a get-method run, becomes HTTP
    // 500. For example, a bad address gives status 200 with code 416.
    return { status: code === 500 ? 500 : 200, json: { ok: false, error: message, code, id, jsonrpc: '2.0' } };
  }
}

async function callMethod(chain: TonChain, method: string, params: Params): Promise<unknown> {
  switch (method) {
    case 'getAddressInformation':
      return addressInformation(chain, readAddress(params.address));
    case 'getAddressBalance':
      return (await chain.accountInformation(readAddress(params.address))).balance.toString();
    case 'runGetMethod':
      return runGetMethod(chain, params);
    case 'sendBoc':
      await send(chain, params);
      return { '@type': 'ok' };
    case 'sendBocReturnHash':
      return { '@type': 'raw.extMessageInfo', hash: (await send(chain, params)).toString('base64') };
    case 'estimateFee':
      return estimateFee(chain, params);
    case 'getTransactions':
      return transactions(chain, params);
    case 'getMasterchainInfo':
      return { '@type': 'blocks.masterchainInfo', last: blockId(), state_root_hash: ZERO_HASH, init: blockId() };
    default:
      // The name comes from the caller, so the echo is cut to 64 characters.
      throw new ApiRefusal(404, `method ${method.slice(0, 64)} is not served`);
  }
}

/**
 * Code and data are sent as Base64 bags of cells, or as empty strings when the account is not
 * active and the chain reports null. Balance and lt go out as decimal text because JSON cannot
 * carry a bigint.
 */
async function addressInformation(chain: TonChain, address: Address): Promise<unknown> {
  const info = await chain.accountInformation(address);
  return {
    '@type': 'raw.fullAccountState',
    balance: info.balance.toString(),
    extra_currencies: [],
    code: info.code ? info.code.toBoc().toString('base64') : '',
    data: info.data ? info.data.toBoc().toString('base64') : '',
    last_transaction_id: {
      '@type': 'internal.transactionId',
      lt: info.lastTransaction.lt.toString(),
      hash: bigIntHash(info.lastTransaction.hash),
    },
    block_id: blockId(),
    frozen_hash: '',
    sync_utime: Math.floor(Date.now() / 1000),
    state: info.state,
  };
}

async function runGetMethod(chain: TonChain, params: Params): Promise<unknown> {
  const address = readAddress(params.address);
  if (typeof params.method !== 'string' || params.method.length > 128) throw new ApiRefusal(422, 'method must be a name');
  if (!Array.isArray(params.stack)) throw new ApiRefusal(422, 'stack must be a list');
  const account = await chain.accountInformation(address);
  // Code can run only on an active account, so for the other states the reply is a normal result
  // with exit code -13 and an empty stack, not a refusal.
  if (account.state !== 'active') return { '@type': 'smc.runResult', gas_used: 0, exit_code: -13, stack: [] };
  const result = await chain.runGetMethod(address, params.method, params.stack.map(readStackItem));
  // Gas is turned into a number because JSON.stringify throws on a bigint.
  return { '@type': 'smc.runResult', gas_used: Number(result.gasUsed), exit_code: result.exitCode, stack: result.stack.map(writeStackItem) };
}

/**
 * Shared by both send methods; the hash it answers is used by sendBocReturnHash and dropped by
 * sendBoc. The cell is read outside the try, so a malformed one keeps code 422, while a message
 * the chain refuses gets 406.
 */
async function send(chain: TonChain, params: Params): Promise<Buffer> {
  const boc = readCell(params.boc, 'boc');
  try {
    return await chain.send(boc);
  } catch (error) {
    throw new ApiRefusal(406, `cannot apply external message to current state: ${error instanceof Error ? error.message.slice(0, 160) : 'refused'}`);
  }
}

async function estimateFee(chain: TonChain, params: Params): Promise<unknown> {
  const address = readAddress(params.address);
  const body = readCell(params.body, 'body');
  // An absent or empty init field means the wallet is already deployed, so the message is
  // estimated without a state init.
  const code = params.init_code ? readCell(params.init_code, 'init_code') : null;
  const data = params.init_data ? readCell(params.init_data, 'init_data') : null;
  // A state init is passed on only when both cells are there, so one alone is refused here instead
  // of being dropped silently.
  if ((code === null) !== (data === null)) throw new ApiRefusal(422, 'init_code and init_data go together');
  let fees;
  try {
    fees = await chain.estimateFee(address, body, code && data ? { code, data } : null);
  } catch (error) {
    throw new ApiRefusal(406, `cannot apply external message to current state: ${error instanceof Error ? error.message.slice(0, 160) : 'refused'}`);
  }
  return {
    '@type': 'query.fees',
    source_fees: {
      '@type': 'fees',
      in_fwd_fee: Number(fees.inFwdFee),
      storage_fee: Number(fees.storageFee),
      gas_fee: Number(fees.gasFee),
      fwd_fee: Number(fees.fwdFee),
    },
    destination_fees: [],
  };
}

async function transactions(chain: TonChain, params: Params): Promise<unknown> {
  const address = readAddress(params.address);
  // An integer is clamped to 1 through 100 and anything else falls back to 10: 0 gives 1, 500
  // gives 100, and the text "5" gives 10.
  const limit = typeof params.limit === 'number' && Number.isInteger(params.limit) ? Math.min(Math.max(params.limit, 1), MAX_TRANSACTIONS) : 10;
  // Accepted only as digit text, since an lt may exceed what a JSON number holds exactly. Any
  // other form counts as absent, and the list then starts at the newest transaction. The chain
  // includes the transaction at this lt itself.
  const lt = typeof params.lt === 'string' && /^\d{1,20}$/.test(params.lt) ? BigInt(params.lt) : null;
  const list = await chain.transactions(address, limit, lt);
  return list.map(transactionJson);
}

/**
 * The whole transaction cell goes into data, so a client can parse it for details left out here.
 * Total fees are not split: the same sum stands in fee and other_fee, and storage_fee stays 0.
 */
function transactionJson(tx: Transaction): unknown {
  return {
    '@type': 'raw.transaction',
    data: tx.raw.toBoc().toString('base64'),
    utime: tx.now,
    transaction_id: { '@type': 'internal.transactionId', lt: tx.lt.toString(), hash: tx.hash().toString('base64') },
    fee: tx.totalFees.coins.toString(),
    storage_fee: '0',
    other_fee: tx.totalFees.coins.toString(),
    in_msg: tx.inMessage ? messageJson(tx.inMessage) : undefined,
    out_msgs: [...tx.outMessages.values()].map(messageJson),
  };
}

/**
 * The three message kinds carry different fields. An external-in message has no source or created
 * lt, an external-out one gets an empty destination, and value and forwarding fees exist only on
 * internal messages. The type checks also let the compiler narrow info before each access.
 */
function messageJson(message: Message): unknown {
  const info = message.info;
  const body = message.body;
  return {
    '@type': 'raw.message',
    source: info.type === 'external-in' ? '' : info.src.toString(),
    destination: info.type === 'external-out' ? '' : info.dest.toString(),
    value: info.type === 'internal' ? info.value.coins.toString() : '0',
    fwd_fee: info.type === 'internal' ? info.forwardFee.toString() : '0',
    ihr_fee: info.type === 'internal' ? info.ihrFee.toString() : '0',
    created_lt: info.type === 'external-in' ? '0' : info.createdLt.toString(),
    body_hash: body.hash().toString('base64'),
    msg_data: { '@type': 'msg.dataRaw', body: body.toBoc().toString('base64'), init_state: '' },
    message: '',
  };
}

function readStackItem(item: unknown): TupleItem {
  if (!Array.isArray(item) || item.length !== 2 || typeof item[0] !== 'string') throw new ApiRefusal(422, 'stack items are [type, value]');
  const [type, value] = item as [string, unknown];
  if (type === 'num' && typeof value === 'string' && /^-?(0x[0-9a-f]+|\d+)$/i.test(value)) {
    // BigInt refuses a sign before a hex prefix, so the minus is taken off first: "-0x1f" becomes
    // -(0x1f), which is -31n.
    return { type: 'int', value: value.startsWith('-') ? -BigInt(value.slice(1)) : BigInt(value) };
  }
  if (type === 'tvm.Slice') return { type: 'slice', cell: readCell(value, 'stack') };
  if (type === 'tvm.Cell') return { type: 'cell', cell: readCell(value, 'stack') };
  if (type === 'tvm.Builder') return { type: 'builder', cell: readCell(value, 'stack') };
  throw new ApiRefusal(422, `unsupported stack item ${type.slice(0, 32)}`);
}

function writeStackItem(item: TupleItem): unknown {
  switch (item.type) {
    case 'int':
      // The sign is written before the prefix, the form readStackItem accepts: -31n gives "-0x1f",
      // whereas toString(16) on the negative value would put the minus after 0x.
      return ['num', item.value < 0n ? `-0x${(-item.value).toString(16)}` : `0x${item.value.toString(16)}`];
    case 'null':
      return ['null', null];
    case 'cell':
    case 'slice':
    case 'builder':
      return [item.type, { bytes: item.cell.toBoc().toString('base64'), object: {} }];
    default:
      return ['tuple', { '@type': 'tvm.tuple', elements: [] }];
  }
}

/**
 * Address.parse throws its own errors on malformed text; they are replaced by code 416 so they do
 * not surface as HTTP 500.
 */
function readAddress(value: unknown): Address {
  if (typeof value !== 'string') throw new ApiRefusal(416, 'address is required');
  try {
    return Address.parse(value);
  } catch {
    throw new ApiRefusal(416, 'Incorrect address');
  }
}

/**
 * The field name is used only in the error text, to tell the caller which of several cells was
 * wrong.
 */
function readCell(value: unknown, field: string): Cell {
  if (typeof value !== 'string' || value.length === 0) throw new ApiRefusal(422, `${field} must be a bag of cells in Base64`);
  try {
    return Cell.fromBase64(value);
  } catch {
    throw new ApiRefusal(422, `${field} is not a bag of cells`);
  }
}

/**
 * A constant block: seqno stays 1 however many messages are applied, so progress cannot be
 * followed through it.
 */
function blockId(): unknown {
  return { '@type': 'ton.blockIdExt', workchain: -1, shard: '-9223372036854775808', seqno: 1, root_hash: ZERO_HASH, file_hash: ZERO_HASH };
}

/**
 * Pads to 64 digits because toString(16) drops leading zeros, which would shorten the hash or
 * leave an odd digit count. For example, 10n becomes 63 zeros and "a", hence 32 bytes ending in
 * 0x0a.
 */
function bigIntHash(hash: bigint): string {
  return Buffer.from(hash.toString(16).padStart(64, '0'), 'hex').toString('base64');
}


