import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bech32m } from '@scure/base';

/** Bech32m of the compressed public key, under the prefix of the Spark network. */
export function sparkAddress(privateKey: Uint8Array, prefix: string): string {
  return bech32m.encode(prefix, bech32m.toWords(secp256k1.getPublicKey(privateKey, true)));
}
