import { equalBytes } from '@noble/curves/utils.js';
import { HDKey } from '@scure/bip32';
import type { Transaction } from '@scure/btc-signer';

import { EngineError } from '../engine-error';
import { withSeed } from '../vault';

export interface InputSigner {
  inputIndex: number;
  /** Full path of the input's key from the master key. */
  path: readonly number[];
  /** The x-only key the spent output was found under, when the spend was planned. */
  internalPubKey: Uint8Array;
}

/**
 * Signs each input with its own key (Taproot key path: the library tweaks the key by the
 * input's internal key) in one opening of the seed. Levels shared by several inputs' paths are
 * derived once; every private node is wiped before the seed is.
 */
export function signInputs(tx: Transaction, signers: readonly InputSigner[]): void {
  withSeed((seed) => {
    const nodes = new Map<string, HDKey>();
    const root = HDKey.fromMasterSeed(seed);
    try {
      for (const { inputIndex, path, internalPubKey } of signers) {
        const node = nodeAt(root, nodes, path);
        // Another wallet, held since the spend was planned, has other keys at the same paths.
        if (!node.publicKey || !equalBytes(node.publicKey.subarray(1), internalPubKey)) {
          throw new EngineError('The wallet changed while the transaction was prepared; nothing was signed');
        }
        const key = node.privateKey;
        if (!key || !tx.signIdx(key, inputIndex)) throw new Error('an input could not be signed');
      }
    } finally {
      root.wipePrivateData();
      for (const node of nodes.values()) node.wipePrivateData();
    }
  });
}

function nodeAt(root: HDKey, nodes: Map<string, HDKey>, path: readonly number[]): HDKey {
  let node = root;
  let name = '';
  for (const index of path) {
    name += `/${index}`;
    let child = nodes.get(name);
    if (!child) {
      child = node.deriveChild(index);
      nodes.set(name, child);
    }
    node = child;
  }
  return node;
}
