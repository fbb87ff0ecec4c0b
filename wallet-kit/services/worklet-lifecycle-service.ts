import { handleServiceError, normalizeError, SanitizationLevel } from '../errors';
import { raceTimeout } from '../race-timeout';
import { log, logError } from '../logger';
import { Worklet, type WorkletIPC, type WorkletRuntime } from '@/platform/worklet';
import { getWalletStore } from '../store/wallet-store';
import {
  getWalletDropCount,
  getWorkletStore,
  initialWorkletState,
  noteCredentialsLoading,
  noteWalletDropped,
  type WorkletStoreState,
} from '../store/worklet-store';
import type { EncryptedSeedBundle, NetworkConfigs, WalletCredentials } from '../types';
import { asExtendedHRPC } from './extended-hrpc';

export { asExtendedHRPC, isExtendedHRPC, type ExtendedHRPC } from './extended-hrpc';

/** Length of the phrase of a wallet made on the device. */
export const DEFAULT_MNEMONIC_WORD_COUNT = 12;

const COMPONENT = 'WorkletLifecycleService';
const LOG_PREFIX = `[${COMPONENT}]`;
const ENGINE_FILE_NAME = '/wallet-engine.bundle';
const CLIENT_TEARDOWN = ['cleanup'] as const;
const RUNTIME_TEARDOWN = ['cleanup', 'destroy', 'stop'] as const;
const NO_CLIENT = 'HRPC instance not available. Worklet may not be fully started.';
const STREAM_CLOSED = 'Wallet engine stream closed';
const STREAM_FAILED = 'Wallet engine stream failed';
/**
 * How long the engine may take to answer its start. Every caller needing the engine waits on the
 * start, so one that is never answered is given up: the half-started engine is torn down and the
 * next call starts another.
 */
export const ENGINE_START_TIMEOUT_MS = 30_000;
const START_TIMED_OUT = `The wallet engine did not answer its start within ${ENGINE_START_TIMEOUT_MS / 1000} s`;

type StoreUpdate = Partial<WorkletStoreState>;

// The start under way, so that callers needing the engine can wait for it instead of failing.
// Everything else the service knows lives in the worklet store.
let pendingStart: Promise<void> | null = null;

/** The only code that starts the wallet engine and calls its lifecycle methods. */
export class WorkletLifecycleService {
  /** Awaits the first of `operationNames` that `resource` has; its failure is swallowed. */
  static async cleanupResource(resource: object | null | undefined, operationNames: readonly string[]): Promise<void> {
    if (!resource) return;
    const operations = resource as Record<string, unknown>;
    const name = operationNames.find((candidate) => typeof operations[candidate] === 'function');
    if (!name) return;
    try {
      await (operations[name] as () => unknown).call(resource);
    } catch (error) {
      log(`${LOG_PREFIX} ${name} failed during teardown:`, error);
    }
  }

  static async cleanupWorkletResources(client: object | null, runtime: object | null): Promise<void> {
    try {
      await WorkletLifecycleService.cleanupResource(client, CLIENT_TEARDOWN);
      await WorkletLifecycleService.cleanupResource(runtime, RUNTIME_TEARDOWN);
    } catch (error) {
      log(`${LOG_PREFIX} teardown failed:`, error);
    }
  }

  /**
   * Starts the engine once per process. A call made while a start is under way shares that
   * start's outcome; one made while a wallet is being initialised returns at once.
   */
  static startWorklet(networkConfigs: NetworkConfigs): Promise<void> {
    if (pendingStart) return pendingStart;
    const { isLoading, isWorkletStarted } = getWorkletStore().getState();
    if (isLoading || isWorkletStarted) return Promise.resolve();
    const start = runStart(networkConfigs).finally(() => {
      if (pendingStart === start) pendingStart = null;
    });
    pendingStart = start;
    return start;
  }

  static async ensureWorkletStarted(
    networkConfigs?: NetworkConfigs,
    options: { autoStart?: boolean } = {},
  ): Promise<void> {
    await settlePendingStart();
    if (getWorkletStore().getState().isWorkletStarted) return;
    if (options.autoStart === true && networkConfigs) {
      await WorkletLifecycleService.startWorklet(networkConfigs);
      return;
    }
    throw new Error('Worklet must be started before this operation');
  }

  static async initializeVault(credentials: Pick<WalletCredentials, 'encryptionKey' | 'encryptedSeed'>): Promise<void> {
    await settlePendingStart();
    const workletStore = getWorkletStore();
    const state = workletStore.getState();
    if (!state.isWorkletStarted) throw new Error('Worklet must be started before initializing Vault');
    const { encryptionKey, encryptedSeed } = credentials;
    if (state.isInitialized && state.encryptionKey === encryptionKey && state.encryptedSeed === encryptedSeed) {
      return;
    }
    workletStore.setState({ error: null, isLoading: true });
    try {
      const client = workletStore.getState().hrpc;
      if (!client) throw new Error(NO_CLIENT);
      const networkConfigs = workletStore.getState().networkConfigs;
      const dropsBefore = getWalletDropCount();
      const engine = asExtendedHRPC(client);
      // Address and balance answers asked for before this load, or during it, may be of the
      // wallet loaded here (unless it is the one the engine holds already); they check this
      // mark before they are stored.
      const loaded = noteCredentialsLoading({ encryptionKey, encryptedSeed });
      let answer: unknown;
      try {
        answer = await engine.initializeVault({
          encryptionKey,
          encryptedSeed,
          config: networkConfigs ? JSON.stringify(networkConfigs) : '{}',
        });
      } catch (error) {
        loaded(false);
        throw error;
      }
      loaded(true);
      // A reset while the engine loaded this wallet told the engine to forget it after loading
      // it (requests are handled in order): the engine holds no wallet, and the record says so.
      if (getWalletDropCount() !== dropsBefore) {
        workletStore.setState({ isLoading: false });
        return;
      }
      workletStore.setState({
        isInitialized: true,
        isLoading: false,
        encryptedSeed,
        encryptionKey,
        vaultInitResult: WorkletLifecycleService.extractVaultInitResult(answer),
        error: null,
      });
    } catch (error) {
      WorkletLifecycleService.handleErrorWithStateUpdate(error, 'initializeVault', (normalized) => ({
        error: normalized.message,
        isLoading: false,
        isInitialized: false,
      }));
    }
  }

  static async generateEntropyAndEncrypt(wordCount: number = DEFAULT_MNEMONIC_WORD_COUNT): Promise<EncryptedSeedBundle> {
    await requireStarted('Worklet must be started before generating entropy');
    try {
      const answer = await asExtendedHRPC(requireClient()).generateEntropyAndEncrypt({ wordCount });
      return toSeedBundle(answer);
    } catch (error) {
      return WorkletLifecycleService.handleAndThrowError(error, 'generateEntropyAndEncrypt');
    }
  }

  static async getMnemonicFromEntropy(encryptedEntropy: string, encryptionKey: string): Promise<{ mnemonic: string }> {
    await requireStarted('Worklet must be started before getting mnemonic');
    try {
      const answer = await asExtendedHRPC(requireClient()).getMnemonicFromEntropy({ encryptedEntropy, encryptionKey });
      return { mnemonic: answer.mnemonic };
    } catch (error) {
      return WorkletLifecycleService.handleAndThrowError(error, 'getMnemonicFromEntropy');
    }
  }

  static async getSeedAndEntropyFromMnemonic(mnemonic: string): Promise<EncryptedSeedBundle> {
    await requireStarted('Worklet must be started before getting seed and entropy from mnemonic');
    try {
      const answer = await asExtendedHRPC(requireClient()).getSeedAndEntropyFromMnemonic({ mnemonic });
      return toSeedBundle(answer);
    } catch (error) {
      return WorkletLifecycleService.handleAndThrowError(error, 'getSeedAndEntropyFromMnemonic');
    }
  }

  static async initializeWorklet(options: {
    networkConfigs: NetworkConfigs;
    encryptionKey: string;
    encryptedSeed: string;
  }): Promise<void> {
    await WorkletLifecycleService.startWorklet(options.networkConfigs);
    await WorkletLifecycleService.initializeVault(options);
  }

  static handleAndThrowError(error: unknown, operation: string): never {
    return handleServiceError(error, COMPONENT, operation);
  }

  static handleErrorWithStateUpdate(
    error: unknown,
    operation: string,
    buildUpdate: (normalized: Error) => StoreUpdate,
  ): never {
    getWorkletStore().setState(buildUpdate(normalizeError(error, SanitizationLevel.NONE)));
    return handleServiceError(error, COMPONENT, operation);
  }

  static extractVaultInitResult(answer: unknown): { status: string | null } | null {
    if (typeof answer !== 'object' || answer === null || !('status' in answer)) return null;
    const { status } = answer as { status: unknown };
    if (typeof status === 'string') return { status };
    if (status === null || status === undefined) return { status: null };
    return null;
  }

  /** Back to a stopped engine in the stores; the runtime itself keeps running. */
  static resetStores(): void {
    const { credentialsCache, credentialsCacheTTL } = getWorkletStore().getState();
    noteWalletDropped();
    getWorkletStore().setState({ ...initialWorkletState(), credentialsCache, credentialsCacheTTL });
    getWalletStore().setState({
      addresses: {},
      walletLoading: {},
      balances: {},
      balanceLoading: {},
      lastBalanceUpdate: {},
    });
  }

  /** As `reset`, and completes once the engine has forgotten its wallet. */
  static async cleanup(): Promise<void> {
    await forgetWallet();
  }

  /** The kit stops counting the engine as holding a wallet, and the engine forgets it too. */
  static reset(): void {
    void forgetWallet();
  }

  static clearError(): void {
    getWorkletStore().setState({ error: null });
  }

  static isInitialized(): boolean {
    const { isInitialized, hrpc } = getWorkletStore().getState();
    return isInitialized && hrpc !== null;
  }
}

async function runStart(networkConfigs: NetworkConfigs): Promise<void> {
  const workletStore = getWorkletStore();
  workletStore.setState({ error: null, isLoading: true });
  let runtime: WorkletRuntime | null = null;
  try {
    const earlier = workletStore.getState();
    if (earlier.worklet || earlier.hrpc) {
      await WorkletLifecycleService.cleanupWorkletResources(earlier.hrpc, earlier.worklet);
    }
    runtime = new Worklet();
    const entry = await import('@norvale/wallet-engine');
    const bundle: unknown = entry.bundle;
    if (typeof bundle !== 'string' || bundle.length === 0) {
      throw new Error('Failed to load @norvale/wallet-engine bundle');
    }
    runtime.start(ENGINE_FILE_NAME, bundle);
    const ipc = runtime.IPC;
    if (!ipc) throw new Error('IPC not available from worklet');
    const hrpc = new entry.HRPC(ipc);
    const answer: unknown = await raceTimeout(
      hrpc.workletStart({ config: JSON.stringify(networkConfigs) }),
      ENGINE_START_TIMEOUT_MS,
      () => new Error(START_TIMED_OUT),
    );
    watchForEngineDeath(ipc, runtime);
    workletStore.setState({
      worklet: runtime,
      hrpc,
      ipc,
      isWorkletStarted: true,
      isLoading: false,
      networkConfigs,
      workletStartResult: answer,
      error: null,
    });
    log(`${LOG_PREFIX} engine started`);
  } catch (error) {
    // A runtime left running after a failed start would hold a thread nobody can reach.
    await WorkletLifecycleService.cleanupResource(runtime, RUNTIME_TEARDOWN);
    WorkletLifecycleService.handleErrorWithStateUpdate(error, 'startWorklet', (normalized) => ({
      error: normalized.message,
      isLoading: false,
      worklet: null,
      hrpc: null,
      ipc: null,
      isWorkletStarted: false,
    }));
  }
}

/**
 * An engine whose stream closes (its thread killed, its script crashed) holds nothing any more,
 * and every call to it would fail. The record goes back to a stopped engine with the reason as
 * its error, so that the next call starts the engine again and loads the wallet into it; the
 * credentials cache stays, so that load needs no second prompt.
 */
function watchForEngineDeath(ipc: WorkletIPC, runtime: WorkletRuntime): void {
  const died = (reason: string) => {
    const workletStore = getWorkletStore();
    // A stream of an engine already replaced or torn down is no news.
    if (workletStore.getState().ipc !== ipc) return;
    noteWalletDropped();
    const { credentialsCache, credentialsCacheTTL } = workletStore.getState();
    workletStore.setState({ ...initialWorkletState(), credentialsCache, credentialsCacheTTL, error: reason });
    logError(`${LOG_PREFIX} engine stopped: ${reason}`);
    void WorkletLifecycleService.cleanupResource(runtime, RUNTIME_TEARDOWN);
  };
  ipc.on('close', () => died(STREAM_CLOSED));
  // The script's own words may quote what it was working on: only the fact is kept.
  ipc.on('error', () => died(STREAM_FAILED));
}

async function forgetWallet(): Promise<void> {
  const workletStore = getWorkletStore();
  const client = workletStore.getState().hrpc;
  noteWalletDropped();
  workletStore.setState({ encryptedSeed: null, encryptionKey: null, vaultInitResult: null, isInitialized: false });
  getWalletStore().setState({ addresses: {} });
  // Requests reach the engine in order, so anything sent after this finds no wallet there.
  await WorkletLifecycleService.cleanupResource(client, CLIENT_TEARDOWN);
}

/** Lets a start under way finish first; its failure is the starter's to report. */
async function settlePendingStart(): Promise<void> {
  if (pendingStart) await pendingStart.catch(() => undefined);
}

async function requireStarted(message: string): Promise<void> {
  await settlePendingStart();
  if (!getWorkletStore().getState().isWorkletStarted) throw new Error(message);
}

function requireClient() {
  const client = getWorkletStore().getState().hrpc;
  if (!client) throw new Error(NO_CLIENT);
  return client;
}

function toSeedBundle(answer: EncryptedSeedBundle): EncryptedSeedBundle {
  return {
    encryptionKey: answer.encryptionKey,
    encryptedSeedBuffer: answer.encryptedSeedBuffer,
    encryptedEntropyBuffer: answer.encryptedEntropyBuffer,
  };
}
