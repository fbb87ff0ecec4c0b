import type { HDKey } from '@scure/bip32';
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bech32m } from '@scure/base';
import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';

import { EngineError } from '../engine-error';
import type { BitcoinSettings } from '../network-config';
import { requirePrivateKey } from './hd-node';

export interface TaprootOutput {
  address: string;
  scriptPubKeyHex: string;
}

export interface TaprootKeyMaterial {
  internalPubKeyHex: string;
  privateKeyHex: string;
  tweakedPrivateKeyHex: string;
}

/** A BIP-86 key: the node's key tweaked per BIP-341 with no script tree. */
export interface TaprootKey {
  internalPubKey: Uint8Array;
  privateKey: Uint8Array;
  tweakedPrivateKey: Uint8Array;
  outputKey: Uint8Array;
}

const Fn = secp256k1.Point.Fn;
const WITNESS_V1 = 1;

/**
 * The tweak is applied to the secret key and the output key taken from the result: one curve
 * multiplication, where tweaking the public key would need a square root and another.
 */
export function taprootKey(node: HDKey): TaprootKey {
  const publicKey = node.publicKey;
  if (!publicKey) throw new Error('derived node has no public key');
  const privateKey = requirePrivateKey(node);
  const internalPubKey = publicKey.subarray(1, 33);
  const secret = Fn.fromBytes(privateKey);
  const evenSecret = publicKey[0] === 0x02 ? secret : Fn.neg(secret);
  const tweak = Fn.fromBytes(schnorr.utils.taggedHash('TapTweak', internalPubKey));
  const tweaked = Fn.add(evenSecret, tweak);
  if (Fn.is0(tweaked)) throw new Error('taproot tweak gave no key');
  const tweakedPrivateKey = Fn.toBytes(tweaked);
  return { internalPubKey, privateKey, tweakedPrivateKey, outputKey: schnorr.getPublicKey(tweakedPrivateKey) };
}

export function taprootOutput(key: TaprootKey, settings: BitcoinSettings): TaprootOutput {
  return {
    address: bech32m.encode(settings.hrp, [WITNESS_V1, ...bech32m.toWords(key.outputKey)]),
    scriptPubKeyHex: `5120${bytesToHex(key.outputKey)}`,
  };
}

export function taprootKeyMaterial(key: TaprootKey): TaprootKeyMaterial {
  return {
    internalPubKeyHex: bytesToHex(key.internalPubKey),
    privateKeyHex: bytesToHex(key.privateKey),
    tweakedPrivateKeyHex: bytesToHex(key.tweakedPrivateKey),
  };
}

/** Runs `read` with the node's Taproot key; the tweaked secret is wiped after. */
export function withTaprootKey<T>(node: HDKey, read: (key: TaprootKey) => T): T {
  const key = taprootKey(node);
  try {
    return read(key);
  } finally {
    key.tweakedPrivateKey.fill(0);
  }
}

/** The output script that pays to an address of the wallet's network. */
export function scriptPubKeyHexOfAddress(address: string, settings: BitcoinSettings): string {
  try {
    return bytesToHex(OutScript.encode(Address(addressNetwork(settings)).decode(address)));
  } catch {
    throw new EngineError('Address is not a valid address of the configured bitcoin network');
  }
}

function addressNetwork(settings: BitcoinSettings): typeof NETWORK {
  return settings.hrp === 'tb' ? TEST_NETWORK : NETWORK;
}
