import { raceTimeout } from '@/wallet-kit';
import type { FlatWalletAddresses } from './wallet-address-map';

/** Time an address derivation may take before its attempt counts as failed. */
export const ADDRESS_TIMEOUT_MS = 20_000;
/** Attempts per wallet and network in one run of the app. */
export const MAX_ADDRESS_ATTEMPTS = 2;
/** Derivations that may wait on the engine at once. */
export const ADDRESS_DERIVATION_SLOTS = 2;

export type AddressGetter = (network: string, accountIndex: number) => Promise<string>;

export interface AddressDerivationStatus {
  /** Requested networks, in request order, whose address is given up for this run. */
  failedNetworks: string[];
  /** Requested networks with no known address that are not given up (in flight or not). */
  pendingCount: number;
}

export interface AddressDerivationQueue {
  /**
   * Queues, in list order, each network of the wallet that has no known address and is neither
   * in flight nor given up. A wallet other than the last one seen starts from clean records.
   */
  runPass(walletId: string, networks: readonly string[], known: FlatWalletAddresses, getAddress: AddressGetter): void;
  status(walletId: string, networks: readonly string[], known: FlatWalletAddresses): AddressDerivationStatus;
  /** The listener is called after every settled derivation. */
  subscribe(listener: () => void): () => void;
}

/** Fails with "<network> timed out after <ms>ms" when the promise has not settled in time. */
export function withAddressTimeout<T>(promise: Promise<T>, network: string, timeoutMs = ADDRESS_TIMEOUT_MS): Promise<T> {
  return raceTimeout(promise, timeoutMs, () => new Error(`${network} timed out after ${timeoutMs}ms`));
}

/** The derivation state shared by every screen of one app run. */
export const addressDerivationQueue: AddressDerivationQueue = createAddressDerivationQueue();

export function createAddressDerivationQueue(): AddressDerivationQueue {
  const inFlight = new Set<string>();
  const failed = new Set<string>();
  const attempts = new Map<string, number>();
  const listeners = new Set<() => void>();
  const slots = createSlots(ADDRESS_DERIVATION_SLOTS);
  let scope: string | null = null;
  // Derivations of an earlier scope still settle, but must not write into the fresh records.
  let generation = 0;

  const derive = async (key: string, network: string, attempt: number, getAddress: AddressGetter) => {
    const ownGeneration = generation;
    await slots.acquire();
    try {
      await withAddressTimeout(Promise.resolve().then(() => getAddress(network, 0)), network);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to load ${network}:`, error);
      if (attempt >= MAX_ADDRESS_ATTEMPTS && ownGeneration === generation) failed.add(key);
    } finally {
      slots.release();
      if (ownGeneration === generation) inFlight.delete(key);
      for (const listener of [...listeners]) listener();
    }
  };

  return {
    runPass(walletId, networks, known, getAddress) {
      if (walletId !== scope) {
        scope = walletId;
        generation += 1;
        inFlight.clear();
        failed.clear();
        attempts.clear();
      }
      for (const network of networks) {
        const key = derivationKey(walletId, network);
        if (known[network] || inFlight.has(key) || failed.has(key)) continue;
        const attempt = (attempts.get(key) ?? 0) + 1;
        if (attempt > MAX_ADDRESS_ATTEMPTS) continue;
        attempts.set(key, attempt);
        inFlight.add(key);
        void derive(key, network, attempt, getAddress);
      }
    },
    status(walletId, networks, known) {
      const failedNetworks: string[] = [];
      let pendingCount = 0;
      for (const network of networks) {
        if (failed.has(derivationKey(walletId, network))) failedNetworks.push(network);
        else if (!known[network]) pendingCount += 1;
      }
      return { failedNetworks, pendingCount };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const LOG_PREFIX = '[useEnsureWalletAddresses]';

function derivationKey(walletId: string, network: string): string {
  return `${walletId}:${network}`;
}

// A freed slot goes straight to the oldest waiter, so waiters start in arrival order.
function createSlots(count: number) {
  let free = count;
  const waiters: (() => void)[] = [];
  return {
    acquire(): Promise<void> {
      if (free > 0) {
        free -= 1;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    release(): void {
      const next = waiters.shift();
      if (next) next();
      else free += 1;
    },
  };
}
