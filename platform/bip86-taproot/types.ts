import type { Bip86KeySearch, Bip86KeySearchResult, Bip86TaprootDerivation, Bip86TaprootRequest } from './derivation';

/**
 * The derivations that stretch a phrase, as the screens call them: they resolve with the same
 * results as the synchronous functions and reject with the same messages. In the browser they
 * run on a worker thread of their own, started for the call and ended after it, so the page
 * stays responsive; elsewhere they run in place.
 */
export interface Bip86TaprootKeys {
  deriveBip86Taproot(request: Bip86TaprootRequest): Promise<Bip86TaprootDerivation>;
  findBip86TaprootKey(search: Bip86KeySearch): Promise<Bip86KeySearchResult>;
}

/** What the browser's key worker is sent and answers: one request, one reply, then it ends. */
export type KeyWorkerRequest =
  | { kind: 'derive'; request: Bip86TaprootRequest }
  | { kind: 'find'; search: Bip86KeySearch };

export type KeyWorkerReply = { ok: true; value: unknown } | { ok: false; message: string };
