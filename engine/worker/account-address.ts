/*
 * Derives the receiving address of one account from the wallet's seed, on a path fixed by the
 * network family. Bitcoin, evm, tron and spark go through an HD node, solana and ton through a
 * SLIP-10 Ed25519 key. Keys are used only inside callbacks, and just the address text is returned.
 */
import {
  bitcoinSettings,
  sparkAddressPrefix,
  walletPathPrefix,
  type NetworkEntry,
  type NetworkFamily,
} from './network-config';
import { hardened } from './derivation-path';
import { slip10Ed25519PrivateKey } from './slip10';
import { taprootOutput, withTaprootKey } from './chains/bitcoin';
import { evmAddress } from './chains/evm';
import { requirePrivateKey, withHdNode } from './chains/hd-node';
import { solanaAddress } from './chains/solana';
import { sparkAddress } from './chains/spark';
import { tonAddress } from './chains/ton';
import { tronAddress } from './chains/tron';

// Spark has no registered coin type; the chains table's id for it keeps its key apart.
const SPARK_COIN_TYPE = 99999;

/** The receiving address of an account on one network. */
export function accountAddress(
  seed: Uint8Array,
  family: NetworkFamily,
  entry: NetworkEntry,
  account: number,
): string {
  switch (family) {
    case 'bitcoin': {
      const settings = bitcoinSettings(entry);
      // The settings supply the first levels; account 2 then adds 2'/0/0, the first key of its
      // receive chain.
      const path = [...walletPathPrefix(settings), hardened(account), 0, 0];
      return withHdNode(seed, path, (node) =>
        withTaprootKey(node, (key) => taprootOutput(key, settings).address),
      );
    }
    case 'evm':
      return withHdNode(seed, bip44Path(60, account), (node) => evmAddress(requirePrivateKey(node)));
    case 'tron':
      return withHdNode(seed, bip44Path(195, account), (node) => tronAddress(requirePrivateKey(node)));
    case 'spark': {
      const prefix = sparkAddressPrefix(entry);
      return withHdNode(seed, bip44Path(SPARK_COIN_TYPE, account), (node) =>
        sparkAddress(requirePrivateKey(node), prefix),
      );
    }
    case 'solana':
      // SLIP-10 defines only hardened children for Ed25519, so every level is hardened here and
      // for ton.
      return withEd25519Key(seed, [hardened(44), hardened(501), hardened(account), hardened(0)], solanaAddress);
    case 'ton':
      return withEd25519Key(seed, [hardened(44), hardened(607), hardened(account)], tonAddress);
  }
}

function bip44Path(coinType: number, account: number): number[] {
  return [hardened(44), hardened(coinType), hardened(account), 0, 0];
}

/**
 * The key is wiped as soon as derive returns or throws. So derive must finish synchronously and
 * must not return the key or a view of it, which would read as zeros.
 */
function withEd25519Key<T>(seed: Uint8Array, path: number[], derive: (key: Uint8Array) => T): T {
  const key = slip10Ed25519PrivateKey(seed, path);
  try {
    return derive(key);
  } finally {
    key.fill(0);
  }
}
