// Addresses and script pubkeys already derived path by path, so that a repeated path needs no
// engine round trip. Paths are relative, so an entry is only true for the wallet that derived
// it: the cache empties itself when the engine forgets its wallet or takes other credentials.

import { subscribeToEngineWalletChanges } from '../wallet-kit';

/** Never holds key material. */
export interface DerivedPathEntry {
  address: string;
  scriptPubKeyHex: string;
}

const entries = new Map<string, DerivedPathEntry>();
let generation = 0;
let watching = false;

export const derivedPathCache = {
  get(path: string): DerivedPathEntry | undefined {
    watchWallet();
    const entry = entries.get(path);
    return entry && { ...entry };
  },

  /** Taken before deriving and handed to `set`, so that a derivation outlived by its wallet is not kept. */
  stamp(): number {
    watchWallet();
    return generation;
  },

  set(path: string, entry: DerivedPathEntry, stamp: number): void {
    if (stamp !== generation) return;
    entries.set(path, { address: entry.address, scriptPubKeyHex: entry.scriptPubKeyHex });
  },

  clear(): void {
    entries.clear();
    generation += 1;
  },
};

function watchWallet(): void {
  if (watching) return;
  watching = true;
  subscribeToEngineWalletChanges(() => derivedPathCache.clear());
}
