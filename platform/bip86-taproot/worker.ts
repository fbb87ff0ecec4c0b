// The browser's key worker: answers the one request it is sent, then ends. It logs nothing, since
// what it handles is a recovery phrase and the keys made from it.
import { answerKeyWorkerRequest } from './in-place';
import type { KeyWorkerRequest } from './types';

interface WorkerScope {
  onmessage: ((event: { data: KeyWorkerRequest }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  scope.postMessage(answerKeyWorkerRequest(event.data));
  scope.close();
};
