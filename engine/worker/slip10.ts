/*
 * Derives an ed25519 private key from a seed by chained HMAC-SHA512, wiping each intermediate node
 * once its child exists.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { HARDENED_OFFSET } from './derivation-path';

const ED25519_CURVE_KEY = utf8ToBytes('ed25519 seed');

/** SLIP-10 ed25519 private key of a path whose levels are all hardened. */
export function slip10Ed25519PrivateKey(seed: Uint8Array, indexes: readonly number[]): Uint8Array {
  let node = hmac(sha512, ED25519_CURVE_KEY, seed);
  for (const index of indexes) {
    if (index < HARDENED_OFFSET) throw new Error('ed25519 derivation takes hardened levels only');
    // Layout: a zero byte, the 32-byte parent key, then the index big-endian; level 44' ends in 80
    // 00 00 2c.
    const data = new Uint8Array(37);
    data.set(node.subarray(0, 32), 1);
    new DataView(data.buffer).setUint32(33, index, false);
    const child = hmac(sha512, node.subarray(32), data);
    data.fill(0);
    node.fill(0);
    node = child;
  }
  // slice copies; a subarray would be zeroed by the next line.
  const key = node.slice(0, 32);
  node.fill(0);
  return key;
}
