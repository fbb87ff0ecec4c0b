import { logWarn } from '../logger';
import { raceTimeout } from '../race-timeout';
import { getWalletStore } from './wallet-store';

export interface OperationMutexAcquisition {
  acquired: boolean;
  /** The holder's name when refused; null when acquired. */
  currentOperation: string | null;
  release: () => void;
}

export const DEFAULT_OPERATION_TIMEOUT_MS = 30_000;

const LOG_PREFIX = '[OperationMutex]';

/** Takes the mutex for `name`, or refuses at once when another operation holds it. */
export function acquireOperationMutex(name: string): OperationMutexAcquisition {
  const walletStore = getWalletStore();
  const { isOperationInProgress: busy, currentOperation } = walletStore.getState();
  if (busy) {
    logWarn(`${LOG_PREFIX} Cannot acquire mutex for "${name}": "${currentOperation}" is in progress`);
    return { acquired: false, currentOperation, release: () => {} };
  }
  walletStore.setState({ isOperationInProgress: true, currentOperation: name });
  return { acquired: true, currentOperation: null, release: () => release(name) };
}

/**
 * Runs `operation` holding the mutex. A time-out fails the call and frees the mutex, but cannot
 * stop the operation: it runs on and its late outcome reaches nobody.
 */
export async function withOperationMutex<T>(
  name: string,
  operation: () => Promise<T>,
  timeout: number = DEFAULT_OPERATION_TIMEOUT_MS,
): Promise<T> {
  const acquisition = acquireOperationMutex(name);
  if (!acquisition.acquired) {
    throw new Error(
      `Cannot execute "${name}": Another operation is in progress (${acquisition.currentOperation})`,
    );
  }
  let timedOut = false;
  // An operation that throws before its first await fails the call like one that rejects.
  const running = (async () => operation())();
  try {
    return await raceTimeout(running, timeout, () => {
      timedOut = true;
      logWarn(`${LOG_PREFIX} "${name}" exceeded its ${timeout}ms timeout; releasing the mutex`);
      acquisition.release();
      return new Error(`Operation "${name}" exceeded timeout of ${timeout}ms`);
    });
  } finally {
    if (!timedOut) acquisition.release();
  }
}

export function isOperationInProgress(): boolean {
  return getWalletStore().getState().isOperationInProgress;
}

export function getCurrentOperation(): string | null {
  return getWalletStore().getState().currentOperation;
}

function release(name: string): void {
  const walletStore = getWalletStore();
  const holder = walletStore.getState().currentOperation;
  if (holder !== name) {
    logWarn(`${LOG_PREFIX} "${name}" tried to release the mutex held by "${holder}"`);
    return;
  }
  walletStore.setState({ isOperationInProgress: false, currentOperation: null });
}
