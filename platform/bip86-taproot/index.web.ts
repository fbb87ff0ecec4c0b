// The browser: the phrase stretching and the curve work of a key search take tens of
// milliseconds, more on a slow phone, so each call runs on a worker thread of its own.
import type { Bip86KeySearch, Bip86KeySearchResult, Bip86TaprootDerivation, Bip86TaprootRequest } from './derivation';
import type { Bip86TaprootKeys, KeyWorkerReply, KeyWorkerRequest } from './types';

export * from './exports';

/** Built from worker.ts into public/ by scripts/build-engine.mjs; served from the app's origin. */
const KEY_WORKER_PATH = '/spaces-keys.js';

export const deriveBip86Taproot: Bip86TaprootKeys['deriveBip86Taproot'] = (request: Bip86TaprootRequest) =>
  askKeyWorker<Bip86TaprootDerivation>({ kind: 'derive', request });

export const findBip86TaprootKey: Bip86TaprootKeys['findBip86TaprootKey'] = (search: Bip86KeySearch) =>
  askKeyWorker<Bip86KeySearchResult>({ kind: 'find', search });

/** Starts a worker for one request; it is ended once it has answered or failed. */
function askKeyWorker<T>(message: KeyWorkerRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(KEY_WORKER_PATH, { name: 'spaces-keys' });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const finish = (settle: () => void) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<KeyWorkerReply>) => {
      const reply = event.data;
      finish(() => (reply?.ok ? resolve(reply.value as T) : reject(new Error(reply?.message ?? 'The key worker gave no answer'))));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new Error('The key worker failed to start')));
    };
    worker.onmessageerror = () => finish(() => reject(new Error('The key worker sent a message that could not be read')));
    worker.postMessage(message);
  });
}
