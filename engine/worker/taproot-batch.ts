/*
 * Derives a list of Taproot addresses from relative paths in one call. The request is read and the
 * network checked before the seed is opened, so bad input never touches key material. Inside the
 * opening, a NodeTree caches the derived nodes, and only the finished outputs leave it, as JSON in
 * the order of the paths given.
 */
import { HDKey } from '@scure/bip32';

import {
  taprootKeyMaterial,
  taprootOutput,
  withTaprootKey,
  type TaprootKeyMaterial,
  type TaprootOutput,
} from './chains/bitcoin';
import { parseRelativePath } from './derivation-path';
import { EngineError } from './engine-error';
import { bitcoinSettings, networkFamily, requireNetwork, walletPathPrefix } from './network-config';
import {
  parseJsonText,
  readIncludeKeyMaterial,
  requireNetworkName,
  requireText,
  type Params,
} from './request-fields';
import { currentNetworks, requireWallet, withSeed } from './vault';

/**
 * The key material fields are present only when the request asked for them.
 */
type DerivedTaprootAddress = TaprootOutput & Partial<TaprootKeyMaterial>;

/**
 * One seed opening and one walk to the wallet's m/<bip>'/<coin>' for the whole list; paths
 * that share leading levels (9'/0/0 … 9'/0/98) share the nodes of those levels too.
 */
export function deriveTaprootAddressesFromPaths(params: Params): { addressesJson: string } {
  const paths = readPathList(requireText(params, 'relativePathsJson'));
  const network = requireNetworkName(params);
  const includeKeyMaterial = readIncludeKeyMaterial(params);
  requireWallet();
  const entry = requireNetwork(currentNetworks(), network);
  if (networkFamily(network, entry) !== 'bitcoin') {
    throw new EngineError('Taproot addresses are derived on bitcoin only');
  }
  const settings = bitcoinSettings(entry);
  const derived = withSeed((seed) => {
    const nodes = new NodeTree(HDKey.fromMasterSeed(seed));
    try {
      const base = walletPathPrefix(settings);
      return paths.map((path): DerivedTaprootAddress => {
        return withTaprootKey(nodes.at([...base, ...path]), (key) => {
          const output = taprootOutput(key, settings);
          return includeKeyMaterial ? { ...output, ...taprootKeyMaterial(key) } : output;
        });
      });
    } finally {
      // Runs even when a path fails midway, so no derived private key outlives the seed opening.
      nodes.wipe();
    }
  });
  return { addressesJson: JSON.stringify(derived) };
}

function readPathList(text: string): number[][] {
  const list = parseJsonText(text, 'relativePathsJson');
  if (!Array.isArray(list) || list.length === 0) {
    throw new EngineError('relativePathsJson must be a non-empty JSON list of paths');
  }
  return list.map((path) => {
    if (typeof path !== 'string') throw new EngineError('Each relative path must be a string');
    return parseRelativePath(path);
  });
}

/** Derived nodes by their index path, so that a shared level is derived once per call. */
class NodeTree {
  private readonly nodes = new Map<string, HDKey>();

  constructor(private readonly root: HDKey) {}

  /**
   * Walks down from the root and looks up each prefix. With a two-level base, 9'/0/0 derives five
   * nodes, and 9'/0/1 after it derives only its last. The tree keeps ownership: a returned node
   * may be shared with later paths and is unusable after wipe.
   */
  at(indexes: readonly number[]): HDKey {
    let node = this.root;
    let key = '';
    for (const index of indexes) {
      key += `/${index}`;
      let child = this.nodes.get(key);
      if (!child) {
        child = node.deriveChild(index);
        this.nodes.set(key, child);
      }
      node = child;
    }
    return node;
  }

  wipe(): void {
    // The root is not in the map, so it needs its own wipe.
    this.root.wipePrivateData();
    for (const node of this.nodes.values()) node.wipePrivateData();
    this.nodes.clear();
  }
}
