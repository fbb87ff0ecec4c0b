/*
 * Serves the TRON wallet endpoints by translating HTTP bodies into calls on the chain object and
 * its answers into the node's JSON shapes. One route takes the endpoint name from the path; after
 * the key check the name selects a handler, which runs synchronously on the parsed body. Handlers
 * return the reply or throw, and the error text then becomes the reply. The admin step shares a
 * fault switch with the route through a closure, and reset clears both chain and switch.
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { DevnetContext, PeerModule, PeerReply, PeerRequest } from '../peer';
import { readSendFaultStatus, type SendFaultStatus } from '../send-fault';
import { addressBytes, base58Address, FREE_NET_LIMIT, TRON_CHAIN_PARAMETERS, TronChain, TronRefusal } from './tron-chain';

export { TronChain } from './tron-chain';

/**
 * POST /__devnet/tron bodies. `fund` credits sun and USD₮ base units (digit texts);
 * `sendFault` makes the node apply every broadcast it takes and answer with the HTTP status.
 */
export type TronControl =
  | { action: 'fund'; address: string; trx?: string; usdt?: string }
  | { action: 'sendFault'; fault: SendFaultStatus | null };

/**
 * What a handler returns is sent as JSON, so bigints must be converted first; what it throws ends
 * up in an Error field.
 */
type Handler = (body: Record<string, unknown>) => unknown;

/**
 * Lower case, the form in which Node gives incoming header names.
 */
const API_KEY_HEADER = 'tron-pro-api-key';

/** The TRON full node's wallet HTTP API (the endpoints a wallet calls), admin steps at /__devnet/tron. */
export function tronServerModules(ctx: DevnetContext, chain: TronChain): PeerModule[] {
  let sendFault: SendFaultStatus | null = null;
  const handlers: Record<string, Handler> = {
    getaccount: (body) => {
      const account = chain.account(readAddress(body.address));
      // An unknown address is answered with an empty object, not an error; a known account with
      // zero balance still has its address but no balance field.
      if (!account) return {};
      return {
        address: visibleAddress(body, account.address),
        ...(account.balance > 0n ? { balance: Number(account.balance) } : {}),
        create_time: 0,
      };
    },
    getaccountresource: (body) => {
      const account = chain.account(readAddress(body.address));
      // The free limit is reported for unknown accounts too, as they have used none of it.
      return { freeNetLimit: FREE_NET_LIMIT, ...(account && account.freeNetUsed > 0 ? { freeNetUsed: account.freeNetUsed } : {}) };
    },
    getchainparameters: () => ({ chainParameter: Object.entries(TRON_CHAIN_PARAMETERS).map(([key, value]) => ({ key, value })) }),
    getnowblock: () => ({
      blockID: bytesToHex(chain.head.id),
      block_header: { raw_data: { number: chain.head.number, timestamp: chain.head.timestamp } },
    }),
    triggerconstantcontract: (body) => {
      const owner = readAddress(body.owner_address);
      // The token is the one contract on this chain, so any other address is reported as no
      // contract. Both addresses are decoded before the call runs, and a malformed one throws.
      if (!chain.isToken(readAddress(body.contract_address))) {
        return { result: { code: 'CONTRACT_VALIDATE_ERROR', message: hex('No contract or not a smart contract') } };
      }
      const call = chain.constantCall(owner, String(body.function_selector ?? ''), String(body.parameter ?? ''));
      // A failed call still reports the energy it used.
      if (!call.ok) return { result: { code: 'CONTRACT_EXE_ERROR', message: hex('REVERT opcode executed') }, energy_used: call.energy };
      return { result: { result: true }, energy_used: call.energy, constant_result: [call.output] };
    },
    broadcasthex: (body) => {
      // Whole digit pairs are demanded because Buffer.from(text, 'hex') stops silently at the
      // first bad or unpaired digit and would pass on a shortened transaction.
      const transaction = typeof body.transaction === 'string' && /^([0-9a-f]{2})+$/i.test(body.transaction) ? body.transaction : null;
      if (!transaction) return { result: false, code: 'OTHER_ERROR', message: hex('transaction must be hex') };
      try {
        return { result: true, code: 'SUCCESS', txid: chain.broadcast(Uint8Array.from(Buffer.from(transaction, 'hex'))) };
      } catch (error) {
        // Errors without a node code, such as a truncated nested field, are wrapped so that the
        // reply still has a code and message.
        const refusal = error instanceof TronRefusal ? error : new TronRefusal('OTHER_ERROR', 'the transaction does not decode');
        return { result: false, code: refusal.code, message: hex(refusal.message) };
      }
    },
    gettransactioninfobyid: (body) => chain.transactionInfo(String(body.value ?? '')) ?? {},
  };

  const answer = async (req: PeerRequest): Promise<PeerReply> => {
    if (req.headers[API_KEY_HEADER] !== ctx.keys.tronApiKey) return { status: 401, json: { Error: 'ApiKey not exists' } };
    // Only the table's own keys count; a path such as /wallet/constructor would otherwise find a
    // function on the object prototype.
    const handler = Object.prototype.hasOwnProperty.call(handlers, req.params.method) ? handlers[req.params.method] : undefined;
    if (!handler) return { status: 404, json: { Error: 'no such endpoint' } };
    let body: Record<string, unknown>;
    try {
      // Endpoints such as getnowblock need no input, so an empty body is read as an empty object.
      const parsed = req.body.length === 0 ? {} : req.json();
      body = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return { json: { Error: 'body is not JSON' } };
    }
    try {
      const result = handler(body);
      // Checked after the handler, so the broadcast has already taken effect when the caller gets
      // the fault status.
      if (sendFault && req.params.method === 'broadcasthex') return { status: sendFault.status, text: 'Service Unavailable' };
      return { json: result };
    } catch (error) {
      return { json: { Error: error instanceof Error ? error.message : 'internal error' } };
    }
  };

  return [
    {
      name: 'tron',
      routes: [{ method: 'POST', path: '/wallet/:method', handle: answer }],
      // Admin errors are thrown to the caller of control and do not pass through the wallet
      // route's error reply.
      control(body) {
        const request = (body ?? {}) as Partial<Record<string, unknown>>;
        if (request.action === 'sendFault') {
          sendFault = readSendFaultStatus(request.fault, 'tron');
          return { fault: sendFault };
        }
        if (request.action !== 'fund') throw new Error('[Devnet] tron: action must be fund or sendFault');
        const funded = chain.fund(readAddress(request.address), readUnits(request.trx), readUnits(request.usdt));
        return { trx: funded.trx.toString(), usdt: funded.usdt.toString() };
      },
      reset() {
        chain.reset();
        sendFault = null;
      },
    },
  ];
}

/**
 * Decodes the address only to have addressBytes throw on a bad one, then returns the text as it
 * came, in base58 or hex.
 */
function readAddress(value: unknown): string {
  if (typeof value !== 'string') throw new TronRefusal('OTHER_ERROR', 'address is required');
  addressBytes(value);
  return value;
}

/**
 * The caller chooses the form: visible set to true gives base58 text, anything else gives hex
 * starting with 41.
 */
function visibleAddress(body: Record<string, unknown>, address: string): string {
  return body.visible === true ? base58Address(addressBytes(address)) : bytesToHex(addressBytes(address));
}

/**
 * The node's messages travel as the hex of their UTF-8 bytes: "No" becomes "4e6f".
 */
function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/**
 * An absent amount counts as zero, while a JSON number or a text such as "1.5" is refused, so no
 * amount passes through a float.
 */
function readUnits(value: unknown): bigint {
  if (value === undefined) return 0n;
  if (typeof value !== 'string' || !/^\d{1,30}$/.test(value)) throw new Error('[Devnet] tron: amounts are base units written as digits');
  return BigInt(value);
}
