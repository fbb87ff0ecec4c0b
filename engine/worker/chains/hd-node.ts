import { HDKey } from '@scure/bip32';

/** Runs `derive` with the BIP-32 node of the path; every node made on the way is wiped after. */
export function withHdNode<T>(seed: Uint8Array, indexes: readonly number[], derive: (node: HDKey) => T): T {
  const made: HDKey[] = [HDKey.fromMasterSeed(seed)];
  try {
    for (const index of indexes) made.push(made[made.length - 1].deriveChild(index));
    return derive(made[made.length - 1]);
  } finally {
    for (const node of made) node.wipePrivateData();
  }
}

export function requirePrivateKey(node: HDKey): Uint8Array {
  const key = node.privateKey;
  if (!key) throw new Error('derived node has no private key');
  return key;
}
