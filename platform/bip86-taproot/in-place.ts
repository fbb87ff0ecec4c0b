import { deriveBip86TaprootFromMnemonic } from './derivation';
import { searchBip86TaprootKey } from './search';
import type { Bip86TaprootKeys, KeyWorkerReply, KeyWorkerRequest } from './types';

/** The derivations on the calling thread (phones, Node); a failure rejects with its own error. */
export const inPlaceKeys: Bip86TaprootKeys = {
  deriveBip86Taproot: async (request) => deriveBip86TaprootFromMnemonic(request),
  findBip86TaprootKey: async (search) => searchBip86TaprootKey(search),
};

/** One worker request answered; nothing it holds can throw out of here. */
export function answerKeyWorkerRequest(message: KeyWorkerRequest): KeyWorkerReply {
  try {
    if (message.kind === 'derive') return { ok: true, value: deriveBip86TaprootFromMnemonic(message.request) };
    if (message.kind === 'find') return { ok: true, value: searchBip86TaprootKey(message.search) };
    return { ok: false, message: 'Unknown key worker request' };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
