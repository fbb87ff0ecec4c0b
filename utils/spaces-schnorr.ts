// BIP-340 signatures over the signing ids of Spaces record sets, made with a handle's
// Taproot-tweaked secret key.

import { schnorr } from '@noble/curves/secp256k1.js';

const KEY_HEX = /^[0-9a-fA-F]{64}$/;
const SIGNING_ID_BYTES = 32;

/** Whether the text is a whole Taproot-tweaked secret key: 64 hex digits, nothing around them. */
export function isTaprootSigningKeyHex(text: string): boolean {
  return KEY_HEX.test(text);
}

/** A 64-byte BIP-340 signature of the 32-byte signing id, taken as the message itself. */
export function signSpacesSchnorr(signingId: Uint8Array, tweakedPrivateKeyHex: string | null | undefined): Uint8Array {
  const keyHex = (tweakedPrivateKeyHex ?? '').trim();
  if (!KEY_HEX.test(keyHex)) throw new Error('Taproot signing key is unavailable for this script pubkey.');
  if (signingId.length !== SIGNING_ID_BYTES) throw new Error('Invalid signing hash from libveritas.');
  const key = hexToBytes(keyHex);
  try {
    return schnorr.sign(signingId, key);
  } finally {
    key.fill(0);
  }
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
