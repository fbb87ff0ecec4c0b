import { EngineError } from './engine-error';
import { parseNetworkTable, type NetworkTable } from './network-config';
import { open, readEncryptionKey } from './secrets';

interface HeldWallet {
  key: Uint8Array;
  encryptedSeed: string;
}

const SEED_BYTES = 64;

// The wallet is held sealed: the seed is opened for one call at a time and wiped after it.
let heldWallet: HeldWallet | null = null;
let networks: NetworkTable = {};
const forgetListeners: (() => void)[] = [];

export function configureNetworks(configText: string): void {
  networks = parseNetworkTable(configText);
}

export function currentNetworks(): NetworkTable {
  return networks;
}

/**
 * Replaces the held wallet, once the key has opened the seed. A failed attempt leaves the
 * earlier wallet in place. An empty chains table keeps the one sent at start.
 */
export function initializeVault(keyText: string, encryptedSeed: string, configText: string): { status: string } {
  const table = parseNetworkTable(configText);
  const key = readEncryptionKey(keyText);
  try {
    const seed = open(key, encryptedSeed, 'encryptedSeed');
    const length = seed.length;
    seed.fill(0);
    if (length !== SEED_BYTES) throw new EngineError('encryptedSeed does not hold a wallet seed');
  } catch (error) {
    key.fill(0);
    throw error;
  }
  forgetWallet();
  heldWallet = { key, encryptedSeed };
  if (Object.keys(table).length > 0) networks = table;
  return { status: 'initialized' };
}

export function forgetWallet(): void {
  heldWallet?.key.fill(0);
  heldWallet = null;
  for (const listener of forgetListeners) listener();
}

/** For modules that keep what they derived from the wallet: they drop it with the wallet. */
export function onWalletForgotten(listener: () => void): void {
  forgetListeners.push(listener);
}

export function hasWallet(): boolean {
  return heldWallet !== null;
}

export function requireWallet(): void {
  if (!heldWallet) throw new EngineError('Vault not initialized');
}

/** Runs `run` with the wallet's seed; the seed bytes are wiped as soon as it returns. */
export function withSeed<T>(run: (seed: Uint8Array) => T): T {
  if (!heldWallet) throw new EngineError('Vault not initialized');
  const seed = open(heldWallet.key, heldWallet.encryptedSeed, 'encryptedSeed');
  try {
    return run(seed);
  } finally {
    seed.fill(0);
  }
}
