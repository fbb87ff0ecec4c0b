import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { fetchNodeJson, isHttpUrl, requireRecord } from '../http-json';
import { nodeRefused, nodeUnreadable } from '../node-failure';

/** The TRON HTTP API of the chains entry's `provider`, reached with its `apiKey`. */
export interface TronNode {
  network: string;
  provider: string;
  apiKey: string;
  /** The fee limit of a contract call and the ceiling on any transfer's fee, in sun. */
  transferMaxFee: bigint | null;
}

const API_KEY_HEADER = 'TRON-PRO-API-KEY';

export function tronNode(call: ChainCall): TronNode {
  const provider = call.entry.provider;
  if (typeof provider !== 'string' || !isHttpUrl(provider)) throw new EngineError(`Network ${call.network} has no http(s) provider`);
  const ceiling = call.entry.transferMaxFee;
  return {
    network: call.network,
    provider: provider.replace(/\/+$/, ''),
    apiKey: typeof call.entry.apiKey === 'string' ? call.entry.apiKey : '',
    transferMaxFee: typeof ceiling === 'number' && Number.isSafeInteger(ceiling) && ceiling >= 0 ? BigInt(ceiling) : null,
  };
}

/** One call of the node's wallet API; its refusals ({Error} or {code, message}) become engine texts. */
export async function callTron(node: TronNode, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = node.apiKey ? { [API_KEY_HEADER]: node.apiKey } : {};
  const { status, body: answer } = await fetchNodeJson(node.network, `${node.provider}${path}`, { method: 'POST', headers, body });
  const record = requireRecord(node.network, answer);
  if (status !== 200) throw nodeRefused(node.network, refusalText(record));
  if (typeof record.Error === 'string') throw nodeRefused(node.network, record.Error);
  return record;
}

/** A whole number the node answered; absent counts as zero, as the API leaves zero fields out. */
export function readCount(node: TronNode, value: unknown): bigint {
  if (value === undefined) return 0n;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw nodeUnreadable(node.network);
  return BigInt(value);
}

/** A node's refusal text: "message" is hex-encoded UTF-8 in some answers. */
export function refusalText(record: Record<string, unknown>): string {
  const text = typeof record.message === 'string' ? record.message : typeof record.Error === 'string' ? record.Error : '';
  if (/^([0-9a-f]{2})+$/i.test(text)) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(text.match(/../g)!.map((byte) => parseInt(byte, 16))));
    } catch {
      return text;
    }
  }
  return text;
}
